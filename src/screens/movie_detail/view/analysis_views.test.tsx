/*
 * Drives the analysis pages from the class summary through the findings to the single frame, with
 * the real API layer over a post whose replies each test releases by hand. That makes loading
 * states, overlapping requests and failures observable at a chosen moment. A test renders a page
 * with stubbed dependencies, answers a request by its index, then reads the page through test ids,
 * roles or the recorded request body. The shared hooks stub media playback and undo mocks, fake
 * timers and rendered pages after each test; the Turkish group also switches the app's locale and
 * puts English back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The texts in English, as the app shows them.
import '@/i18n/i18n_helper';
import { publicSentinel, typedPost } from '@/data/api_result';
import { LocalizationHelper } from '@/i18n/i18n_helper';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';
import { MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { CustomAnalyzeImage } from './custom_analyze_image';
import type { CustomAnalyzeImageDeps } from './custom_analyze_image_state';
import { MovieAnalyzeDetailModal } from './movie_analyze_detail_modal';
import type { MovieAnalyzeDetailDeps } from './movie_analyze_detail_state';
import { MovieAnalyzeView } from './movie_analyze_view';
import type { MovieAnalyzeDeps } from './movie_analyze_state';
import { publicApi } from '@/api/public_api';

/**
 * One request still waiting: what was sent, and the function that ends its promise with a reply.
 */
type Pending = { body: Record<string, unknown>; endpoint: string; resolve: (reply: unknown) => void };

/** A post whose replies the test hands out, in any order. */
function pendingPost() {
  // Indexes follow the order of sending, so requests[0] is the page's first load and stays there
  // after it has been answered.
  const requests: Pending[] = [];
  // The promise stays open until answer() resolves it, so a page remains in its loading state for
  // as long as a test needs.
  const post = typedPost((body, endpoint) => new Promise<unknown>((resolve) => requests.push({ body, endpoint, resolve })), publicSentinel);
  const answer = async (i: number, reply: unknown) => {
    // The async act lets the promise's followers and the state updates they cause finish, so a
    // test can read the page straight after awaiting answer(). An index with no request throws
    // here.
    await act(async () => requests[i]!.resolve(reply));
  };
  return { requests, post, answer };
}

/**
 * Shared by the tests and not changed by them; the Turkish tests rely on the class being 'Spider',
 * which has a translation.
 */
const detail = new MovieDetailModel({ contentId: 107, contentName: 'Web of Whispers' });
const spider = new MovieAnalyzeModel({ modelClassName: 'Spider', modelCount: 3 });

beforeEach(() => {
  // jsdom has no media playback; the player only needs these to exist.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // Async because a browser's play() returns a promise, which a caller may await or attach a catch
  // to.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
});
afterEach(() => {
  // Pages are unmounted while the media stubs are still in place, so a player that touches its
  // element on unmount does not reach jsdom's own methods.
  cleanup();
  vi.restoreAllMocks();
  // The tooltip test switches to fake timers; restoring them here works even when that test fails
  // halfway, and keeps waitFor in later tests on real time.
  vi.useRealTimers();
});

