// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ApiPost, ApiResult } from '@/data/api_result';
import { publicApi } from '@/api/public_api';
import { SavedFilms } from '@/data/saved_films';
import { MemoryStorage } from '@/platform/storage';
import { MovieDetailState, type MovieDetailDeps } from './movie_detail_state';

// The heart keeps a film on the device; without a connection the page shows that copy.

const picture = (n: number) => ({ IMAGEID: n, IMAGE: `iVBORw0KGgo${n}` });
/**
 * Two pictures on purpose: the saved copy is expected to hold the first alone. `ContentID` is 107,
 * the id that `pageOn` opens.
 */
const detailOf = (name: string) => ({
  Year: '2020', RunTime: 95, StoryLine: 'S', DetailImages: [picture(1), picture(2)], ObjectList: [{ ContentId: 107, ObjectName: 'Spider', Count: 1 }],
  ContentID: 107, ContentName: name, ContentType: 'Movie', ContentGenres: [], ThumbnailImages: [],
});
/**
 * Written in the shape the back end sends, so a test can compare the stored `intervals` with this
 * very list.
 */
const moments = [
  { TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', Count: 1 },
  { TimeInterval: '00:01:00 - 00:01:02', MODEL_CLASSNAME: 'Insect', Count: 2 },
];
const summary = [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 23 }];

/**
 * A union with `unknown` is just `unknown` to the compiler, so `backEnd` has to find the `fail`
 * marker at run time.
 */
type Answer = unknown | { fail: 'offline' | 404 };
const offline = { fail: 'offline' } as const;

/** A back end answering each endpoint from the table; `offline` and 404 as the client reports them. */
function backEnd(table: Record<string, Answer>) {
  // Grows in call order, which lets a test check the sequence of requests as well as their bodies.
  const sent: { endpoint: string; body: Record<string, unknown> }[] = [];
  const post: ApiPost = async <T,>(body: Record<string, unknown>, endpoint: string, decode: (json: unknown) => T): Promise<ApiResult<T>> => {
    // Recorded before the answer is looked up, so a request that goes on to fail is listed too.
    sent.push({ endpoint, body });
    const answer = table[endpoint];
    // The null test has to come before `in`, which throws on null. Arrays pass through to
    // `decode`, having no `fail` key.
    if (typeof answer === 'object' && answer !== null && 'fail' in answer) {
      // Only the 404 carries a `status`. That number is the one difference between "the back end
      // does not know this film" and "no connection".
      return { ok: false, error: answer.fail === 404 ? { kind: 'request', text: 'BFUnhandledError', status: 404 } : { kind: 'request', text: 'BFUnhandledError' } };
    }
    // A decoder that throws becomes a `reply` error instead of a rejected promise, so an
    // unreadable answer reaches the page as an ordinary failed result.
    try {
      return { ok: true, value: decode(answer) };
    } catch (cause) {
      return { ok: false, error: { kind: 'reply', cause } };
    }
  };
  return { table, sent, post };
}

/**
 * A function, so each page gets its own table. Tests spread it and override single endpoints to
 * make one part fail.
 */
const online = () => ({
  ContentDetailByContentID: detailOf('Web of Whispers'),
  GetMyContentPreferences: ['Spider'],
  GetPredictionResultsByContentID: summary,
  GetPredictionInterval: moments,
});

/**
 * Builds a page for film 107 with its own back end. Handing the same `storage` to a second call
 * plays a later start on the same device; the owner is fixed, so both calls work on the same
 * person's films.
 */
