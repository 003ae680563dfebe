// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import { HomeState, type HomeDeps } from './home_state';
import { sessionBoxOn, settingsBoxOn } from '@/data/box_schema';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';

/**
 * A request caught by the fake post. It stays open until the test calls resolve, so replies can
 * arrive late or out of order.
 */
type Pending = { body: Record<string, unknown>; endpoint: string; resolve: (reply: unknown) => void };

const item = (ContentID: number, PROPERTY: string | undefined, ContentName = `C${ContentID}`) => ({ ContentID, ContentName, PROPERTY });

/**
 * Every call builds its own store, request list and state, so no answer or flag carries over
 * between tests. The state is not started: a test calls initState when it needs the language
 * listener, or setPageData for a single load.
 */
function setUp(overrides: Partial<HomeDeps> = {}) {
  const requests: Pending[] = [];
  const storage = new MemoryStorage();
  const session = sessionBoxOn(storage, 'session');
  const info = settingsBoxOn(storage, 'info');
  // By default the question is left without an answer, which stores nothing.
  const askTour = vi.fn<() => Promise<boolean | undefined>>(async () => undefined);
  const deps: HomeDeps = {
    api: publicApi(typedPost((body, endpoint) => new Promise((resolve) => requests.push({ body, endpoint, resolve })), publicSentinel)),
    localStorage: session,
    infoStorage: info,
    language: () => 'en',
    publicApiBaseUrl: () => 'http://pp/',
    askTour,
    openIntro: vi.fn(),
    reportError: vi.fn(),
    ...overrides,
  };
  const state = new HomeState(deps);
  return { state, deps, requests, session, info, askTour };
}

const names = (list: { contentName?: string }[]) => list.map((c) => c.contentName);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home feed load', () => {
  it('splits the reply by "PROPERTY" in reply order and builds each thumbnail address', async () => {
    const { state, requests } = setUp();
    state.initState();
    // The part of setPageData before its first await runs at once, so the flag is set and the
    // request recorded without moving the clock.
    expect(state.loading).toBe(true);
    expect(requests[0]).toMatchObject({ endpoint: 'HomepageContentList', body: { languageTwoLetterCode: 'en' } });
    // Items 1 and 7 go to the popular row, 2 to the carousel and 3 to the phobia row; the
    // lower-case, missing and unknown values of 4, 5 and 6 match no section.
    requests[0]?.resolve([item(1, 'M'), item(2, 'H'), item(3, 'D'), item(4, 'h'), item(5, undefined), item(6, 'X'), item(7, 'M')]);
    // Moving the clock by 0 lets the reply be applied but not the 200 ms wait end: the sections
    // are filled while the page still shows its loading look.
    await vi.advanceTimersByTimeAsync(0);
    expect(names(state.popularList)).toEqual(['C1', 'C7']);
    expect(names(state.phobiaList)).toEqual(['C3']);
    expect(names(state.featuredList)).toEqual(['C2']);
    expect(state.featuredList[0]?.thumbnailUrl).toBe('http://pp/Content/Images/2_s.jpg');
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.loading).toBe(false);
  });

  // The last column says whether the failure is reported. The error sentinel is not; a reply that
  // cannot be read is, once. In the third row a single text ContentID rejects the whole list, the
  // well-formed item 1 included.
  it.each([
    ['the error sentinel', 'BFUnhandledError - An error occurred. Please try again.', false],
    ['a reply that is not a list', { message: 'x' }, true],
    ['an item of the wrong shape', [item(1, 'H'), { ContentID: '2' }], true],
  ])('%s leaves every section empty and ends loading', async (_name, reply, reported) => {
    const { state, requests, deps } = setUp();
    state.initState();
    requests[0]?.resolve(reply);
    await vi.advanceTimersByTimeAsync(300);
    expect([state.featuredList, state.phobiaList, state.popularList]).toEqual([[], [], []]);
    expect(state.loading).toBe(false);
    expect(vi.mocked(deps.reportError).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it('reloads on every change of the stored language and stops listening once disposed', async () => {
    let language = 'en';
    const { state, requests, info } = setUp({ language: () => language });
    state.initState();
    requests[0]?.resolve([item(1, 'H', 'Iron Man')]);
    await vi.advanceTimersByTimeAsync(300);
    // Changed before the put, because the reload started by the listener takes its language from
    // this function and not from the stored value.
    language = 'tr';
    await info.put('language', 'tr');
    expect(requests[1]?.body).toEqual({ languageTwoLetterCode: 'tr' });
    // A new load empties the sections before its reply comes, so titles in the old language do not
    // stay on the page.
    expect(state.featuredList).toEqual([]);
    requests[1]?.resolve([item(1, 'H', 'Demir Adam')]);
    await vi.advanceTimersByTimeAsync(300);
    expect(names(state.featuredList)).toEqual(['Demir Adam']);
    state.dispose();
    await info.put('language', 'en');
    expect(requests).toHaveLength(2);
  });

  it('applies only the newest of overlapping loads, so nothing is listed twice or in the old language', async () => {
    const { state, requests } = setUp();
    void state.setPageData();
    void state.setPageData();
    // The newer request is answered first. The older reply then finds its ticket out of date and
    // is dropped, though it carries more items.
    requests[1]?.resolve([item(1, 'D', 'new')]);
    await vi.advanceTimersByTimeAsync(0);
    requests[0]?.resolve([item(1, 'D', 'old'), item(2, 'D', 'old')]);
    await vi.advanceTimersByTimeAsync(300);
    expect(names(state.phobiaList)).toEqual(['new']);
    expect(state.loading).toBe(false);
  });

  it('keeps the loading look while a newer load is still waiting', async () => {
    const { state, requests } = setUp();
    void state.setPageData();
    requests[0]?.resolve([item(1, 'H')]);
    // At 100 ms the first load is halfway through its 200 ms wait. The second load makes its
    // ticket old, so the wait ends without clearing the loading flag.
    await vi.advanceTimersByTimeAsync(100);
    void state.setPageData();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.loading).toBe(true);
    requests[1]?.resolve([item(2, 'H')]);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.loading).toBe(false);
    expect(names(state.featuredList)).toEqual(['C2']);
  });

  it('drops a reply that arrives after the page has gone', async () => {
    const { state, requests, askTour } = setUp();
    state.initState();
    state.dispose();
    // The request is not cancelled by dispose; its late reply must neither fill a section nor
    // bring up the tour question.
    requests[0]?.resolve([item(1, 'H')]);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.featuredList).toEqual([]);
    expect(askTour).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored picture', 'iVBORw0KGgo', 'iVBORw0KGgo'],
    ['an empty picture', '', ''],
    ['no picture', undefined, ''],
  ])('takes %s for the avatar (empty shows the placeholder)', async (_name, stored, shown) => {
    const { state, session } = setUp();
    if (stored !== undefined) await session.put('ProfilePicture', stored);
    // The picture is read before the load's first await, so it can be checked at once with the
    // request still open.
    void state.setPageData();
    expect(state.profilePicture).toBe(shown);
  });

  it('greets by the stored name, or has none to greet by', async () => {
    const { state, session } = setUp();
    expect(state.accountFullName).toBeUndefined();
    await session.put('AccountFullName', null);
    expect(state.accountFullName).toBeUndefined();
    await session.put('AccountFullName', 'Ada Lovelace');
    expect(state.accountFullName).toBe('Ada Lovelace');
  });
});