describe('MovieAnalyzeView', () => {
  // Renders the summary with its first load already sent and unanswered; the caller answers it as
  // index 0.
  function renderSummary() {
    const net = pendingPost();
    const deps: MovieAnalyzeDeps = { api: publicApi(net.post), language: () => 'en', reportError: vi.fn(), openDetail: vi.fn(async () => undefined) };
    render(<MovieAnalyzeView detail={detail} deps={deps} />);
    return { ...net, deps };
  }

  it('shows 15 placeholder rows while loading, then the classes with their counts', async () => {
    const { answer } = renderSummary();
    // The starting threshold is 0.6, written with two decimals; the reload test below finds the
    // same number in the request body.
    expect(screen.getByTestId('threshold-value')).toHaveTextContent('0.60');
    expect(within(screen.getByTestId('analysis-placeholders')).getAllByTestId('shimmer')).toHaveLength(15);
    // The second class comes without a count on purpose: its row must read "-" and not 0.
    await answer(0, [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 23 }, { MODEL_CLASSNAME: 'Bat' }]);
    // A row's textContent joins name and count with nothing between, hence 'Spider23' and 'Bat-'.
    expect(screen.getAllByTestId('class-row').map((r) => r.textContent)).toEqual(['Spider23', 'Bat-']);
  });

  it('applies only the newest of overlapping loads, whichever reply comes last', async () => {
    const { requests, answer } = renderSummary();
    fireEvent.click(screen.getByTestId('analysis-refresh'));
    fireEvent.click(screen.getByTestId('analysis-refresh'));
    // Three requests are open now: index 0 from the first render, 1 and 2 from the two refreshes.
    await waitFor(() => expect(requests).toHaveLength(3));
    // The newest is answered first, so both older replies arrive late. If a late reply were
    // applied, the row would end as Spider99 or Bat1 instead of Spider2.
    await answer(2, [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 2 }]);
    await answer(0, [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 99 }]);
    await answer(1, [{ MODEL_CLASSNAME: 'Bat', MODEL_COUNT: 1 }]);
    expect(screen.getAllByTestId('class-row').map((r) => r.textContent)).toEqual(['Spider2']);
    expect(screen.queryByTestId('analysis-placeholders')).toBeNull();
  });

  it('the check box reloads with Version 2 once the load has ended, not while it runs', async () => {
    const { requests, answer } = renderSummary();
    const box = screen.getByTestId('confidence-filter');
    // The first load is still open, so this click changes the mark but must not send a second
    // request.
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(requests).toHaveLength(1);
    await answer(0, []);
    // The box was checked during the load, so this click unchecks it, and now that nothing is
    // loading it also reloads.
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
    // Read without waiting, so the request has to go out during the click itself. toMatchObject
    // checks just the named fields and lets the body hold others.
    expect(requests[1]!.body).toMatchObject({ Version: 2, PredictionThreshold: 0.6 });
  });
});

/** Replies the analysis pages cannot use: the list did not arrive, so it is not an empty list. */
const unusable: [string, unknown][] = [
  ['a failed request', 'BFUnhandledError - There was a problem while sending it.'],
  ['null', null],
  ['an object instead of the list', { Message: 'ok' }],
  ['rows whose fields have other types', [{ MODEL_CLASSNAME: 7, MODEL_COUNT: 'many', TimeInterval: 25, PREDICTION: 'high' }]],
];

// Each unusable reply runs against both pages. Its last case therefore mixes wrongly typed fields
// of a class row and of a finding, so that either parser meets a bad field.
describe('analysis pages that could not load say so, with Retry; an empty reply stays an empty list', () => {
  it.each(unusable)('the summary after %s', async (_name, reply) => {
    const net = pendingPost();
    render(<MovieAnalyzeView detail={detail} deps={{ api: publicApi(net.post), language: () => 'en', reportError: vi.fn(), openDetail: vi.fn(async () => undefined) }} />);
    await net.answer(0, reply);
    expect(screen.getByTestId('analysis-load-failure')).toHaveTextContent('This could not be loaded.');
    // The list element itself must be missing, not merely without rows: an empty list would tell
    // the user that nothing was found.
    expect(screen.queryByTestId('class-list')).toBeNull();
    // Retry has to send a new request, index 1, and a good reply to it must replace the message
    // with the rows.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(net.requests).toHaveLength(2));
    await net.answer(1, [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 2 }]);
    expect(screen.getAllByTestId('class-row').map((r) => r.textContent)).toEqual(['Spider2']);
    expect(screen.queryByTestId('analysis-load-failure')).toBeNull();
  });

  it.each(unusable)('the findings of a class after %s', async (_name, reply) => {
    const net = pendingPost();
    render(<MovieAnalyzeDetailModal detail={detail} cls={spider} threshold={0.6} deps={{ api: publicApi(net.post), language: () => 'en', reportError: vi.fn(), openImage: vi.fn(async () => undefined) }} onClose={() => undefined} />);
    await net.answer(0, reply);
    expect(screen.getByTestId('analysis-load-failure')).toHaveTextContent('This could not be loaded.');
    expect(screen.queryByTestId('finding-list')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(net.requests).toHaveLength(2));
    // The empty FILENAME shows that a finding without a frame is still a usable row and does not
    // count as a failed load.
    await net.answer(1, [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', FILENAME: '', PREDICTION: 0.9 }]);
    expect(screen.getAllByTestId('finding-row')).toHaveLength(1);
    expect(screen.queryByTestId('analysis-load-failure')).toBeNull();
  });

  // The counterpart of the unusable replies: [] is a valid answer, so the list element is present
  // and has no content.
  it('an empty reply is an empty list with no message, on both pages', async () => {
    const summary = pendingPost();
    render(<MovieAnalyzeView detail={detail} deps={{ api: publicApi(summary.post), language: () => 'en', reportError: vi.fn(), openDetail: vi.fn(async () => undefined) }} />);
    await summary.answer(0, []);
    expect(screen.getByTestId('class-list')).toBeEmptyDOMElement();
    // Removes the summary page before the findings page is rendered, since screen searches the
    // whole document body and would otherwise see both.
    cleanup();
    const findings = pendingPost();
    render(<MovieAnalyzeDetailModal detail={detail} cls={spider} threshold={0.6} deps={{ api: publicApi(findings.post), language: () => 'en', reportError: vi.fn(), openImage: vi.fn(async () => undefined) }} onClose={() => undefined} />);
    await findings.answer(0, []);
    expect(screen.getByTestId('finding-list')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('analysis-load-failure')).toBeNull();
  });

  // The first list is shown and then the refresh fails. Rows kept from the first reply would pass
  // for the result of the second request, so they must go.
  it('a refresh that fails after a list was shown does not leave the old list standing for the new threshold', async () => {
    const net = pendingPost();
    render(<MovieAnalyzeView detail={detail} deps={{ api: publicApi(net.post), language: () => 'en', reportError: vi.fn(), openDetail: vi.fn(async () => undefined) }} />);
    await net.answer(0, [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 2 }]);
    fireEvent.click(screen.getByTestId('analysis-refresh'));
    await waitFor(() => expect(net.requests).toHaveLength(2));
    await net.answer(1, 'BFUnhandledError - x');
    expect(screen.getByTestId('analysis-load-failure')).toBeInTheDocument();
    expect(screen.queryByTestId('class-row')).toBeNull();
  });
});

