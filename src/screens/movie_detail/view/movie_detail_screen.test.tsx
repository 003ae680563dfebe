/*
 * Renders the detail page with stubbed dependencies and checks what a visitor and a member get to
 * see. `renderDetail` turns a raw detail reply, a phobia list and a session token into a mounted
 * page and returns the stubs, so a test can look at the DOM and at the calls made. The reply goes
 * through the real API layer, so malformed data meets the real decoder. Loading is asynchronous:
 * tests wait for `detail-loaded`, or for the failure look, before they read the rest.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MovieDetailScreen } from './movie_detail_screen';
import type { MovieDetailDeps } from './movie_detail_state';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';
import { SavedFilms } from '@/data/saved_films';
import { MemoryStorage } from '@/platform/storage';

// Takes the page out of the document after each test; a leftover one would make the single-element
// queries find two matches.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can replace a field or blank it with undefined. There is no
 * `RunTime`, which the "0 Minutes" check relies on.
 */
const reply = (extra: Record<string, unknown>) => ({
  Year: '2020', StoryLine: 'Whispers behind the walls.', ContentID: 107, ContentName: 'Web of Whispers', ContentType: 'Movie',
  ContentGenres: [], ThumbnailImages: [], DetailImages: [], ObjectList: [],
  ...extra,
});

/**
 * Answers for the two requests made when a film is saved. An endpoint not listed here gets the
 * detail reply.
 */
const parts: Record<string, unknown> = {
  GetPredictionResultsByContentID: [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 2 }],
  GetPredictionInterval: [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', Count: 1 }],
};

/**
 * The defaults describe a visitor: no token, no phobias, an empty device. 'fails' stands for a
 * list that never arrives, and a function lets a test answer each call differently.
 */
