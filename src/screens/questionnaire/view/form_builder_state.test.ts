// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mainSentinel, typedPost, type RawPost } from '@/data/api_result';
import { mainApi } from '@/api/main_api';
import { startClientStack, type ClientStack } from '@/testing/client_stack';
import { QuestionnaireMemory, QuizFunctions, type FieldObject } from '../service/questionnaire_service';
import { FormBuilderState, type FormBuilderDeps } from './form_builder_state';

/**
 * Started once and shared by the whole file, so a test that changes its session token must put it
 * back. The variables below are set afresh before each test.
 */
let stack: ClientStack;
let memory: QuestionnaireMemory;
/**
 * Calls the page makes on its collaborators, in order. Tests compare the whole array, so an extra,
 * missing or reordered call fails them.
 */
let events: string[];
let quitAnswer: boolean;

/** A main back end that answers from the test, with the API client's text results. */
const scripted = (raw: RawPost) =>
  mainApi({
    mainPost: typedPost(raw, mainSentinel),
    // The page's own dependency type leaves this call out; a rejection makes an unexpected use
    // visible instead of answering it.
    postGeneral: () => Promise.reject(new Error('not sent by this page')),
    getAll: () => Promise.reject(new Error('not sent by this page')),
  });

/**
 * Reads `memory` when called, so it has to run inside a test, after `beforeEach` has replaced it.
 * `over` is spread last and therefore wins over the defaults.
 */
function newPage(isComeFromSignUp: boolean, over: Partial<FormBuilderDeps> = {}): FormBuilderState {
  return new FormBuilderState(isComeFromSignUp, {
    api: mainApi(stack.generalService),
    memory,
    quiz: new QuizFunctions(memory),
    publicToken: () => stack.settings.questionnairePublicToken,
    language: () => 'en',
    snackBar: { warning: (t) => void events.push(`warning ${t}`) },
    navigator: { pop: () => void events.push('pop'), canPop: () => !isComeFromSignUp, go: (name) => void events.push(`go ${name}`) },
    // Resolves at once, as if "Ok" had been tapped immediately; the page awaits this before it
    // leaves.
    showLoadFailure: async () => void events.push('failure modal'),
    askQuit: async (fromSignUp) => {
      events.push(`ask quit${fromSignUp ? ' from sign-up' : ''}`);
      return quitAnswer;
    },
    // Goes through the real client, so log records show up in `stack.bodiesTo('PostLog')` and not
    // in `events`, unless a test overrides it.
    postLog: (text, method) => stack.globalFunctions.postLog(text, method),
    // The brackets show in an expected text that it came from a translation key and was not
    // written out in the code.
    tr: (key) => `<${key}>`,
    // Must be given: without it the page falls back to `console.debug` and failing loads would
    // print during the run.
    debugLog: () => undefined,
    ...over,
  });
}

/** Answers the way a tap does: the chosen option's value goes into the field object. */
function answer(index: number, optionPosition: number): void {
  // Changes the field object inside the memory's list, the same object the save reads later. The
  // cast adds the option list that the field type does not spell out.
  const field = memory.currentQuestionList[index] as FieldObject & { VALUEDATASOURCE: { VALUE: number }[] };
  field.VALUE = field.VALUEDATASOURCE[optionPosition]!.VALUE;
}

beforeAll(async () => {
  stack = await startClientStack();
  const token = await stack.tokenService.getToken({ username: 'demo@vistamind.app', password: 'Demo-Phobia-2026', grant_type: 'password' });
  // The save needs this token: the refused-save test below blanks it to make the back end say no.
  stack.state.sessionToken = String((token as { access_token: string }).access_token);
});
afterAll(() => stack.stop());
beforeEach(() => {
  memory = new QuestionnaireMemory();
  events = [];
  quitAnswer = true;
  // Emptied in place, so whatever holds a reference to the array sees it cleared too.
  stack.sent.length = 0;
  stack.banners.length = 0;
});