describe('MovieAnalyzeDetailModal', () => {
  // Renders the findings of Spider at 0.6 with the first load open; openImage is a mock, so a tap
  // on a row can be checked without opening the viewer.
  function renderFindings() {
    const net = pendingPost();
    const deps: MovieAnalyzeDetailDeps = { api: publicApi(net.post), language: () => 'en', reportError: vi.fn(), openImage: vi.fn(async () => undefined) };
    render(<MovieAnalyzeDetailModal detail={detail} cls={spider} threshold={0.6} deps={deps} onClose={() => undefined} />);
    return { ...net, deps };
  }

  it('writes every confidence with exactly three decimals, an integral one included', async () => {
    const { answer } = renderFindings();
    expect(within(screen.getByTestId('analysis-placeholders')).getAllByTestId('shimmer')).toHaveLength(15);
    // The numbers cover rounding (0.8734 to 0.873), padding (0.5 to 0.500) and a whole number (1
    // to 1.000); the last finding has no confidence and reads "-".
    await answer(0, [
      { TimeInterval: '00:00:25 - 00:00:27', PREDICTION: 0.8734, FILENAME: 'a.jpg' },
      { TimeInterval: '00:01:00 - 00:01:02', PREDICTION: 0.5, FILENAME: 'b.jpg' },
      { TimeInterval: '00:02:00 - 00:02:01', PREDICTION: 1, FILENAME: 'c.jpg' },
      { TimeInterval: '00:03:00 - 00:03:01' },
    ]);
    expect(screen.getAllByTestId('finding-prediction').map((p) => p.textContent)).toEqual(['0.873', '0.500', '1.000', '-']);
  });

  it('says under the title which threshold the list used, and gives each confidence in words too', async () => {
    const { answer } = renderFindings();
    // The note is there before any reply, because it is built from the threshold the page was
    // given and not from the findings.
    expect(screen.getByTestId('class-list-note')).toHaveTextContent('Findings at 0.60 or above. The confidence filter does not apply to this list.');
    // The values sit on and just under both limits, 0.9 and 0.75. The index goes into the time
    // text, which keeps the six findings distinct, from 00:00:00 to 00:05:00.
    await answer(0, [0.97, 0.9, 0.8999, 0.75, 0.7499, 0.6].map((PREDICTION, i) => ({ TimeInterval: `00:0${i}:00 - 00:0${i}:01`, PREDICTION })));
    expect(screen.getAllByTestId('finding-confidence-words').map((w) => w.textContent)).toEqual([
      'very likely',
      'very likely',
      'likely',
      'likely',
      'possible',
      'possible',
    ]);
    // The words follow the raw value, not the rounded text: 0.9 and 0.8999 both print 0.900, yet
    // the first is "very likely" and the second "likely". The same happens with 0.75 and 0.7499 at
    // 0.750.
    expect(screen.getAllByTestId('finding-prediction').map((p) => p.textContent)).toEqual(['0.970', '0.900', '0.900', '0.750', '0.750', '0.600']);
  });

  it('a finding without a frame is no button and opens nothing; one with a frame opens it', async () => {
    const { answer, deps } = renderFindings();
    // An empty FILENAME and an absent one must be treated alike; only the third finding has a
    // frame.
    await answer(0, [
      { TimeInterval: '00:00:25 - 00:00:27', PREDICTION: 0.9, FILENAME: '' },
      { TimeInterval: '00:01:00 - 00:01:02', PREDICTION: 0.8 },
      { TimeInterval: '00:02:00 - 00:02:01', PREDICTION: 0.7, FILENAME: '107/003.mp4' },
    ]);
    const rows = screen.getAllByTestId('finding-row');
    // The tag is checked because a DIV takes no keyboard focus by default and is not announced as
    // a button, so a row with nothing to open does not offer itself.
    expect(rows.map((r) => r.tagName)).toEqual(['DIV', 'DIV', 'BUTTON']);
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    expect(deps.openImage).not.toHaveBeenCalled();
    fireEvent.click(rows[2]!);
    // Opening hands over the finding with its file name still relative; the frame folder is put in
    // front later, by the viewer.
    expect(vi.mocked(deps.openImage).mock.calls[0]?.[0].fileName).toBe('107/003.mp4');
  });
});

