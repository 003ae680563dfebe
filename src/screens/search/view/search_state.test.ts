// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import { SearchState } from './search_state';
import { settingsBoxOn } from '@/data/box_schema';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';

/**
 * A request held open with the body it was sent, so a test can pick which one to answer and in
 * what order.
 */
type Pending = { body: Record<string, unknown>; resolve: (reply: unknown) => void };
const content = (ContentID: number, ContentName: string, extra: Record<string, unknown> = {}) => ({ ContentID, ContentName, ...extra });
const catalogueReply = [
  content(1, 'Iron Man', { ContentType: 'Movie' }),
  content(2, 'İstanbul Hatırası', { ContentType: 'Film', Year: '2010' }),
  content(3, 'Quiet Place', { ContentGenres: [{ ID: 1, DESCRIPTION: 'Drama' }, { ID: 2, DESCRIPTION: 'Horror' }] }),
];

/**
 * Builds the state on a real settings box and a transport that queues requests. setLanguage
 * changes only what the next request will read; the reload itself comes from writing 'language' to
 * the box, so a test must do both, in that order.
 */
function setUp() {
  const requests: Pending[] = [];
  const info = settingsBoxOn(new MemoryStorage(), 'info');
  let language = 'en';
  const reportError = vi.fn();
  const state = new SearchState({
    api: publicApi(typedPost((body) => new Promise((resolve) => requests.push({ body, resolve })), publicSentinel)),
    infoStorage: info,
    language: () => language,
    publicApiBaseUrl: () => 'http://pp/',
    reportError,
  });
  return { state, requests, info, reportError, setLanguage: (l: string) => (language = l) };
}
const names = (state: SearchState) => state.getFilteredMovieList().map((c) => c.contentName);
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a resolved reply
 * time to pass through the awaits of the load.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('search page', () => {
  it('loads the catalogue once and narrows it at every keystroke without asking the back end', async () => {
    const { state, requests } = setUp();
    state.initState();
    expect(state.loading).toBe(true);
    requests[0]?.resolve(catalogueReply);
    await settle();
    expect(state.loading).toBe(false);
    // Thumbnail addresses are not in the reply; the load builds them from the content id and the
    // base address.
    expect(state.catalogue[1]?.thumbnailUrl).toBe('http://pp/Content/Images/2_s.jpg');
    const seen = ['I', 'Ir', 'Iro', 'Iron'].map((text) => {
      state.onSearchChanged(text);
      return names(state);
    });
    // "I" is in all three names once folded. "Ir" still finds the second film through "hatirasi",
    // and "Iro" leaves Iron Man alone.
    expect(seen).toEqual([['Iron Man', 'İstanbul Hatırası', 'Quiet Place'], ['Iron Man', 'İstanbul Hatırası'], ['Iron Man'], ['Iron Man']]);
    state.onCancel();
    expect(names(state)).toEqual(['Iron Man', 'İstanbul Hatırası', 'Quiet Place']);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['the error sentinel', 'BFUnhandledError - x', 0],
    ['a reply that is not a list', { a: 1 }, 1],
    ['an item of the wrong shape', [content(1, 'A'), { ContentName: 2 }], 1],
  ])('%s leaves the catalogue empty, so even the empty search lists nothing', async (_name, reply, reports) => {
    const { state, requests, reportError } = setUp();
    state.initState();
    requests[0]?.resolve(reply);
    await settle();
    expect(state.getFilteredMovieList()).toEqual([]);
    expect(state.loading).toBe(false);
    // The sentinel is a failure the back end announced and is not reported; a reply that cannot be
    // read is reported once.
    expect(reportError).toHaveBeenCalledTimes(reports);
  });

  it('reloads in the new language, keeps the search text and applies only the newest reply', async () => {
    const { state, requests, info, setLanguage } = setUp();
    state.initState();
    // Typed while the first request is still open: a load replaces the catalogue but leaves the
    // search text alone.
    state.onSearchChanged('d');
    setLanguage('tr');
    await info.put('language', 'tr');
    expect(requests.map((r) => r.body)).toEqual([{ languageTwoLetterCode: 'en' }, { languageTwoLetterCode: 'tr' }]);
    requests[1]?.resolve([content(1, 'Demir Adam')]);
    await settle();
    // The older request is answered last. Its ticket is no longer current, so its reply is dropped
    // and the Turkish catalogue stays.
    requests[0]?.resolve(catalogueReply);
    await settle();
    expect(state.searchText).toBe('d');
    expect(names(state)).toEqual(['Demir Adam']);
    expect(state.loading).toBe(false);
  });
});
