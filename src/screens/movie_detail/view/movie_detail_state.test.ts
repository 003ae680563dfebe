// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DetailImages, ObjectList } from '@/api/models/movie_detail_model';
import { _buildTextSpans, degreeBadgeOf, feedbackFormUrl, movieMemoryImage } from './movie_detail_parts';
import { degreeBadgeText } from './phobia_detail_degree_card';
import { en_GB } from '@/i18n/i18n';
import { tr_TR } from '@/i18n/i18n_tr';
import { MovieDetailState, type MovieDetailDeps } from './movie_detail_state';
import { publicSentinel, typedPost, type RawPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';
import { SavedFilms } from '@/data/saved_films';
import { MemoryStorage } from '@/platform/storage';

/**
 * A reply that converts as it stands; tests spread it and break or replace one field. Its one
 * object, Snake, matches the default preference list of setUp, and the "&", "#" and spaces in the
 * title exercise the encoding of the feedback address.
 */
const detailReply = {
  Year: '2008', RunTime: 126, StoryLine: 'S', DetailImages: [], ObjectList: [{ ContentId: 7, ObjectName: 'Snake', Count: 1 }],
  ContentID: 7, ContentName: 'Tom & Jerry #2', ContentType: 'Movie', ContentGenres: [], ThumbnailImages: [],
};

/**
 * Builds a page whose detail request stays open until the test calls answer, so the order of
 * detail and preferences is in the test's hands. Without opts.prefs the preference request gives
 * Snake at once.
 */
function setUp(session: { sessionToken: string; isSignedIn: boolean }, opts: { detail?: unknown; prefs?: Promise<string[] | undefined> } = {}) {
  let answerDetail: (reply: unknown) => void = () => undefined;
  // Every call stores its own resolver over the last one, so answer settles the newest request
  // only. Before any request has gone out, answer does nothing.
  const post = vi.fn<RawPost>(() => new Promise((resolve) => (answerDetail = resolve)));
  const deps: MovieDetailDeps = {
    api: publicApi(typedPost(post, publicSentinel)),
    getMyContentPreferences: vi.fn(() => opts.prefs ?? Promise.resolve(['Snake'])),
    session: () => session,
    language: () => 'tr',
    forms: () => ({ formsBaseUrl: 'https://forms.example/bms/zenvora/', feedbackFormId: 'FORM-1' }),
    openTimeline: vi.fn(async () => undefined),
    openFeedback: vi.fn(async () => undefined),
    showSignUp: vi.fn(async () => undefined),
    openAnalysis: vi.fn(async () => undefined),
    reportError: vi.fn(),
    savedFilms: new SavedFilms({ storage: new MemoryStorage(), owner: () => (session.sessionToken === '' ? '' : 'ann@example.com'), now: () => 0 }),
    // Read only when the page falls back to a saved copy, where undefined makes it use the list
    // stored with that copy.
    knownPreferences: () => undefined,
    banners: { success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    translate: (key) => key,
  };
  const state = new MovieDetailState(7, deps);
  // The wrapper reads answerDetail when it is called. Returning answerDetail itself would hand out
  // the initial function that does nothing, since no request has been sent yet.
  return { state, deps, post, answer: (reply: unknown) => answerDetail(reply) };
}
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain of awaits finishes before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const guest = { sessionToken: '', isSignedIn: false };
/**
 * The token holds "+", "/" and "=", which have to be percent-encoded in a query string; the
 * feedback address test depends on them.
 */
const member = { sessionToken: 'tok+/=', isSignedIn: true };

describe('detail load', () => {
  it('asks for the detail in the current language and shows it when it converts', async () => {
    const { state, post, answer } = setUp(member);
    state.initState();
    // The second call stands for a view that mounts twice; the single post expected below shows
    // that it starts no second load.
    state.initState();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ ID: 7, twoLetterLanguageCode: 'tr' }, 'ContentDetailByContentID');
    expect(state.loading).toBe(true);
    answer(detailReply);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.hasDetail).toBe(true);
    expect(state.detail.contentName).toBe('Tom & Jerry #2');
    expect(state.preferences).toEqual(['Snake']);
  });

  it.each([
    ['the error sentinel', 'BFUnhandledError - x', 0],
    ['a detail without "ThumbnailImages"', { ...detailReply, ThumbnailImages: undefined }, 1],
    ['a detail of the wrong shape', { ...detailReply, RunTime: '126' }, 1],
  ])('%s ends the loading as a failure to retry, the detail unset', async (_name, reply, reports) => {
    const { state, deps, answer } = setUp(guest);
    state.initState();
    // Answering with no wait in between works because getPageData sends the detail request before
    // its first await, so the resolver is already in place.
    answer(reply);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.failure).toBe('failed');
    expect(state.hasDetail).toBe(false);
    expect(state.detail.contentId).toBeUndefined();
    // The sentinel counts as a failed request and is not reported, while a detail that arrived but
    // could not be converted is reported once.
    expect(deps.reportError).toHaveBeenCalledTimes(reports);
  });

  it.each([
    ['refused (unknown id)', 400, 'notFound'],
    ['missing', 404, 'notFound'],
    ['a server fault', 500, 'failed'],
    ['unreachable', undefined, 'failed'],
  ] as const)('a request %s is told apart: %s', async (_name, status, failure) => {
    const { state, deps } = setUp(guest);
    // The state keeps the deps object and reads api from it at each request, so replacing the
    // property after construction takes effect. Giving the result directly lets each row choose
    // its status.
    deps.api = publicApi(async () => ({ ok: false, error: { kind: 'request', text: 'BFUnhandledError - x', status } }));
    await state.getPageData();
    expect([state.loading, state.failure]).toEqual([false, failure]);
    // Retry starts over.
    deps.api = publicApi(typedPost(async () => detailReply, publicSentinel));
    // Retry goes through getPageData because initState loads only on the first show. The new load
    // clears the failure before it sends its request.
    await state.getPageData();
    expect([state.failure, state.hasDetail]).toEqual([undefined, true]);
  });

  // Either a token or the signed-in flag is enough for the preferences to be fetched. The member
  // links further down are stricter and look at the token alone.
  it.each([
    ['a guest', guest, false],
    ['a member', member, true],
    ['signed in without a token', { sessionToken: '', isSignedIn: true }, true],
    ['holding a token only', { sessionToken: 't', isSignedIn: false }, true],
  ])('%s: preferences fetched = %s', (_name, session, fetched) => {
    const { state, deps } = setUp(session);
    state.initState();
    // No settling is needed: the preferences are asked for before the load's first await, and the
    // unanswered detail does not matter here.
    expect(vi.mocked(deps.getMyContentPreferences).mock.calls.length).toBe(fetched ? 1 : 0);
  });

  it('keeps no preferences when their request fails, and takes them whether they come before or after the detail', async () => {
    // Undefined is how the preference request says that it failed; an empty array would mean a
    // member without phobias.
    const failed = setUp(member, { prefs: Promise.resolve(undefined) });
    failed.state.initState();
    failed.answer(detailReply);
    await settle();
    expect(failed.state.preferences).toEqual([]);

    let answerPrefs: (p: string[]) => void = () => undefined;
    const late = setUp(member, { prefs: new Promise((resolve) => (answerPrefs = resolve)) });
    late.state.initState();
    late.answer(detailReply);
    await settle();
    // The film is not saved, so the load showed the detail without waiting for the preferences.
    // The late list is still stored, in the order it came.
    answerPrefs(['Spider', 'Snake']);
    await settle();
    expect(late.state.preferences).toEqual(['Spider', 'Snake']);
  });

  it('calls nothing safe for a member until their phobias have arrived', async () => {
    let answerPrefs: (p: string[] | undefined) => void = () => undefined;
    const page = setUp(member, { prefs: new Promise((resolve) => (answerPrefs = resolve)) });
    page.state.initState();
    page.answer({ ...detailReply, ObjectList: [{ ContentId: 7, ObjectName: 'Spider', Count: 2 }] });
    await settle();
    // The film holds Spider and the member's list will turn out to be Snake, so the final answer
    // is safe, but while the list is pending the badge may only say that it is checking.
    expect(page.state.degreeBadge).toEqual({ kind: 'checking', count: 0 });
    answerPrefs(['Snake']);
    await settle();
    expect(page.state.degreeBadge).toEqual({ kind: 'safe', count: 0 });
  });

  it('the heart invites a visitor to sign up and keeps nothing', async () => {
    const { state, deps, post, answer } = setUp(guest);
    state.initState();
    answer(detailReply);
    await settle();
    await state.btnHeart();
    expect(deps.showSignUp).toHaveBeenCalledTimes(1);
    expect(state.isSaved).toBe(false);
    // The one post is the detail itself. Saving a film would have sent two more, for the summary
    // and the moments.
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('member links', () => {
  it.each([
    ['a guest', guest, false],
    ['signed in without a token', { sessionToken: '', isSignedIn: true }, false],
    ['a member', member, true],
  ])('%s: each link opens its page = %s, else the sign-up invitation', async (_name, session, opens) => {
    const { state, deps } = setUp(session);
    await state.btnTimeline();
    await state.btnAnalysis();
    await state.btnFeedback();
    // Each tap is awaited, so the link lock is free again before the next one, and a session
    // without a token reaches the invitation three times.
    expect(vi.mocked(deps.showSignUp).mock.calls.length).toBe(opens ? 0 : 3);
    expect(vi.mocked(deps.openTimeline).mock.calls.length).toBe(opens ? 1 : 0);
    expect(vi.mocked(deps.openAnalysis).mock.calls.length).toBe(opens ? 1 : 0);
    expect(vi.mocked(deps.openFeedback).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('hands the timeline the detail and the preferences, and the analysis the detail', async () => {
    const { state, deps, answer } = setUp(member);
    state.initState();
    answer(detailReply);
    await settle();
    await state.btnTimeline();
    await state.btnAnalysis();
    // With no saved copy on show, the timeline's classes fall back to the current preferences.
    expect(deps.openTimeline).toHaveBeenCalledWith(state.detail, ['Snake']);
    expect(deps.openAnalysis).toHaveBeenCalledWith(state.detail);
  });

  it('ignores a second tap while a link\'s dialog is still open, and opens again once it has closed', async () => {
    const { state, deps } = setUp(member);
    let close: () => void = () => undefined;
    // The dialog stays open until close is called, which keeps the link lock held across the taps
    // that follow.
    vi.mocked(deps.openTimeline).mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const first = state.btnTimeline();
    // The lock is shared by all the links, so this tap and the two after it return without opening
    // anything, whichever link they belong to.
    void state.btnTimeline();
    void state.btnAnalysis();
    void state.btnFeedback();
    expect(deps.openTimeline).toHaveBeenCalledTimes(1);
    expect(deps.openAnalysis).not.toHaveBeenCalled();
    expect(deps.openFeedback).not.toHaveBeenCalled();
    close();
    // The lock is released in the finally step of the first tap, so that promise must settle
    // before another link can open.
    await first;
    await state.btnAnalysis();
    expect(deps.openAnalysis).toHaveBeenCalledTimes(1);
  });

  it('a link that fails to open reports the failure and leaves the links usable', async () => {
    const { state, deps } = setUp(guest);
    // Only the first invitation fails; the second uses the normal mock again, and both count
    // towards the two calls expected at the end.
    vi.mocked(deps.showSignUp).mockRejectedValueOnce(new Error('no route'));
    await expect(state.btnAnalysis()).resolves.toBeUndefined();
    expect(deps.reportError).toHaveBeenCalledWith('btnAnalysis', expect.any(Error), 'movie_detail_screen.btnAnalysis.catch');
    await state.btnFeedback();
    expect(deps.showSignUp).toHaveBeenCalledTimes(2);
  });

  it('opens the feedback form at its address with the title kept whole', async () => {
    const { state, deps, answer } = setUp(member);
    state.initState();
    answer(detailReply);
    await settle();
    await state.btnFeedback();
    expect(deps.openFeedback).toHaveBeenCalledWith(
      'https://forms.example/bms/zenvora/#/dc/FORM-1?userToken=tok%2B%2F%3D&data=aef_movieName=Tom%20%26%20Jerry%20%232&l=tr',
    );
  });
});

describe('detail page pieces', () => {
  // An undefined argument gives an object without a name, as a reply that lacks the field would.
  const objects = (...names: (string | undefined)[]) => names.map((objectName) => new ObjectList({ objectName }));

  // Expected pieces are pairs of text and preferred flag. Every piece but the last carries the ",
  // " separator, so Spider and Snake give "Spider, " and "Snake". A missing name stays unmarked
  // even when the preferences hold an empty string.
  it.each([
    ['Snake preferred', objects('Spider', 'Snake'), ['Snake'], [['Spider, ', false], ['Snake', true]]],
    ['case-sensitive', objects('Spider', 'Snake'), ['snake'], [['Spider, ', false], ['Snake', false]]],
    ['whole names only', objects('Snake'), ['Snak'], [['Snake', false]]],
    ['one object', objects('Needle'), [], [['Needle', false]]],
    ['an unnamed object', objects(undefined, 'Dog'), [''], [[', ', false], ['Dog', false]]],
    ['an empty list', [], ['Snake'], []],
    ['no list', undefined, ['Snake'], []],
  ])('text pieces: %s', (_name, list, prefs, expected) => {
    expect(_buildTextSpans(list, prefs).map((s) => [s.text, s.preferred])).toEqual(expected);
  });

  // Duplicates on either side count once: Snake twice in the film and twice in the list gives 1,
  // and Dog adds nothing because the film lacks it. Without a list, Spider, Spider, unnamed and
  // Dog give 2 classes.
  it.each([
    ['held phobias counted once each', objects('Spider', 'Snake', 'Snake'), ['Snake', 'Snake', 'Dog'], { kind: 'phobias', count: 1 }],
    ['case-sensitive, like the red names', objects('Snake'), ['snake'], { kind: 'safe', count: 0 }],
    ['phobias not known: distinct classes', objects('Spider', 'Spider', undefined, 'Dog'), undefined, { kind: 'classes', count: 2 }],
    ['objects not known', undefined, ['Snake'], { kind: 'unknown', count: 0 }],
  ])('badge: %s', (_name, list, prefs, expected) => {
    expect(degreeBadgeOf(list, prefs)).toEqual(expected);
  });

  it.each([
    [{ kind: 'phobias', count: 1 }, 'Holds 1 of your phobias', '1 fobinizi içeriyor'],
    [{ kind: 'phobias', count: 12 }, 'Holds 12 of your phobias', '12 fobinizi içeriyor'],
    [{ kind: 'classes', count: 0 }, 'No object class found', 'Nesne sınıfı bulunmadı'],
    [{ kind: 'classes', count: 3 }, '3 object classes found', '3 nesne sınıfı bulundu'],
    [{ kind: 'safe', count: 0 }, 'Safe', 'Güvenli'],
    [{ kind: 'unknown', count: 0 }, 'Objects not known', 'Nesneler bilinmiyor'],
  ] as const)('badge text %j', (badge, english, turkish) => {
    expect(degreeBadgeText(badge, (k) => en_GB[k])).toBe(english);
    // Keys absent from the Turkish table fall back to English.
    expect(degreeBadgeText(badge, (k) => (k in tr_TR ? tr_TR[k as keyof typeof tr_TR] : en_GB[k]))).toBe(turkish);
  });

  // Line breaks are dropped before the text is used. The cut text has 10 characters, which is not
  // a multiple of four, and gives no picture, like text with characters outside Base64.
  it.each([
    ['a PNG', [new DetailImages({ image: 'iVBORw0KGgo=' })], 'data:image/png;base64,iVBORw0KGgo='],
    ['a JPEG with line breaks', [new DetailImages({ image: '/9j/\n4AAQ' })], 'data:image/jpeg;base64,/9j/4AAQ'],
    ['text that is not Base64', [new DetailImages({ image: 'not a picture"><script>' })], undefined],
    ['a cut Base64 text', [new DetailImages({ image: 'iVBORw0KGg' })], undefined],
    ['a picture without text', [new DetailImages({})], undefined],
    ['no pictures', [], undefined],
    ['no picture list', undefined, undefined],
  ])('first picture: %s', (_name, images, expected) => {
    expect(movieMemoryImage(images)).toBe(expected);
  });

  // A missing title leaves its value empty instead of writing the word "undefined".
  it('builds the feedback address from its parts in order', () => {
    expect(
      feedbackFormUrl({ formsBaseUrl: 'B/', feedbackFormId: 'F', sessionToken: 'T', contentName: undefined, language: 'en' }),
    ).toBe('B/#/dc/F?userToken=T&data=aef_movieName=&l=en');
  });
});
