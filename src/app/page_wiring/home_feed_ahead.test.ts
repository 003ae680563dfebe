// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { publicApi } from '@/api/public_api';
import { publicSentinel, typedPost } from '@/data/api_result';
import type { PicturePreload } from '@/utils/preload_picture';
import { askHomeFeedAhead, homeFeedRequest } from './home_feed_ahead';

/**
 * A request held open: the test reads what was sent from body and decides through resolve when,
 * and with what, it is answered.
 */
type Pending = { body: Record<string, unknown>; resolve: (reply: unknown) => void };

const item = (ContentID: number, PROPERTY: string) => ({ ContentID, ContentName: `C${ContentID}`, PROPERTY });
const feed = [item(1, 'M'), item(2, 'H'), item(3, 'H'), item(4, 'D'), item(5, 'H'), item(6, 'H')];

/**
 * Each call makes a new owner object. Pending replies are keyed by owner, so no test can take a
 * reply that another one left behind.
 */
function setUp({ hasPage = false } = {}) {
  const requests: Pending[] = [];
  // The real API client runs over a fake transport, so replies go through the client's own
  // reading. The promise body runs at once, which lets a test count requests right after a call
  // without waiting.
  const api = publicApi(typedPost((body) => new Promise((resolve) => requests.push({ body, resolve })), publicSentinel));
  const preloads: PicturePreload[][] = [];
  const owner = {};
  const ask = (language = 'en') =>
    askHomeFeedAhead(owner, { api, language, publicApiBaseUrl: 'http://pp/', preload: (p) => preloads.push(p), hasPage: () => hasPage });
  return { requests, preloads, ask, request: homeFeedRequest(owner, api) };
}

/**
 * Gives the content ids on success and the error kind on failure, so a single comparison covers
 * both outcomes.
 */
const idsOf = (result: Awaited<ReturnType<ReturnType<typeof homeFeedRequest>>>) => (result.ok ? result.value.map((c) => c.contentId) : result.error.kind);

describe('the home feed asked for ahead', () => {
  it('hands its reply to the first load in its language, and every later load asks anew', async () => {
    const { requests, ask, request } = setUp();
    ask();
    expect(requests.map((r) => r.body)).toEqual([{ languageTwoLetterCode: 'en' }]);
    const first = request({ languageTwoLetterCode: 'en' });
    // Still one request, although no reply has arrived: the load is waiting on the promise stored
    // by ask.
    expect(requests).toHaveLength(1);
    requests[0]?.resolve(feed);
    expect(idsOf(await first)).toEqual([1, 2, 3, 4, 5, 6]);
    const second = request({ languageTwoLetterCode: 'en' });
    expect(requests).toHaveLength(2);
    requests[1]?.resolve([item(9, 'H')]);
    expect(idsOf(await second)).toEqual([9]);
  });

  it('is not taken by a load in another language', async () => {
    const { requests, ask, request } = setUp();
    ask('en');
    const load = request({ languageTwoLetterCode: 'tr' });
    // Both requests are out before either is answered: the load in 'tr' does not wait for the 'en'
    // reply to find out that it cannot use it.
    expect(requests.map((r) => r.body)).toEqual([{ languageTwoLetterCode: 'en' }, { languageTwoLetterCode: 'tr' }]);
    // The 'en' reply lands first and holds six items, yet the load must end with item 7 alone.
    requests[0]?.resolve(feed);
    requests[1]?.resolve([item(7, 'D')]);
    expect(idsOf(await load)).toEqual([7]);
    // The stale reply is gone: the next load asks again.
    void request({ languageTwoLetterCode: 'en' });
    expect(requests).toHaveLength(3);
  });

  it('starts the carousel pictures in view once the reply is read, before any load takes it', async () => {
    const { requests, preloads, ask } = setUp();
    ask();
    requests[0]?.resolve(feed);
    // The pictures start in a callback after the reply is read, so the check has to poll instead
    // of looking straight away.
    await vi.waitFor(() => expect(preloads).toHaveLength(1));
    // The featured items are 2, 3, 5, 6; the carousel opens on the second, with one neighbour each side.
    expect(preloads[0]?.map((p) => [p.src, p.high])).toEqual([
      ['http://pp/Content/Images/2_b.jpg', false],
      ['http://pp/Content/Images/3_b.jpg', true],
      ['http://pp/Content/Images/5_b.jpg', false],
    ]);
    expect(preloads[0]?.[1]?.srcSet).toBe('http://pp/Content/Images/3_b.jpg 320w, http://pp/Content/Images/3_b2.jpg 640w');
  });

  // Columns after the name: the raw reply, whether a page is on screen, how many requests go out
  // in total, and the ids or error kind the load ends with.
  it.each([
    // Its banner was dropped while no page was on screen: the page asks again and its banner shows.
    ['a failed request before any page', 'BFUnhandledError - no connection', false, 2, [9]],
    // The banner was shown: the page takes the failure as it is.
    ['a failed request with a page on screen', 'BFUnhandledError - no connection', true, 1, 'request'],
    // Nothing was shown for it yet: the page reports it itself.
    ['an unreadable reply', { not: 'a list' }, false, 1, 'reply'],
  ])('%s', async (_name, reply, hasPage, requestCount, outcome) => {
    const { requests, preloads, ask, request } = setUp({ hasPage });
    ask();
    const load = request({ languageTwoLetterCode: 'en' });
    requests[0]?.resolve(reply);
    // The repeat goes out only after the first failure has been read. Answering before it exists
    // would skip the resolve silently, and the load would never finish.
    if (requestCount === 2) {
      await vi.waitFor(() => expect(requests).toHaveLength(2));
      requests[1]?.resolve([item(9, 'H')]);
    }
    expect(idsOf(await load)).toEqual(outcome);
    expect(requests).toHaveLength(requestCount);
    // No row starts pictures, not even the one whose repeat succeeds: preloading hangs on the
    // request sent ahead, not on the page's own.
    expect(preloads).toEqual([]);
  });
});