describe('loading the questionnaire', () => {
  it('fills the memory from the definition and shows the questions', async () => {
    const page = newPage(false);
    // Not awaited yet: the loading flag is raised before the first await, so it can be checked
    // while the request is still out.
    const shown = page.receivedViewer();
    expect(page.isLoading).toBe(true);
    await shown;
    expect([page.body, page.isLoading, events]).toEqual(['questions', false, []]);
    // The save tests answer the questions at index 1 and 2 of this same form, so it needs at least
    // three.
    expect(memory.currentQuestionList.length).toBeGreaterThan(2);
    // `definition` is the object as received, so this compares the memory with the raw reply and
    // not with the decoded one.
    expect(memory.formID).toBe((page.definition as { formID: number }).formID);
    expect(page.title).toBe(memory.questionnaireTitle);
    expect(memory.questionnaireTitle).not.toBe('');
    expect(stack.bodiesTo('GetCRFDDefinitionPublic')).toEqual([{ PUBLICTOKEN: stack.settings.questionnairePublicToken, twoLetterLang: 'en' }]);
  });

  it.each([
    [false, ['failure modal', 'pop']],
    [true, ['failure modal', 'go home']],
  ])('a refused definition (from sign-up: %s) shows the failure modal, leaves and sends one log record', async (fromSignUp, expected) => {
    const page = newPage(fromSignUp, { publicToken: () => '00000000-0000-0000-0000-000000000000' });
    await page.receivedViewer();
    // Loading ends after a failure too, because `getCRFDDefinition` catches it and returns
    // 'empty'. From sign-up the page goes home without asking `canPop`.
    expect([page.body, page.isLoading, events]).toEqual(['empty', false, expected]);
    const logs = stack.bodiesTo('PostLog') as { MethodName: string; Text: string }[];
    expect(logs.map((l) => l.MethodName)).toEqual(['FormBuilder.receivedViewer.catch']);
    expect(logs[0]?.Text).toContain('ZenvoraApiErrorOccured');
    // The memory is written after the reply has been checked, so a refused load leaves it as it
    // was.
    expect(memory.currentQuestionList).toEqual([]);
  });

  // These replies arrive without a request error and fail on their shape. In the last row the
  // fields are fine and `formID` is the text '3' where the number 3 is required.
  it.each([
    ['a list instead of a form', []],
    ['a form without fields', { title: 'T', formID: 3 }],
    ['a form whose fields are not objects', { fields: [1, 2], title: 'T', formID: 3 }],
    ['a form without a whole-number formID', { fields: [{ ID: 1 }], title: 'T', formID: '3' }],
  ])('%s is a load failure', async (_name, reply) => {
    // The log is redirected into `events` here, so its place relative to the modal and the leaving
    // can be checked.
    const page = newPage(false, { api: scripted(async () => reply), postLog: async (_t, method) => void events.push(`log ${method}`) });
    await page.receivedViewer();
    // The log comes last: the page awaits it after leaving, so a slow log request does not hold
    // the user on the page.
    expect([page.body, events]).toEqual(['empty', ['failure modal', 'pop', 'log FormBuilder.receivedViewer.catch']]);
  });

  // An empty field list decodes properly, so this is not a load failure: a snack bar warning takes
  // the place of the modal, and nothing waits for the user before the page leaves.
  it.each([
    [false, ['warning <questionnaire_fail>', 'pop']],
    [true, ['warning <questionnaire_fail>', 'go home']],
  ])('a form with no questions (from sign-up: %s) warns and leaves at once', async (fromSignUp, expected) => {
    const page = newPage(fromSignUp, { api: scripted(async () => ({ fields: [], title: 'Empty', formID: 3 })) });
    await page.receivedViewer();
    expect([page.body, events]).toEqual(['empty', expected]);
  });

  it('a definition that arrives after the page has gone is dropped', async () => {
    // Replaced by the promise's own resolver once the request reaches the script. Were the no-op
    // still in place at the release below, `shown` would never settle.
    let release: (v: unknown) => void = () => undefined;
    const page = newPage(false, { api: scripted(() => new Promise((r) => (release = r))) });
    const shown = page.receivedViewer();
    page.dispose();
    // A valid form with one question, so the `mounted` check alone keeps it out of the memory.
    release({ fields: [{ ID: 1 }], title: 'Late', formID: 3 });
    await shown;
    expect([memory.currentQuestionList, memory.questionnaireTitle, events]).toEqual([[], '', []]);
  });
});

