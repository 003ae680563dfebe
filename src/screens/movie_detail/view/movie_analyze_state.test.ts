// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicSentinel, typedPost } from '@/data/api_result';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import type { MovieAnalyzeModel } from '../model/movie_analyze_model';
import { clampThreshold, MovieAnalyzeState, type MovieAnalyzeDeps } from './movie_analyze_state';
import { publicApi } from '@/api/public_api';

/**
 * One call the state has made and is still waiting on. Its promise settles only when a test calls
 * resolve, so each test decides the order of the replies and can inspect a body before any reply
 * exists.
 */
type Pending = { body: Record<string, unknown>; endpoint: string; resolve: (reply: unknown) => void };

/**
 * Builds a state on the real publicApi with a transport that only records, so request bodies and
 * the reading of replies go through the client's own code. Requests are kept in sending order:
 * requests[0] is the first load's summary request. The default record carries a name, which keeps
 * initState from also asking for the content detail.
 */
function setUp(saved?: { summary: unknown[]; savedAt: number }, detail = new MovieDetailModel({ contentId: 107, contentName: 'Web of Whispers' })) {
  const requests: Pending[] = [];
  const opened: { cls: MovieAnalyzeModel; threshold: number }[] = [];
  // No sentAhead is given, so the first load goes through the api like every later one and appears
  // in requests.
  const deps: MovieAnalyzeDeps = {
    api: publicApi(typedPost((body, endpoint) => new Promise((resolve) => requests.push({ body, endpoint, resolve })), publicSentinel)),
    language: () => 'tr',
    reportError: vi.fn(),
    // The void drops the length that push returns, and the promise resolves at once, as if the
    // dialog had closed immediately.
    openDetail: async (cls, threshold) => void opened.push({ cls, threshold }),
    // Without a saved argument this finds nothing even for 107, so a failed load then ends with
    // failed set.
    savedFilm: async (contentId) => (contentId === 107 ? saved : undefined),
  };
  // The constructor sends nothing. Tests call initState themselves and can change the threshold or
  // filter before the first request is built.
  const state = new MovieAnalyzeState(detail, deps);
  return { state, deps, requests, opened };
}

/**
 * The parameters bear the reply's own keys, so the shorthand object is a raw row as the back end
 * sends it.
 */
const row = (MODEL_CLASSNAME: string, MODEL_COUNT: number) => ({ MODEL_CLASSNAME, MODEL_COUNT });
/**
 * Reads visibleClasses, so rows without a name are already gone; tests that need the unfiltered
 * list read state.classes.
 */
const shown = (state: MovieAnalyzeState) => state.visibleClasses.map((c) => [c.modelClassName, c.modelCount]);

