// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainSentinel, typedPost } from '@/data/api_result';
import { decodePictureContent } from '../model/question_field';
import { QuestionnaireMemory, QuizFunctions, type FieldObject } from '../service/questionnaire_service';
import { QuestionFlowState, stripOffsetForNext, stripOffsetForPrevious } from './question_flow_state';
import { jsonToOneForm, QuestionRadioState } from './question_radio_state';

/**
 * The question type that `jsonToOneForm` turns into a radio question; the last tests use another
 * type to get the error view.
 */
const radio = 'Çoktan Seçmeli (Radio)';
/**
 * Shared by every generated question, and the same objects are passed to `onTapAnswer` as the
 * tapped option.
 */
const options = [
  { KEY: 'Never', VALUE: 1 },
  { KEY: 'Sometimes', VALUE: 2 },
  { KEY: 'Often', VALUE: 3 },
];

/**
 * Row numbers start at 1 while list indexes start at 0, so index 4 holds question 5. IDs start at
 * 100, which is the ResourceID the picture tests expect for index 0. A FIELDIMAGEID of -1 means no
 * picture is requested.
 */
function questions(n: number): FieldObject[] {
  return Array.from({ length: n }, (_, i) => ({ ID: 100 + i, TYPE: radio, ROWNUMBER: i + 1, LABEL: `Q${i + 1}`, VALUE: '', VALUEDATASOURCE: options, FIELDIMAGEID: -1 }));
}

let memory: QuestionnaireMemory;
/**
 * Stands for the strip's scroll position: the fake `scrollTo` writes it back, so one move's scroll
 * affects the next move's decision.
 */
let stripOffset: number;
let scrolls: number[];
let finishes: number;
let finishAnswer: boolean;
let downloads: unknown[];

/** "DownloadFile" answered by the test, read as the page reads it. */
const pictureReply = (reply: () => Promise<unknown>) => (body: unknown) => typedPost(async () => reply(), mainSentinel)({ body }, 'DownloadFile', decodePictureContent);

