// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicSentinel, typedPost } from '@/data/api_result';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';
import { MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import { MovieAnalyzeDetailState, type MovieAnalyzeDetailDeps } from './movie_analyze_detail_state';
import { publicApi } from '@/api/public_api';

/**
 * A call held open until the test resolves it with a raw reply.
 */
type Pending = { body: Record<string, unknown>; endpoint: string; resolve: (reply: unknown) => void };

/**
 * Puts the state for content 107 and class Spider at threshold 0.73 on the real API layer, and
 * records both the requests and the frames opened.
 */
function setUp() {
  const requests: Pending[] = [];
  const opened: string[] = [];
  // Does nothing until a frame is opened; each openImage then puts its own resolver here.
  let closeImage: () => void = () => undefined;
  const deps: MovieAnalyzeDetailDeps = {
    api: publicApi(typedPost((body, endpoint) => new Promise((resolve) => requests.push({ body, endpoint, resolve })), publicSentinel)),
    language: () => 'en',
    reportError: vi.fn(),
    // Stays pending like an open dialog until the test calls close.
    openImage: (finding) => {
      opened.push(finding.fileName ?? '');
      return new Promise<void>((resolve) => (closeImage = resolve));
    },
  };
  const cls = new MovieAnalyzeModel({ modelClassName: 'Spider', modelCount: 3 });
  const state = new MovieAnalyzeDetailState(new MovieDetailModel({ contentId: 107 }), cls, 0.73, deps);
  // The arrow reads closeImage at the time of the call. Returning the variable itself would hand
  // out the first function, which does nothing.
  return { state, deps, requests, opened, close: () => closeImage() };
}

/**
 * Makes one raw row with the reply's own key names, which differ from the model's fields.
 */
const finding = (TimeInterval: string, PREDICTION: number, FILENAME?: string) => ({ TimeInterval, MODEL_CLASSNAME: 'Spider', FILENAME, PREDICTION });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('findings of one class', () => {
  it('asks for the class at the threshold it was given, without a Version, and keeps the reply order', async () => {
    const { state, requests } = setUp();
    state.initState();
    // A repeated initState must not load again, so one request is expected after two calls.
    state.initState();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.endpoint).toBe('GetPredictionResultsByModelClassName');
    expect(JSON.stringify(requests[0]!.body)).toBe('{"ContentId":107,"PredictionThreshold":0.73,"LanguageTwoLetterCode":"en","ModelClassName":"Spider"}');
    expect(state.loading).toBe(true);
    // The later moment comes first and must stay first, since the list is not sorted. The
    // confidence 1 checks that a whole number is read as well.
    requests[0]!.resolve([finding('00:05:00 - 00:05:02', 0.8, 'a.jpg'), finding('00:00:25 - 00:00:27', 1, 'b.mp4')]);
    // Advancing by 0 ms moves no clock time but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.findings.map((f) => [f.timeInterval, f.prediction])).toEqual([['00:05:00 - 00:05:02', 0.8], ['00:00:25 - 00:00:27', 1]]);
    expect(state.loading).toBe(false);
  });

  // The sentinel is an answer that was understood, so nothing is reported. In the second reply one
  // row with a text confidence spoils the whole list, good first row included, and that is
  // reported once.
  it.each([
    ['the error sentinel', 'BFUnhandledError - An error occurred. Please try again.', false],
    ['a confidence as text', [finding('00:00:01 - 00:00:02', 0.9), { PREDICTION: '0.9' }], true],
  ])('%s leaves the list empty and ends the load', async (_name, reply, reported) => {
    const { state, requests, deps } = setUp();
    state.initState();
    requests[0]!.resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.findings).toEqual([]);
    expect(state.loading).toBe(false);
    expect(vi.mocked(deps.reportError).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it.each([
    ['no FILENAME', undefined, false],
    ['an empty FILENAME', '', false],
    ['a picture', '107/001.jpg', true],
    ['a clip', '107/004.mp4', true],
  ])('a tap on a finding with %s opens a frame: %s', async (_name, fileName, opens) => {
    const { state, opened } = setUp();
    // Not awaited, because in the cases that open a frame the promise would stay pending until
    // close is called.
    void state.onFindingTap(new MovieAnalyzeDetailModel({ timeInterval: 'x', prediction: 0.7, fileName }));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(opens ? [fileName] : []);
  });

  it('opens one frame at a time, and the next once the first has closed', async () => {
    const { state, opened, close } = setUp();
    const f = new MovieAnalyzeDetailModel({ fileName: '107/001.jpg' });
    const first = state.onFindingTap(f);
    // Ignored, not queued: the first dialog is still open, and closing it does not open this one.
    void state.onFindingTap(f);
    expect(opened).toHaveLength(1);
    close();
    // Waiting here lets the finally block clear the open mark; without it the next tap could still
    // be turned away.
    await first;
    void state.onFindingTap(f);
    expect(opened).toHaveLength(2);
  });
});