describe('tour question', () => {
  // The index is the request's place in the list, one higher for each load of the same set-up. An
  // empty list is a valid feed, and 300 ms takes the load past its timers to the tour question.
  async function loadOnce(s: ReturnType<typeof setUp>, index: number) {
    void s.state.setPageData();
    s.requests[index]?.resolve([]);
    await vi.advanceTimersByTimeAsync(300);
  }

  it.each([
    [true, true],
    [false, false],
  ])('an answer (%s) is stored for good; the tour opens only on yes', async (answer, opensIntro) => {
    const s = setUp();
    s.askTour.mockResolvedValue(answer);
    await loadOnce(s, 0);
    expect(s.askTour).toHaveBeenCalledTimes(1);
    // The flag records that the question was answered, not that the answer was yes: it is true
    // after a no as well, and the second load below does not ask.
    expect(s.info.get('isfirstIntroOpen')).toBe(true);
    expect(vi.mocked(s.deps.openIntro).mock.calls.length).toBe(opensIntro ? 1 : 0);
    await loadOnce(s, 1);
    expect(s.askTour).toHaveBeenCalledTimes(1);
  });

  it('left without an answer, it is asked again at the next load, and never twice at once', async () => {
    const s = setUp();
    let leave: (v: undefined) => void = () => undefined;
    // The dialog stays open until the test calls leave, which holds the resolver of the latest
    // question.
    s.askTour.mockImplementation(() => new Promise((resolve) => (leave = resolve)));
    await loadOnce(s, 0);
    // This load finishes with the dialog still open; the state's open flag stops a second
    // question.
    await loadOnce(s, 1);
    expect(s.askTour).toHaveBeenCalledTimes(1);
    // Leaving clears the open flag but stores no answer, so the third load asks again.
    leave(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.info.get('isfirstIntroOpen')).toBeUndefined();
    await loadOnce(s, 2);
    expect(s.askTour).toHaveBeenCalledTimes(2);
  });

  it('waits while another page covers home and asks once home is on top again', async () => {
    // isShown reads this variable at each check, so changing it later stands for the covering page
    // going away.
    let shown = false;
    const s = setUp({ isShown: () => shown });
    await loadOnce(s, 0);
    expect(s.askTour).not.toHaveBeenCalled();
    shown = true;
    // The screen makes this same call when home becomes the current page. It reaches askTour
    // before any await, so the count can be checked straight away.
    s.state.askTourIfDue();
    expect(s.askTour).toHaveBeenCalledTimes(1);
  });
});