function newFlow(): QuestionFlowState {
  return new QuestionFlowState({
    memory,
    quiz: new QuizFunctions(memory),
    finish: async () => void finishes++,
    askFinish: async () => finishAnswer,
    strip: {
      offset: () => stripOffset,
      // Arrives at once and ignores the duration, so the page slide is the one wait left in a
      // move.
      scrollTo: async (o) => {
        scrolls.push(o);
        stripOffset = o;
      },
    },
    // Uses `setTimeout`, which the fake timers control, so a test decides exactly when a slide
    // ends.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
}

/** What the view does when a page is shown: its question is created afresh. */
function showPage(flow: QuestionFlowState): QuestionRadioState {
  // Creating the question is what updates the memory's current question number. The flow's buttons
  // and strip scroll read that number, so a test that skips this step after a move would see them
  // stay on the old question.
  const view = jsonToOneForm(memory, flow.pageIndex, { postLog: () => undefined });
  if (view.kind !== 'radio') throw new Error('not a question');
  const q = new QuestionRadioState(view.field, flow.pageIndex, {
    memory,
    downloadFile: (body) => {
      downloads.push(body);
      return pictureReply(async () => [{ Content: 'AAAA' }])(body);
    },
    // Wired as in the view: a tap on an option makes the flow notify its listeners.
    onChange: () => flow.onAnswerTap(),
  });
  q.initState();
  return q;
}

async function move(flow: QuestionFlowState, action: () => Promise<void>): Promise<void> {
  const done = action();
  // Advancing by zero lets pending promises run, so an awaited strip scroll finishes and
  // `pageIndex` has changed before the new page is shown.
  await vi.advanceTimersByTimeAsync(0);
  showPage(flow);
  // Matches `pageSlideMs`. The clock must advance before `done` is awaited, or the move would wait
  // forever on a fake timer.
  await vi.advanceTimersByTimeAsync(250);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = new QuestionnaireMemory();
  memory.currentQuestionList = questions(6);
  stripOffset = 0;
  scrolls = [];
  finishes = 0;
  finishAnswer = true;
  downloads = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the number strip scroll', () => {
  // One strip item is 57 pixels wide. Next on question 3 scrolls when the offset exceeds 57 × 2 =
  // 114: 120 does and goes to 57 × 3 = 171, while 114 itself does not. Previous on question 4
  // compares with 57 × 2 = 114 inclusively, so 114 and 171 both go to 114 and 0 stays. `undefined`
  // means no scroll.
  it.each([
    ['Next on question 3 with the strip at the start', 'next', 0, 3, undefined],
    ['Next on question 3 with question 3 scrolled out of view', 'next', 120, 3, 171],
    ['Next on question 3 at exactly its place', 'next', 114, 3, undefined],
    ['Previous on question 4 with the strip at question 2', 'previous', 114, 4, 114],
    ['Previous on question 4 with the strip further along', 'previous', 171, 4, 114],
    ['Previous on question 4 with the strip at the start', 'previous', 0, 4, undefined],
  ] as const)('%s', (_name, kind, offset, n, target) => {
    expect((kind === 'next' ? stripOffsetForNext : stripOffsetForPrevious)(offset, n)).toBe(target);
  });
});

describe('QuestionFlowState', () => {
  it('moves with Next and Previous; Previous is absent on question 1 and Complete replaces Next on the last', async () => {
    const flow = newFlow();
    showPage(flow);
    expect([flow.pageIndex, flow.showPrevious, flow.showComplete]).toEqual([0, false, false]);
    // Five moves take the flow from index 0 to 5, question 6 of 6, where the current number equals
    // the list length and Complete appears.
    for (let i = 1; i < 6; i++) await move(flow, () => flow.nextQuestion());
    expect([flow.pageIndex, memory.currentQuestionNumber, flow.showPrevious, flow.showComplete]).toEqual([5, 6, true, true]);
    await move(flow, () => flow.previousQuestion());
    expect([flow.pageIndex, flow.showComplete]).toEqual([4, false]);
  });

  it('scrolls the strip before sliding when the current circle has gone out of view', async () => {
    const flow = newFlow();
    showPage(flow);
    await move(flow, () => flow.nextQuestion());
    await move(flow, () => flow.nextQuestion());
    // Set by hand while question 3 is current. Since 200 is beyond 114, the next move scrolls to
    // 171; Previous on question 4 then finds 171 and scrolls back to 114.
    stripOffset = 200;
    await move(flow, () => flow.nextQuestion());
    expect(scrolls).toEqual([171]);
    await move(flow, () => flow.previousQuestion());
    expect(scrolls).toEqual([171, 114]);
  });

  it('a tap on circle 5 on question 1 shows question 5 at once; the buttons follow after 250 ms', async () => {
    const flow = newFlow();
    showPage(flow);
    let redraws = 0;
    flow.listen(() => void redraws++);
    const jump = flow.goToSpecificQuestion(5);
    // True before anything is awaited: a jump changes the page synchronously, without scrolling
    // the strip first, and redraws once.
    expect([flow.pageIndex, flow.lastMove, redraws]).toEqual([4, 'jump', 1]);
    showPage(flow);
    expect(memory.currentQuestionNumber).toBe(5);
    // One millisecond short of the wait, so the second redraw, which lets the buttons pick up the
    // new number, must not have happened yet.
    await vi.advanceTimersByTimeAsync(249);
    expect(redraws).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await jump;
    expect([redraws, flow.showPrevious]).toEqual([2, true]);
  });

  // With six questions these rows give indexes -1, 6 and -2, all outside 0 to 5.
  it.each([0, 7, -1])('ignores a jump to question %i that the form does not have', async (row) => {
    const flow = newFlow();
    const jump = flow.goToSpecificQuestion(row);
    // Runs out any wait, so a jump wrongly accepted would finish and fail the check instead of
    // hanging the test.
    await vi.runAllTimersAsync();
    await jump;
    expect(flow.pageIndex).toBe(0);
  });

  it('a tap on the chosen option clears it and its circle turns grey again', () => {
    const flow = newFlow();
    const q = showPage(flow);
    let recolours = 0;
    flow.listen(() => void recolours++);
    q.onTapAnswer(options[1]!);
    expect([q.selectedValue, memory.currentQuestionList[0]?.VALUE, flow.isAnswered(0), recolours]).toEqual([2, 2, true, 1]);
    // Tapping a different option replaces the answer directly; no clearing tap is needed in
    // between.
    q.onTapAnswer(options[2]!);
    expect([q.selectedValue, memory.currentQuestionList[0]?.VALUE]).toEqual([3, 3]);
    // The same option again clears it: -1 in the question's state, the empty text in the memory,
    // which is also what the save sends for an unanswered question. Each of the three taps caused
    // one redraw.
    q.onTapAnswer(options[2]!);
    expect([q.selectedValue, memory.currentQuestionList[0]?.VALUE, flow.isAnswered(0), recolours]).toEqual([-1, '', false, 3]);
  });

  it('keeps an answer when its page is shown again', async () => {
    const flow = newFlow();
    showPage(flow).onTapAnswer(options[0]!);
    await move(flow, () => flow.nextQuestion());
    await move(flow, () => flow.previousQuestion());
    // A new question state with no link to the one that was tapped, so the selection can come only
    // from the VALUE kept in the memory.
    const again = showPage(flow);
    expect([again.selectedValue, again.isChosen(options[0]!), again.isChosen(options[1]!)]).toEqual([1, true, false]);
  });

  it.each([
    ['Yes saves, with unanswered questions too', true, 1],
    ['No does nothing', false, 0],
  ])('the finish question: %s', async (_name, yes, saves) => {
    finishAnswer = yes;
    const flow = newFlow();
    // None of the six questions is answered here: `btnFinish` asks for confirmation but does not
    // check for gaps.
    await flow.btnFinish();
    expect(finishes).toBe(saves);
  });

  it('ends the questionnaire when it goes', () => {
    memory.questionnaireTitle = 'Phobia Reactions';
    memory.currentQuestionNumber = 4;
    memory.formID = 7;
    newFlow().dispose();
    // Everything is reset except `formID`, which clearing the memory leaves at 7; the page's save
    // resets that one itself.
    expect([memory.currentQuestionList, memory.currentQuestionNumber, memory.questionnaireTitle, memory.formID]).toEqual([[], 1, '', 7]);
  });
});

describe('a question', () => {
  it('starts from a preset answer, given as a number or a text', () => {
    // A preset may arrive as text. It has to become the number 3, or it would not match the
    // option's numeric VALUE.
    memory.currentQuestionList[0]!.VALUE = '3';
    memory.currentQuestionList[1]!.VALUE = 2;
    const first = new QuestionRadioState(memory.currentQuestionList[0]!, 0, { memory, downloadFile: pictureReply(async () => []), onChange: () => undefined });
    const second = new QuestionRadioState(memory.currentQuestionList[1]!, 1, { memory, downloadFile: pictureReply(async () => []), onChange: () => undefined });
    first.initState();
    second.initState();
    expect([first.selectedValue, first.isChosen(options[2]!), second.selectedValue, second.isChosen(options[1]!)]).toEqual([3, true, 2, true]);
    // Tapping the preset option clears it, so a text preset behaves like an answer the user had
    // tapped.
    first.onTapAnswer(options[2]!);
    expect(memory.currentQuestionList[0]?.VALUE).toBe('');
  });

  // Columns after the name: the picture id, the reply, the expected requests, the picture shown.
  // An id of -1 sends no request. The last three rows all end with an empty picture and no
  // exception, so the question stays usable without it.
  it.each([
    ['no picture', -1, async () => [{ Content: 'AAAA' }], [], ''],
    ['a picture', 51, async () => [{ Content: 'AAAA' }], [{ ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 100 }], 'AAAA'],
    ['a picture the archive does not hold', 51, async () => [], [{ ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 100 }], ''],
    ['a reply that is not a list of files', 51, async () => ({ Content: 'AAAA' }), [{ ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 100 }], ''],
    ['a failed picture request', 51, async () => 'ZenvoraApiErrorOccured - x', [{ ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 100 }], ''],
  ])('with %s', async (_name, imageId, reply, requests, shown) => {
    // A copy, so the picture id is set for this question state without touching the field in the
    // memory.
    const field = { ...memory.currentQuestionList[0]!, FIELDIMAGEID: imageId };
    const q = new QuestionRadioState(field, 0, {
      memory,
      downloadFile: (body) => {
        downloads.push(body);
        return pictureReply(reply)(body);
      },
      onChange: () => undefined,
    });
    q.initState();
    // `initState` does not hand back the download's promise, so the pending work is flushed here
    // before the result is read.
    await vi.runAllTimersAsync();
    expect([downloads, q.imageBase64]).toEqual([requests, shown]);
  });

  it('drops a picture that arrives after its page has gone', async () => {
    let release: (v: unknown) => void = () => undefined;
    const q = new QuestionRadioState({ ...memory.currentQuestionList[0]!, FIELDIMAGEID: 51 }, 0, {
      memory,
      downloadFile: pictureReply(() => new Promise((r) => (release = r))),
      onChange: () => undefined,
    });
    q.initState();
    // Must come before the release: the picture is good and would be shown if the page were still
    // there.
    q.dispose();
    release([{ Content: 'AAAA' }]);
    await vi.runAllTimersAsync();
    expect(q.imageBase64).toBe('');
  });

  it.each([
    ['a question of another kind shows the error text and is not reported', { ...questions(1)[0], TYPE: 'Metin' }, 0],
    ['a missing question shows the error text and is reported', undefined, 1],
  ])('%s', (_name, field, reports) => {
    // An empty list makes index 0 a missing question, which is the second row's case.
    memory.currentQuestionList = field === undefined ? [] : [field];
    const logs: string[] = [];
    const view = jsonToOneForm(memory, 0, { postLog: (_t, method) => void logs.push(method), debugLog: () => undefined });
    expect(view).toEqual({ kind: 'error' });
    // Both cases look the same to the user, but just the missing question is logged; a question of
    // another kind is an expected outcome.
    expect(logs).toEqual(reports ? ['QuestionCard.jsonToOneForm'] : []);
  });
});