function pageOn(storage: MemoryStorage, table: Record<string, Answer>, opts: { now?: () => number; known?: string[] } = {}) {
  const server = backEnd(table);
  // The clock stands still at 1_000 unless a test sets it, so `savedAt` and `savedOn` can be
  // compared exactly and tell which run wrote a copy.
  const savedFilms = new SavedFilms({ storage, owner: () => 'ann@example.com', now: opts.now ?? (() => 1_000) });
  const deps: MovieDetailDeps = {
    api: publicApi(server.post),
    // Any failure is flattened to undefined, which here means "the list did not arrive"; an empty
    // array would mean a member without phobias.
    getMyContentPreferences: async () => {
      const r = await server.post({}, 'GetMyContentPreferences', (v) => v as string[]);
      return r.ok ? r.value : undefined;
    },
    session: () => ({ sessionToken: 'tok', isSignedIn: true }),
    language: () => 'en',
    forms: () => ({ formsBaseUrl: 'F/', feedbackFormId: 'ID' }),
    openTimeline: vi.fn(async () => undefined),
    openFeedback: vi.fn(async () => undefined),
    showSignUp: vi.fn(async () => undefined),
    openAnalysis: vi.fn(async () => undefined),
    reportError: vi.fn(),
    savedFilms,
    knownPreferences: () => opts.known,
    banners: { success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    // Texts come back as their keys, so the banner checks do not depend on a language.
    translate: (key) => key,
  };
  const state = new MovieDetailState(107, deps);
  return { state, deps, server, savedFilms };
}

async function opened(page: ReturnType<typeof pageOn>) {
  await page.state.getPageData();
  return page;
}

/**
 * Puts a real copy into `storage` by way of the page itself. The check inside makes a test that
 * needs a copy fail here, rather than later for a misleading reason.
 */
async function savedOnline(storage: MemoryStorage) {
  const page = await opened(pageOn(storage, online()));
  await page.state.btnHeart();
  expect(page.state.isSaved).toBe(true);
  return page;
}

describe('the heart', () => {
  it('keeps the detail with its first picture, the summary at the first threshold, the whole moments reply and the classes', async () => {
    const storage = new MemoryStorage();
    const page = await savedOnline(storage);
    expect(page.deps.banners.success).toHaveBeenCalledWith('film_saved');
    // The last two requests are those of the heart: the summary is asked for first, then the
    // moments.
    expect(page.server.sent.map((s) => s.endpoint).slice(-2)).toEqual(['GetPredictionResultsByContentID', 'GetPredictionInterval']);
    expect(page.server.sent.find((s) => s.endpoint === 'GetPredictionResultsByContentID')?.body).toEqual({
      ContentId: 107, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'en', Version: 1,
    });
    const kept = await page.savedFilms.find(107);
    expect(kept).toMatchObject({ savedAt: 1_000, summary, intervals: moments, preferences: ['Spider'] });
    // `toMatchObject` compares the length of arrays too, so a second picture left in the copy
    // would fail here.
    expect(kept?.detail).toMatchObject({ ContentName: 'Web of Whispers', DetailImages: [picture(1)] });

    // The same button now takes the other way: with the film saved, a tap removes the copy.
    await page.state.btnHeart();
    expect(page.state.isSaved).toBe(false);
    expect(await page.savedFilms.find(107)).toBeUndefined();
    expect(page.deps.banners.success).toHaveBeenLastCalledWith('film_removed');
  });

  it.each([
    ['the summary', { GetPredictionResultsByContentID: offline }],
    ['the moments', { GetPredictionInterval: offline }],
    ['a summary that cannot be read', { GetPredictionResultsByContentID: [{ MODEL_COUNT: 'many' }] }],
  ])('keeps nothing and says so when %s does not arrive', async (_part, change) => {
    // `change` is spread last and replaces one answer. In the third row the summary does arrive,
    // but "many" is no count, so the decoder's error has to stop the save just as a lost
    // connection does.
    const page = await opened(pageOn(new MemoryStorage(), { ...online(), ...change }));
    await page.state.btnHeart();
    expect(page.state.isSaved).toBe(false);
    expect(await page.savedFilms.list()).toEqual([]);
    expect(page.deps.banners.warning).toHaveBeenCalledWith('film_not_saved');
  });

  it('keeps nothing when the device store refuses the copy', async () => {
    const storage = new MemoryStorage();
    const page = await opened(pageOn(storage, online()));
    // Switched on only after the page has opened, so the failure falls on the heart's own work.
    storage.failing = true;
    await page.state.btnHeart();
    expect(page.state.isSaved).toBe(false);
    expect(page.deps.banners.warning).toHaveBeenCalledWith('film_not_saved');
  });
});

describe('a saved film', () => {
  it.each([
    ['no connection at all', { ContentDetailByContentID: offline, GetMyContentPreferences: offline }],
    ["the detail from the web app's offline copy, but no phobia list", { GetMyContentPreferences: offline }],
    ['a detail that cannot be read', { ContentDetailByContentID: { ContentID: 'x' } }],
  ])('shows the saved copy with its date and its classes with %s', async (_case, change) => {
    const storage = new MemoryStorage();
    await savedOnline(storage);
    // `change` again wins over what stands before it. In the second row the fresh detail arrives
    // without the phobia list, and the page must still show the old name: detail and classes come
    // from the same copy. In the third row ['Snake'] arrives but the detail is unreadable, so the
    // classes stay ['Spider'].
    const page = await opened(pageOn(storage, { ...online(), ContentDetailByContentID: detailOf('Web of Whispers (fresh)'), GetMyContentPreferences: ['Snake'], ...change }));
    expect(page.state).toMatchObject({ hasDetail: true, failure: undefined, isSaved: true, savedOn: 1_000, preferences: ['Spider'] });
    expect(page.state.detail.contentName).toBe('Web of Whispers');
    await page.state.btnTimeline();
    expect(page.deps.openTimeline).toHaveBeenCalledWith(page.state.detail, ['Spider']);
  });

  it('that the back end no longer knows is not shown from the copy', async () => {
    const storage = new MemoryStorage();
    await savedOnline(storage);
    // A 404 is a definite answer, unlike a lost connection, so the copy must not stand in for it
    // although it is still in `storage`.
    const page = await opened(pageOn(storage, { ...online(), ContentDetailByContentID: { fail: 404 } }));
    expect(page.state).toMatchObject({ hasDetail: false, failure: 'notFound', savedOn: undefined });
  });

  it('loads fresh when online and renews the copy; a part that does not arrive leaves the old copy whole', async () => {
    const storage = new MemoryStorage();
    await savedOnline(storage);
    const newer = [...moments, { TimeInterval: '00:02:54 - 00:02:58', MODEL_CLASSNAME: 'Bat', Count: 3 }];
    const fresh = await opened(pageOn(storage, { ...online(), ContentDetailByContentID: detailOf('Fresh'), GetPredictionInterval: newer }, { now: () => 2_000 }));
    expect(fresh.state).toMatchObject({ savedOn: undefined, isSaved: true });
    expect(fresh.state.detail.contentName).toBe('Fresh');
    // Polled, because the copy is renewed in the background and may not be written yet when
    // `getPageData` resolves.
    await vi.waitFor(async () => expect((await fresh.savedFilms.find(107))?.savedAt).toBe(2_000));
    expect(await fresh.savedFilms.find(107)).toMatchObject({ intervals: newer, detail: { ContentName: 'Fresh' } });

    // The clock says 3_000 here, so a `savedAt` still at 2_000 proves that nothing was written,
    // not even the newer detail.
    const partial = await opened(pageOn(storage, { ...online(), ContentDetailByContentID: detailOf('Newest'), GetPredictionInterval: offline }, { now: () => 3_000 }));
    // Lets the pending promise steps run first. Polling would prove nothing, as the old copy
    // matches from the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await partial.savedFilms.find(107)).toMatchObject({ savedAt: 2_000, intervals: newer, detail: { ContentName: 'Fresh' } });
  });

  it('removed with the heart while its copy is being renewed stays removed', async () => {
    const storage = new MemoryStorage();
    await savedOnline(storage);
    let answerMoments: (reply: unknown) => void = () => undefined;
    const page = pageOn(storage, online());
    const post = page.deps.api.getPredictionInterval;
    // Holds the moments request open until the test calls `answerMoments`. The decoder is wrapped
    // so that it reads the reply given there instead of the table's.
    page.deps.api.getPredictionInterval = (body, decode) =>
      new Promise((resolve) => (answerMoments = (reply) => resolve(post(body, () => decode(reply)))));
    await opened(page);
    // The renewal is still waiting for its moments at this point, so the removal comes between its
    // start and its end.
    await page.state.btnHeart();
    expect(page.state.isSaved).toBe(false);
    // Releases the late reply. A renewal that did not notice the removal would now write the film
    // back.
    answerMoments(moments);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await page.savedFilms.find(107)).toBeUndefined();
    expect(page.state.isSaved).toBe(false);
  });

  it.each([
    ['changed since', ['Spider', 'Snake'], true],
    ['the same', ['Spider'], false],
    ['emptied since', [], true],
    ['not known in this run', undefined, false],
  ])('marks the film with the newest known classes and says the saved timeline uses the earlier ones when they %s', async (_case, known, notice) => {
    const storage = new MemoryStorage();
    await savedOnline(storage);
    // With both requests offline the copy is shown, and `known` is the only source of newer
    // classes.
    const page = await opened(pageOn(storage, { ...online(), ContentDetailByContentID: offline, GetMyContentPreferences: offline }, { known }));
    expect(page.state.savedWithEarlierPreferences).toBe(notice);
    // `??` keeps an empty list: a member who has removed all phobias gets no marks, while
    // undefined falls back to the saved ['Spider'].
    expect(page.state.preferences).toEqual(known ?? ['Spider']);
    // The timeline keeps to the saved classes whatever `known` says, even when the marks use newer
    // ones.
    expect(page.state.timelineClasses).toEqual(['Spider']);
    await page.state.btnTimeline();
    expect(page.deps.openTimeline).toHaveBeenCalledWith(page.state.detail, ['Spider']);
  });
});
