// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicSentinel, typedPost } from '@/data/api_result';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';
import { MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import { blurFilter, CustomAnalyzeImageState, falsePositive, truePositive } from './custom_analyze_image_state';
import { publicApi } from '@/api/public_api';

/**
 * One captured call. The test settles it through resolve, so it can look at the state while the
 * request is still under way.
 */
type Pending = { body: Record<string, unknown>; endpoint: string; resolve: (reply: unknown) => void };

/**
 * Builds the state on the real publicApi and typedPost with only the transport replaced, so
 * endpoint names, body and sentinel handling are tested too. Calls land in requests in the order
 * they were made.
 */
function setUp(fileName = '107/001.jpg') {
  const requests: Pending[] = [];
  const state = new CustomAnalyzeImageState(
    new MovieAnalyzeDetailModel({ fileName, timeInterval: '00:00:25 - 00:00:27', prediction: 0.94 }),
    new MovieAnalyzeModel({ modelClassName: 'Spider', modelCount: 30 }),
    {
      api: publicApi(typedPost((body, endpoint) => new Promise((resolve) => requests.push({ body, endpoint, resolve })), publicSentinel)),
      accountGuid: () => 'a3c1e2f0-0000-4000-8000-000000000001',
      analysisImageBaseUrl: () => 'http://host:8100/contentAI/',
    },
  );
  return { state, requests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('analysis frame', () => {
  it('opens at blur level 3 on the frame address, and tells a clip by ".mp4"', () => {
    const picture = setUp().state;
    expect([picture.blurLevel, picture.frameAddress, picture.isClip]).toEqual([3, 'http://host:8100/contentAI/107/001.jpg', false]);
    expect(setUp('clips/42.mp4').state.isClip).toBe(true);
  });

  // Three pixels per level, so level 2 gives 6. Level 0 has to give 'none', not a blur of 0px.
  it.each([
    [3, 'blur(9px)'],
    [2, 'blur(6px)'],
    [1, 'blur(3px)'],
    [0, 'none'],
  ])('blur level %s draws with the filter %s', (level, filter) => {
    expect(blurFilter(level)).toBe(filter);
  });

  it('keeps the slider on the four levels; a failed clip sets the level to 0', () => {
    const { state } = setUp('a.mp4');
    // 1.4 is rounded to 1, and 7 below is cut to the upper limit 3. onError takes its sigma as it
    // is, without rounding or limits.
    state.onBlurLevelChanged(1.4);
    expect(state.blurLevel).toBe(1);
    state.onBlurLevelChanged(7);
    expect(state.blurLevel).toBe(3);
    state.onError({ sigma: 0 });
    expect(state.blurLevel).toBe(0);
  });

  it('gives up the zoomable picture after a load failure, unless the failure names a bad frame', () => {
    const { state } = setUp();
    // The text holds both 'failed' and 'Invalid', which makes onPictureFailed return early. The
    // call without a text has neither and gives up the zoomable picture.
    state.onPictureFailed('Codec failed: Invalid image data');
    expect(state.pictureUsable).toBe(true);
    state.onPictureFailed();
    expect(state.pictureUsable).toBe(false);
  });
});

describe('classification feedback', () => {
  // Each row names the constant and the literal number expected in the body, so swapping the two
  // constants would fail here.
  it.each([
    ['True Positive', truePositive, 0],
    ['False Positive', falsePositive, 1],
  ] as const)('%s sends RESULTVALUE %s with the frame and the class, then thanks', async (_name, value, sent) => {
    const { state, requests } = setUp();
    const done = state.btnTrueOrFalsePositive(value);
    // The flag is set before the first await, so it can be seen without waiting for the reply.
    expect(state.sending).toBe(true);
    // A second tap while the first is unanswered stops at the sending check and adds no request.
    void state.btnTrueOrFalsePositive(value);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.endpoint).toBe('AddUserClassificationResult');
    // Compared as text, which fixes the order of the keys as well as their values.
    expect(JSON.stringify(requests[0]!.body)).toBe(
      `{"AccountGuid":"a3c1e2f0-0000-4000-8000-000000000001","RESULT":"107/001.jpg","RESULTVALUE":${sent},"MODEL_CLASSNAME":"Spider"}`,
    );
    requests[0]!.resolve('OK');
    await done;
    expect([state.feedbackGiven, state.sending]).toEqual([true, false]);
    // After the thanks it is feedbackGiven, no longer sending, that stops a further answer.
    await state.btnTrueOrFalsePositive(value);
    expect(requests).toHaveLength(1);
  });

  it('brings both buttons back after the error sentinel, and the member may answer again', async () => {
    const { state, requests } = setUp();
    const first = state.btnTrueOrFalsePositive(truePositive);
    // The sentinel arrives as an ordinary resolved reply, not as a rejection. It has to become a
    // result that is not ok, so that sending ends without thanks.
    requests[0]!.resolve('BFUnhandledError - This account could not be found.');
    await first;
    expect([state.feedbackGiven, state.sending]).toEqual([false, false]);
    const second = state.btnTrueOrFalsePositive(falsePositive);
    requests[1]!.resolve('OK');
    await second;
    expect(state.feedbackGiven).toBe(true);
  });
});