// advanceTimersByTimeAsync needs fake timers. Advancing by 0 after a resolve lets the state's
// chain of awaits run to its end before the assertions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('analysis summary load', () => {
  it('first asks at 0.6 with the filter (Version 1) and shows the classes in reply order', async () => {
    const { state, requests } = setUp();
    state.initState();
    // The second call must not load again: firstShow runs its callback once. The request goes out
    // before the first await inside getPageData, so it can be counted without waiting.
    state.initState();
    expect(state.loading).toBe(true);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.endpoint).toBe('GetPredictionResultsByContentID');
    // Compared as text because toEqual would accept the keys in another order, and summaryRequest
    // fixes that order.
    expect(JSON.stringify(requests[0]!.body)).toBe('{"ContentId":107,"PredictionThreshold":0.6,"LanguageTwoLetterCode":"tr","Version":1}');
    // The counts 30, 2, 9 and the names are in no sorted order, so sorting by either would fail
    // the check below.
    requests[0]!.resolve([row('Spider', 30), row('Bat', 2), row('Insect', 9)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual([['Spider', 30], ['Bat', 2], ['Insect', 9]]);
    expect(state.loading).toBe(false);
  });

  it('moving the slider sends nothing; refresh then sends the new threshold', async () => {
    const { state, requests } = setUp();
    state.initState();
    requests[0]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    state.onThresholdChanged(0.85);
    expect(requests).toHaveLength(1);
    expect(state.threshold).toBe(0.85);
    // Not awaited: this promise settles only after requests[1] is resolved, which this test never
    // does. The request itself is already recorded when the call returns.
    void state.btnRefresh();
    expect(requests[1]!.body).toMatchObject({ PredictionThreshold: 0.85, Version: 1 });
  });

  // 0.4 is raised to the minimum and 1.2 cut to the maximum. 0.851 becomes 85.1, rounds to 85 and
  // gives 0.85. NaN is caught before the arithmetic, since Math.min and Math.max would pass it
  // through.
  it.each([
    [0.4, 0.5],
    [1.2, 1],
    [0.851, 0.85],
    [0.6000000000000001, 0.6],
    [Number.NaN, 0.6],
  ])('a slider value of %s becomes the threshold %s', (value, expected) => {
    expect(clampThreshold(value)).toBe(expected);
  });

  it('the check box flips the filter and reloads at once, but does nothing while a load runs', async () => {
    const { state, requests } = setUp();
    state.initState();
    // Can be awaited although requests[0] is open: with loading true the method returns before
    // changing or sending anything.
    await state.onConfidenceFilterTap();
    expect(state.confidenceFilter).toBe(true);
    expect(requests).toHaveLength(1);
    requests[0]!.resolve([row('Spider', 30)]);
    await vi.advanceTimersByTimeAsync(0);
    void state.onConfidenceFilterTap();
    expect(state.confidenceFilter).toBe(false);
    expect(requests[1]!.body).toMatchObject({ PredictionThreshold: 0.6, Version: 2 });
    requests[1]!.resolve([row('Spider', 34)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual([['Spider', 34]]);
  });

  it('when loads overlap, only the newest request is applied, whatever order the replies come in', async () => {
    const { state, requests } = setUp();
    state.initState();
    // btnRefresh, unlike the check box, is not held back by a running load. Three requests are now
    // open, at 0.6, 0.9 and 0.7, and only the third holds the current ticket.
    state.onThresholdChanged(0.9);
    void state.btnRefresh();
    state.onThresholdChanged(0.7);
    void state.btnRefresh();
    requests[2]!.resolve([row('Spider', 20)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual([['Spider', 20]]);
    expect(state.loading).toBe(false);
    requests[0]!.resolve([row('Spider', 30)]);
    requests[1]!.resolve([row('Spider', 5)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual([['Spider', 20]]);
    expect(state.loading).toBe(false);
  });

  it('an older reply arriving first neither fills the list nor ends the loading look', async () => {
    const { state, requests } = setUp();
    state.initState();
    void state.btnRefresh();
    // The outdated ticket is checked twice: after the reply, before classes is set, and again in
    // getPageData before loading is cleared. Without the second check the placeholders would
    // vanish while requests[1] is still open.
    requests[0]!.resolve([row('Spider', 30)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.classes).toEqual([]);
    expect(state.loading).toBe(true);
    requests[1]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loading).toBe(false);
  });

  // The last column tells whether reportError is called: the sentinel is not reported, an
  // unreadable reply is. In the third case the valid Bat row is not shown either, because one bad
  // row rejects the whole list, and the text '3' is not converted to a number.
  it.each([
    ['the error sentinel', 'BFUnhandledError - An error occurred. Please try again.', false],
    ['a reply that is not a list', { MODEL_CLASSNAME: 'Spider' }, true],
    ['a count of the wrong type', [row('Bat', 1), { MODEL_CLASSNAME: 'Spider', MODEL_COUNT: '3' }], true],
  ])('%s keeps the list shown before and ends the load', async (_name, reply, reported) => {
    const { state, requests, deps } = setUp();
    state.initState();
    requests[0]!.resolve([row('Spider', 30)]);
    await vi.advanceTimersByTimeAsync(0);
    void state.btnRefresh();
    requests[1]!.resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
    // The list survives only in classes. With no saved copy failed is true as well, and the page
    // then draws the failure in place of the list.
    expect(shown(state)).toEqual([['Spider', 30]]);
    expect(state.loading).toBe(false);
    expect(vi.mocked(deps.reportError).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it('leaves out rows without a class name and shows an empty reply as an empty list', async () => {
    const { state, requests } = setUp();
    state.initState();
    // The first two rows are hidden by visibleClasses. The third has a name but no count, which
    // stays undefined instead of becoming 0.
    requests[0]!.resolve([{ MODEL_COUNT: 3 }, { MODEL_CLASSNAME: '', MODEL_COUNT: 1 }, { MODEL_CLASSNAME: 'Rat' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual([['Rat', undefined]]);
    void state.btnRefresh();
    requests[1]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.visibleClasses).toEqual([]);
  });

  it('opens a class with the threshold of the moment, not the one its list was fetched with', async () => {
    const { state, requests, opened } = setUp();
    state.initState();
    requests[0]!.resolve([row('Spider', 30)]);
    await vi.advanceTimersByTimeAsync(0);
    state.onThresholdChanged(0.93);
    await state.openDetailDialog(state.visibleClasses[0]!);
    expect(opened).toEqual([{ cls: state.classes[0], threshold: 0.93 }]);
  });

  it('drops a reply that arrives after the page has gone', async () => {
    const { state, requests } = setUp();
    state.initState();
    // The class's own ticket is still current after this, as dispose does not touch it, so the
    // drop has to come from the PageState base class.
    state.dispose();
    requests[0]!.resolve([row('Spider', 30)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.classes).toEqual([]);
  });
});

describe("a saved film's summary", () => {
  // The summary is held as raw reply rows, because the state reads a saved copy with the same
  // fromJsonList as a fetched one.
  const saved = { summary: [row('Spider', 23), row('Bat', 3)], savedAt: 1_000 };

  it('stands in for the first threshold and filter when the summary cannot be fetched, with its date', async () => {
    const { state, requests } = setUp(saved);
    state.initState();
    requests[0]!.resolve('BFUnhandledError - no connection');
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ failed: false, savedOn: 1_000, loading: false });
    expect(shown(state)).toEqual([['Spider', 23], ['Bat', 3]]);

    // Back online, the fetched list replaces it.
    void state.btnRefresh();
    requests[1]!.resolve([row('Spider', 24)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.savedOn).toBeUndefined();
    expect(shown(state)).toEqual([['Spider', 24]]);
  });

  // Each change runs before initState, so the very first request already carries 0.85 or Version
  // 2, and either one alone rules the saved copy out. The filter is assigned directly because
  // onConfidenceFilterTap would start a load itself.
  it.each([
    ['another threshold', (s: MovieAnalyzeState) => s.onThresholdChanged(0.85)],
    ['the filter cleared', (s: MovieAnalyzeState) => (s.confidenceFilter = false)],
  ])('answers nothing else: with %s a failed load stays a failure', async (_case, change) => {
    const { state, requests } = setUp(saved);
    change(state);
    state.initState();
    requests[0]!.resolve('BFUnhandledError - no connection');
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ failed: true, savedOn: undefined });
  });
});

describe('a page opened from its address', () => {
  it('knows only the identifier: it loads the summary and the content name for its title', async () => {
    // A record without a name leaves contentName undefined, which makes initState send the detail
    // request right after the summary request.
    const { state, requests } = setUp(undefined, new MovieDetailModel({ contentId: 107 }));
    state.initState();
    expect(requests.map((r) => [r.endpoint, r.body])).toEqual([
      ['GetPredictionResultsByContentID', { ContentId: 107, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'tr', Version: 1 }],
      ['ContentDetailByContentID', { ID: 107, twoLetterLanguageCode: 'tr' }],
    ]);
    expect(state.contentName).toBeUndefined();
    // Only the detail request is answered; the summary stays open, which shows that the title does
    // not wait for it.
    requests[1]!.resolve({ ContentID: 107, ContentName: 'Fısıltı Ağı', ThumbnailImages: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.contentName).toBe('Fısıltı Ağı');
  });

  it('a record pushed with its name asks for nothing more; a failed name load leaves the title empty', async () => {
    const named = setUp();
    named.state.initState();
    expect(named.requests.map((r) => r.endpoint)).toEqual(['GetPredictionResultsByContentID']);
    expect(named.state.contentName).toBe('Web of Whispers');

    const { state, requests } = setUp(undefined, new MovieDetailModel({ contentId: 107 }));
    state.initState();
    // getContentName returns before setting anything, so contentName stays undefined and the view
    // falls back to an empty title.
    requests[1]!.resolve(`${publicSentinel} 500`);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.contentName).toBeUndefined();
  });
});