describe('CustomAnalyzeImage', () => {
  // The file name decides what is rendered: one holding ".mp4" gives a clip, any other a picture.
  // The request returned first appears when feedback is sent.
  function renderFrame(fileName: string) {
    const net = pendingPost();
    // The base address ends in a slash because folder and file name are joined with nothing
    // between them.
    const deps: CustomAnalyzeImageDeps = { api: publicApi(net.post), accountGuid: () => 'guid-1', analysisImageBaseUrl: () => 'http://h/contentAI/' };
    const finding = new MovieAnalyzeDetailModel({ fileName, timeInterval: '00:00:25 - 00:00:27', prediction: 0.94 });
    render(<CustomAnalyzeImage finding={finding} cls={spider} deps={deps} onClose={() => undefined} />);
    return net;
  }

  /** Records, at the moment each frame element (picture or clip) is put into the page, the filter it carries. */
  function watchInsertedFrames(): { filters: string[]; stop: () => void } {
    const filters: string[] = [];
    // Nodes attached to a parent that is itself outside the page are skipped. When the finished
    // subtree is connected, querySelectorAll finds the frames inside it, so a frame is recorded
    // with the style it had on entering.
    const read = (node: Node) => {
      if (!(node instanceof HTMLElement) || !node.isConnected) return;
      for (const el of [node, ...node.querySelectorAll('img, video')]) {
        if (el instanceof HTMLImageElement || el instanceof HTMLVideoElement) filters.push(el.style.filter);
      }
    };
    // The real methods are kept before the spies replace them; calling through the prototype
    // inside a mock would call the mock again without end.
    const append = Node.prototype.appendChild;
    const insert = Node.prototype.insertBefore;
    const appendSpy = vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function (this: Node, child) {
      const out = append.call(this, child);
      // Read only after the real insertion, since isConnected is still false before it.
      read(child);
      return out;
    } as typeof Node.prototype.appendChild);
    const insertSpy = vi.spyOn(Node.prototype, 'insertBefore').mockImplementation(function (this: Node, child, ref) {
      const out = insert.call(this, child, ref);
      read(child);
      return out;
    } as typeof Node.prototype.insertBefore);
    return {
      filters,
      // Puts the real methods back; the filters recorded so far stay readable.
      stop: () => {
        appendSpy.mockRestore();
        insertSpy.mockRestore();
      },
    };
  }

  // Reading the style after render would miss a blur added a moment late, which would show the
  // bare picture briefly. The recorded value proves the blur was there at insertion.
  it('a picture enters the page already blurred at 9 and stays hidden until it has decoded', async () => {
    const watch = watchInsertedFrames();
    renderFrame('107/001.jpg');
    watch.stop();
    expect(watch.filters).toEqual(['blur(9px)']);
    const picture = screen.getByTestId('frame-picture') as HTMLImageElement;
    expect(picture.src).toBe('http://h/contentAI/107/001.jpg');
    expect(picture.style.visibility).toBe('hidden');
    // jsdom does not fetch pictures by default, so the load event is fired by hand; until then the
    // picture must stay hidden.
    fireEvent.load(picture);
    expect(picture.style.visibility).toBe('visible');
    expect(screen.getByTestId('blur-value')).toHaveTextContent('3.0');
  });

  it('a clip enters the page muted, paused and blurred, and its failure shows the message unblurred with the blur taken off', async () => {
    const watch = watchInsertedFrames();
    renderFrame('107/002.mp4');
    watch.stop();
    expect(watch.filters).toEqual(['blur(9px)']);
    const video = screen.getByTestId('clip-video') as HTMLVideoElement;
    // Volume 0 is checked beside muted, so unmuting alone would not bring sound.
    expect([video.muted, video.volume, video.autoplay, video.loop]).toEqual([true, 0, false, false]);
    // play was replaced by a spy in beforeEach, which is what makes this check possible.
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    fireEvent.error(video);
    const error = await screen.findByTestId('clip-error');
    expect(error).toHaveTextContent('The clip could not be played.');
    // closest() starts at the message and climbs through its ancestors; an inline blur on any of
    // them would make the text unreadable.
    expect(error.closest('[style*="blur"]')).toBeNull();
    expect(screen.getByTestId('blur-value')).toHaveTextContent('0.0');
  });

  it('a picture that cannot be loaded ends in "Image Not Available"', async () => {
    renderFrame('107/001.jpg');
    // The first failure shows the empty photo at once, while a second attempt with a plain picture
    // follows; only when that fails too is the picture element gone for good.
    fireEvent.error(screen.getByTestId('frame-picture'));
    expect(screen.getByTestId('empty-photo')).toHaveTextContent('Image Not Available');
    // The plain picture is tried once more, still blurred; it fails too.
    const plain = await screen.findByTestId('frame-picture');
    expect(plain.style.filter).toBe('blur(9px)');
    fireEvent.error(plain);
    await waitFor(() => expect(screen.queryByTestId('frame-picture')).toBeNull());
    expect(screen.getByTestId('empty-photo')).toHaveTextContent('Image Not Available');
  });

  it('feedback: a spinner while sending, the thank-you text after success, both buttons again after an error', async () => {
    const { requests, answer } = renderFrame('107/001.jpg');
    fireEvent.click(screen.getByTestId('false-positive'));
    // The spinner replaces the buttons while the request is open, so a second answer cannot be
    // tapped in the meantime.
    await waitFor(() => expect(screen.getByTestId('feedback-sending')).toBeInTheDocument());
    expect(screen.queryByTestId('true-positive')).toBeNull();
    // The false-positive button goes out as RESULTVALUE 1, with the file name as the finding has
    // it, not the full address.
    expect(requests[0]!.body).toMatchObject({ RESULTVALUE: 1, RESULT: '107/001.jpg', MODEL_CLASSNAME: 'Spider' });
    // A reply of this form counts as a failure: no thanks are shown, and both buttons return so
    // the user can answer again.
    await answer(0, 'BFUnhandledError - An error occurred. Please try again.');
    expect(screen.getByTestId('false-positive')).toBeInTheDocument();
    expect(screen.getByTestId('true-positive')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('true-positive'));
    await waitFor(() => expect(requests).toHaveLength(2));
    await answer(1, 'OK');
    expect(screen.getByTestId('feedback-thanks')).toHaveTextContent('Thank you for your feedback :)');
    expect(screen.queryByTestId('true-positive')).toBeNull();
  });

  it('the tooltip opens on a tap with the three texts and what each button says of this class, and closes after 5 seconds', async () => {
    // Fake timers have to be in place before the tap, or the closing timer would run on real time
    // and advancing the clock would not reach it.
    vi.useFakeTimers();
    renderFrame('107/001.jpg');
    fireEvent.click(screen.getByTestId('feedback-info'));
    // textContent is compared as a whole because toHaveTextContent folds white space, and the line
    // breaks are part of what is checked.
    expect(screen.getByRole('tooltip').textContent).toBe(
      "You can provide feedback to us by using the 'True Positive' and 'False Positive' buttons.\n\nTrue Positive means 'Predicted True'\nFalse Positive means 'Predicted False'." +
        '\n\nTrue Positive: the frame does show what was found (Spider).\nFalse Positive: it does not.',
    );
    // The two steps enclose the limit: still open at 4900 ms, closed at 5100 ms.
    await act(async () => vi.advanceTimersByTime(4900));
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('Escape closes the open tooltip and is not passed on to close the viewer; with no tooltip open it is', () => {
    renderFrame('107/001.jpg');
    const info = screen.getByTestId('feedback-info');
    fireEvent.click(info);
    // fireEvent returns false when a handler called preventDefault on the event, so false means
    // the tooltip took the key and true means it was left for the viewer.
    expect(fireEvent.keyDown(info, { key: 'Escape' })).toBe(false);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(fireEvent.keyDown(info, { key: 'Escape' })).toBe(true);
  });
});

describe('the analysis in Turkish', () => {
  beforeEach(async () => {
    // The locale belongs to the whole app, not to one render, so it is set before each test here
    // and set back to English afterwards.
    await LocalizationHelper.applyLocale({ languageCode: 'tr' });
  });
  afterEach(async () => {
    await LocalizationHelper.applyLocale({ languageCode: 'en' });
  });

  it('shows the classes it knows by their Turkish names and any other as sent, while sending the names as they are', async () => {
    const net = pendingPost();
    // The parameters are unused but give the mock its argument types, so calls[0] can be read as a
    // class and a threshold.
    const openDetail = vi.fn(async (_cls: MovieAnalyzeModel, _threshold: number) => undefined);
    render(<MovieAnalyzeView detail={detail} deps={{ api: publicApi(net.post), language: () => 'tr', reportError: vi.fn(), openDetail }} />);
    // Two classes have a Turkish name; 'Jellyfish' has none and must appear as it was sent.
    await net.answer(0, [
      { MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 3 },
      { MODEL_CLASSNAME: 'Deep Water', MODEL_COUNT: 2 },
      { MODEL_CLASSNAME: 'Jellyfish', MODEL_COUNT: 1 },
    ]);
    // Only the name cell is read, since the text of the whole row would include the count.
    const names = screen.getAllByTestId('class-row').map((r) => r.querySelector('.vm-analysis-row__name')?.textContent);
    expect(names).toEqual(['Örümcek', 'Derin Su', 'Jellyfish']);
    fireEvent.click(screen.getAllByTestId('class-row')[0]!);
    // The translation is for display alone: opening the row passes on 'Spider', the name the back
    // end knows, and not 'Örümcek'.
    expect(openDetail.mock.calls[0]?.[0]).toMatchObject({ modelClassName: 'Spider' });
  });

  it('the findings page keeps its title the class, with the note and the words in Turkish, and asks by the name as sent', async () => {
    const net = pendingPost();
    render(
      <MovieAnalyzeDetailModal
        detail={detail}
        cls={spider}
        threshold={0.75}
        deps={{ api: publicApi(net.post), language: () => 'tr', reportError: vi.fn(), openImage: vi.fn(async () => undefined) }}
        onClose={() => undefined}
      />,
    );
    // The request goes out as the page is rendered, so its body can be read before any reply.
    expect(net.requests[0]!.body).toMatchObject({ ModelClassName: 'Spider' });
    expect(screen.getByRole('heading')).toHaveTextContent('Örümcek');
    // A threshold other than 0.6 shows that the note takes its number from the prop.
    expect(screen.getByTestId('class-list-note')).toHaveTextContent('0.75 ve üzeri bulgular. Güven düzeyi filtresi bu listeye uygulanmaz.');
    await net.answer(0, [{ TimeInterval: '00:00:25 - 00:00:27', PREDICTION: 0.94 }]);
    expect(screen.getByTestId('finding-confidence-words')).toHaveTextContent('çok muhtemel');
  });

  it('the tooltip names the class in Turkish', () => {
    const deps: CustomAnalyzeImageDeps = { api: publicApi(pendingPost().post), accountGuid: () => 'g', analysisImageBaseUrl: () => 'http://h/contentAI/' };
    render(<CustomAnalyzeImage finding={new MovieAnalyzeDetailModel({ fileName: '107/001.jpg', prediction: 0.94 })} cls={spider} deps={deps} onClose={() => undefined} />);
    fireEvent.click(screen.getByTestId('feedback-info'));
    // The pattern is anchored at the end only, so it checks the closing lines about the class and
    // leaves the general text before them open.
    expect(screen.getByRole('tooltip').textContent).toMatch(/\n\nDoğru Pozitif: karede bulunan nesne \(Örümcek\) gerçekten var\.\nYanlış Pozitif: karede bu nesne yok\.$/);
  });
});