function renderDetail(
  detail: unknown,
  preferences: string[] | 'fails' | (() => Promise<string[] | undefined>) = [],
  sessionToken = '',
  storage = new MemoryStorage(),
) {
  const deps: MovieDetailDeps = {
    api: publicApi(typedPost(async (_body, endpoint) => (endpoint in parts ? parts[endpoint] : detail), publicSentinel)),
    getMyContentPreferences: typeof preferences === 'function' ? preferences : async () => (preferences === 'fails' ? undefined : preferences),
    // Signed in follows from the token alone, so a test turns the visitor into a member by passing
    // any non-empty string.
    session: () => ({ sessionToken, isSignedIn: sessionToken !== '' }),
    language: () => 'en',
    forms: () => ({ formsBaseUrl: 'F/', feedbackFormId: 'ID' }),
    openTimeline: vi.fn(async () => undefined),
    openFeedback: vi.fn(async () => undefined),
    showSignUp: vi.fn(async () => undefined),
    openAnalysis: vi.fn(async () => undefined),
    reportError: vi.fn(),
    savedFilms: new SavedFilms({ storage, owner: () => (sessionToken === '' ? '' : 'ann@example.com'), now: () => 0 }),
    knownPreferences: () => undefined,
    banners: { success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    // Serves the state's own messages, which are therefore checked by key ('film_saved'), while
    // the texts drawn by the components are checked in English.
    translate: (key) => key,
  };
  render(<MovieDetailScreen contentId={107} deps={deps} />);
  return deps;
}

describe('MovieDetailScreen', () => {
  it('draws the user\'s classes in red, shows 0 Minutes without a run time and a badge counting the user\'s classes', async () => {
    renderDetail(reply({ ObjectList: [{ ObjectName: 'Spider' }, { ObjectName: 'Snake' }] }), ['Snake'], 'tok');
    await screen.findByTestId('detail-loaded');
    const box = screen.getByTestId('object-box');
    // The separator belongs to the span before it: "Spider, " followed by "Snake", with nothing
    // after the last name.
    expect(box).toHaveTextContent('Spider, Snake');
    expect(screen.getByText('Snake')).toHaveAttribute('data-preferred', 'true');
    expect(screen.getByText('Spider,', { exact: false })).toHaveAttribute('data-preferred', 'false');
    expect(screen.getByText('0 Minutes')).toBeInTheDocument();
    // The film holds two classes, but only Snake is on the member's list, so the count is 1. The
    // anchors rule out further text in the badge.
    expect(screen.getByTestId('degree-card')).toHaveTextContent(/^Holds 1 of your phobias$/);
    expect(screen.getByTestId('timeline-link')).toBeInTheDocument();
  });

  // Repeated names are kept as separate entries, as the first badge case needs.
  const objects = (...names: string[]) => names.map((ObjectName) => ({ ContentId: 107, ObjectName, Count: 1 }));
  it.each([
    ['a member whose phobias it holds', objects('Spider', 'Snake', 'Snake'), ['Snake', 'Spider', 'Dog'], 'tok', 'phobias', 'Holds 2 of your phobias'],
    ['a member whose phobias it does not hold', objects('Spider', 'Snake'), ['Dog'], 'tok', 'safe', 'Safe'],
    ['a member without phobias, on a film without objects', [], [], 'tok', 'safe', 'Safe'],
    ['a member whose phobias could not be read', objects('Spider', 'Snake'), 'fails' as const, 'tok', 'unchecked', 'Your phobias could not be checked'],
    ['a member, on a film whose objects are not known', undefined, ['Snake'], 'tok', 'unknown', 'Objects not known'],
    ['a visitor', objects('Spider'), [], '', 'classes', '1 object class found'],
    ['a visitor, on a film without objects', [], [], '', 'classes', 'No object class found'],
  ])('the badge for %s', async (_case, list, prefs, token, kind, text) => {
    // In the first case Snake stands twice in the film and Dog is not in it: the distinct classes
    // are Spider and Snake, both on the list, which gives 2. An undefined list overrides the empty
    // one from `reply`, which is how "not known" is told from "none".
    renderDetail(reply({ ObjectList: list }), prefs, token);
    await screen.findByTestId('detail-loaded');
    // The kind is awaited before the text is read, since the phobia list and the detail are
    // separate requests.
    await waitFor(() => expect(screen.getByTestId('degree-card')).toHaveAttribute('data-kind', kind));
    expect(screen.getByTestId('degree-card')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('an empty object list says there is no phobia element', async () => {
    renderDetail(reply({ ObjectList: [] }));
    expect(await screen.findByText('Apparently there is no phobia element in this content.')).toBeInTheDocument();
  });

  it.each([
    ['without "DetailImages" or "ObjectList"', reply({ DetailImages: undefined, ObjectList: undefined }), false],
    ['with a first picture that is not Base64', reply({ DetailImages: [{ IMAGEID: 1, IMAGE: '%%% not a picture' }] }), true],
  ])('a detail %s shows the empty photo (claims "no phobia element": %s)', async (_name, detail, claims) => {
    renderDetail(detail);
    await screen.findByTestId('detail-loaded');
    expect(screen.getByTestId('empty-photo')).toHaveTextContent('Image Not Available');
    // An absent list must claim nothing, while the second row keeps the empty list from `reply`
    // and so may say there is no phobia element.
    expect(screen.queryByText(/no phobia element/) !== null).toBe(claims);
  });

  it('a first picture that fails to decode falls back to the empty photo', async () => {
    // This text passes as Base64, so an image element is drawn at first, unlike the "%%%" case,
    // which never gets that far.
    renderDetail(reply({ DetailImages: [{ IMAGEID: 1, IMAGE: 'iVBORw0KGgoAAAA=' }] }));
    // The error event is fired by hand, so the outcome does not hang on the test environment
    // decoding pictures.
    fireEvent.error(await screen.findByTestId('poster'));
    await waitFor(() => expect(screen.getByTestId('empty-photo')).toBeInTheDocument());
  });

  it('a guest sees no timeline row, and the heart invites to sign up', async () => {
    const deps = renderDetail(reply({}));
    await screen.findByTestId('detail-loaded');
    expect(screen.queryByTestId('timeline-link')).toBeNull();
    const heart = screen.getByTestId('heart');
    fireEvent.click(heart);
    await waitFor(() => expect(deps.showSignUp).toHaveBeenCalledTimes(1));
    // The invitation alone saves nothing, so the heart must stay unpressed.
    expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  it("a member's heart keeps the film on the device: red at once, and red again on the next start", async () => {
    const storage = new MemoryStorage();
    const deps = renderDetail(reply({}), ['Spider'], 'tok', storage);
    await screen.findByTestId('detail-loaded');
    fireEvent.click(screen.getByTestId('heart'));
    await waitFor(() => expect(screen.getByTestId('heart')).toHaveAttribute('aria-pressed', 'true'));
    expect(deps.banners.success).toHaveBeenCalledWith('film_saved');
    // Unmounts the first page. The next render builds a new `SavedFilms` and a new page state, so
    // a red heart can only come from what `storage` holds.
    cleanup();
    renderDetail(reply({}), ['Spider'], 'tok', storage);
    await screen.findByTestId('detail-loaded');
    await waitFor(() => expect(screen.getByTestId('heart')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByTestId('heart')).toHaveAccessibleName('Keep this film on this device');
    // The film is saved, but this time the detail came from the back end, so no date of a saved
    // copy is shown.
    expect(screen.queryByTestId('saved-on')).toBeNull();
  });

  it('a reply that cannot be read ends in a message with Retry and the back button', async () => {
    const deps = renderDetail({ ContentID: 'x' });
    // An id that is not a number fails in the decoder, and that failure has to be reported as well
    // as shown.
    await waitFor(() => expect(deps.reportError).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('detail-loading')).toBeNull());
    expect(screen.getByTestId('detail-failed')).toHaveTextContent('This could not be loaded.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.getByTestId('detail-back')).toBeInTheDocument();
  });

  it('a member whose phobias did not arrive is told so with Retry, never shown the visitor\'s view; Retry brings the warning', async () => {
    // One answer for each call: the first load gets undefined, the retry gets ['Snake'].
    const answers: (string[] | undefined)[] = [undefined, ['Snake']];
    let calls = 0;
    renderDetail(reply({ ContentName: 'Serpent Valley', ObjectList: objects('Snake') }), async () => answers[calls++], 'tok');
    const failure = await screen.findByTestId('preferences-failed');
    expect(failure).toHaveTextContent('Your phobias could not be checked for this film.');
    const badge = screen.getByTestId('degree-card');
    expect(badge).toHaveAttribute('data-kind', 'unchecked');
    // The reply does hold Snake, so "Safe" would be false, and a class count would be the
    // visitor's wording.
    expect(badge).not.toHaveTextContent(/Safe|object class/);

    // The lookup by role demands exactly one Retry, so this also shows that the whole-page failure
    // is not on screen.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('degree-card')).toHaveTextContent(/^Holds 1 of your phobias$/));
    expect(screen.queryByTestId('preferences-failed')).toBeNull();
    expect(screen.getByTestId('timeline-link')).toBeInTheDocument();
  });
});