describe('saving the answers', () => {
  it('sends every question in list order, unanswered ones as the empty text, numbers as numbers', async () => {
    const sent: unknown[] = [];
    const page = newPage(false, {
      api: scripted(async (body, endpoint) => {
        // Serialised at the moment of sending: comparing text pins the key order and tells the
        // number 3 from the text "3", and later changes to the memory cannot alter it.
        sent.push([endpoint, JSON.stringify(body)]);
        return { ID: 1 };
      }),
    });
    memory.formID = 12;
    // Four cases: a chosen number, an empty answer, a text from another question type, and a field
    // with no VALUE at all, which must be sent like the empty one.
    memory.currentQuestionList = [
      { ID: 31, TYPE: 'Çoktan Seçmeli (Radio)', ROWNUMBER: 1, VALUE: 3 },
      { ID: 32, TYPE: 'Çoktan Seçmeli (Radio)', ROWNUMBER: 2, VALUE: '' },
      { ID: 33, TYPE: 'Metin', ROWNUMBER: 3, VALUE: 'as it came' },
      { ID: 34, TYPE: 'Çoktan Seçmeli (Radio)', ROWNUMBER: 4 },
    ];
    await page.btnSave();
    // `raw` is JSON text, so '3' yields a number and '""' an empty string. This local function
    // hides the file's `answer` helper within the test.
    const answer = (id: number, raw: string) => `{"ID":-1,"CRF_FIELDS_ID":${id},"CRF_FORMS_ID":4,"ROWDATARAW":${raw},"ROWDATARAW2":"","rowState":0}`;
    expect(sent).toEqual([
      [
        'PostCRFormAnswers',
        `{"ID":-1,"CRF_FORMSFOLDERS_ID":12,"rowState":0,"PATIENT_ID":-1,"PostCrFormAnswers":[${[
          answer(31, '3'),
          answer(32, '""'),
          answer(33, '"as it came"'),
          answer(34, '""'),
        ].join(',')}]}`,
      ],
    ]);
    // A successful save resets `formID` to -1 before the page leaves.
    expect([memory.formID, events]).toEqual([-1, ['pop']]);
  });

  it.each([
    [false, ['pop']],
    [true, ['go home']],
  ])('a saved questionnaire (from sign-up: %s) is stored by the back end and the page moves on', async (fromSignUp, expected) => {
    const page = newPage(fromSignUp);
    await page.receivedViewer();
    answer(0, 0);
    // Index 1 stays unanswered on purpose, so the length check at the end shows that skipped
    // questions are sent too.
    answer(2, 1);
    const saving = page.btnSave();
    expect(page.isLoading).toBe(true);
    await saving;
    expect([page.isLoading, memory.formID, events, stack.banners]).toEqual([false, -1, expected, []]);
    const [body] = stack.bodiesTo('PostCRFormAnswers') as { PostCrFormAnswers: { ROWDATARAW: unknown }[] }[];
    expect(body?.PostCrFormAnswers.length).toBe(memory.currentQuestionList.length);
  });

  it('a refused save keeps the page, the answers and the form, so the user can finish again', async () => {
    const page = newPage(false);
    await page.receivedViewer();
    answer(1, 2);
    // Read before the save, since a successful one would overwrite `formID` with -1.
    const formID = memory.formID;
    const chosen = memory.currentQuestionList[1]?.VALUE;
    stack.state.sessionToken = '';
    try {
      await page.btnSave();
    } finally {
      // Signs in again even when the save throws; `beforeEach` does not renew the token, so later
      // tests would otherwise run without a session.
      const token = await stack.tokenService.getToken({ username: 'demo@vistamind.app', password: 'Demo-Phobia-2026', grant_type: 'password' });
      stack.state.sessionToken = String((token as { access_token: string }).access_token);
    }
    expect([page.isLoading, memory.formID, memory.currentQuestionList[1]?.VALUE, events]).toEqual([false, formID, chosen, []]);
    // The banner comes from the client; `btnSave` shows nothing itself and simply returns when the
    // save failed.
    expect(stack.banners.length).toBe(1);
  });
});

describe('leaving before the finish', () => {
  // Columns after the name: from sign-up, the answer, whether the page may close, the expected
  // calls. "Yes" from sign-up returns false because `confirmLeave` has already opened the home
  // page, and closing as well would navigate twice.
  it.each([
    ['from the profile, Yes', false, true, true, ['ask quit']],
    ['from the profile, No', false, false, false, ['ask quit']],
    ['from sign-up, Yes', true, true, false, ['ask quit from sign-up', 'go home']],
    ['from sign-up, No', true, false, false, ['ask quit from sign-up']],
  ])('%s', async (_name, fromSignUp, yes, mayClose, expected) => {
    quitAnswer = yes;
    const page = newPage(fromSignUp);
    memory.currentQuestionList = [{ ID: 1, VALUE: 2 }];
    memory.questionnaireTitle = 'T';
    memory.currentQuestionNumber = 1;
    expect(await page.confirmLeave()).toBe(mayClose);
    expect(events).toEqual(expected);
    // "Yes" clears the questionnaire memory; "No" must leave the answers in place so the user can
    // go on.
    expect(memory.currentQuestionList.length).toBe(yes ? 0 : 1);
  });
});
