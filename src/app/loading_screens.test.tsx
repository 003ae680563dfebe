// Every page that loads data, against a back end that fails in each of the ways a real one does:
// a failure must show as a failure (with a way to try again), never as an empty page, "nothing
// found" or "safe". The pages run with the app's own wiring and route table, over loopback HTTP.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/data/app_state';
import { defaultSettings } from '@/data/settings';
import { en_GB, type MessageKey } from '@/i18n/i18n';
import { i18n } from '@/i18n/i18n_helper';
import { deviceTwin } from '@/platform/device';
import { NetworkTwin } from '@/platform/network';
import { MemoryNotifications } from '@/platform/notifications';
import { MemoryStorage } from '@/platform/storage';
import { PageContext } from '@/router/page_context';
import type { RouteName } from '@/router/navigator_helper';
import { ServicesProvider } from './app_services';
import { bannerRecorder, jsonReply, startScriptedServer, type ScriptedReply, type ScriptedServer } from '@/testing/scripted_server';
import { DialogHost, dialogStack } from '@/utils/modals/show_dialog';
import { ProfileNotice } from '@/utils/profile_notice';
import { createServices, type Services } from './app_wiring';
import { pages } from './app_routes';
import type { LazyPage } from './lazy_page';

/** The answers of a back end that works. */
const film = { ContentID: 107, ContentName: 'Web of Whispers', Year: '2020', ContentType: 'Movie', PROPERTY: 'D' };
/**
 * Keyed by the request path after `/apiTEST/`, without its query. The lookup is exact, so the
 * slash that ends `ViewGrant/` has to stay. The failure modes also take their samples from here.
 */
const good: Record<string, unknown> = {
  HomepageContentList: [{ ...film, PROPERTY: 'H' }, film, { ...film, ContentID: 108, ContentName: 'Cellar Door', PROPERTY: 'M' }],
  SearchPageContentList: [film],
  ContentDetailByContentID: {
    ContentID: 107, ContentName: 'Web of Whispers', Year: '2020', RunTime: 90, ContentType: 'Movie', StoryLine: 'Threads.',
    ContentGenres: [], ThumbnailImages: [], DetailImages: [], ObjectList: [{ ContentId: 107, ObjectName: 'Spider', Count: 1 }],
  },
  GetMyContentPreferences: ['Spider'],
  GetModelClassNames: ['Spider', 'Snake'],
  GetPredictionResultsByContentID: [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 2 }],
  GetPredictionResultsByModelClassName: [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', FILENAME: '', PREDICTION: 0.91 }],
  GetPredictionInterval: [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', Count: 1 }],
  GetCRFDDefinitionPublic: { formID: 3, title: 'Phobia test', fields: [{ ID: 1, TYPE: 'radio', LABEL: 'Spiders?', OPTIONS: 'Yes;No' }] },
  GetMyProfileDetails: [{ EMail: 'ada@example.test', AccountFullName: 'Ada Lovelace', AccountGuid: 'G-1', ProfilePicture: '', PhoneNumber: '555' }],
  'ViewGrant/': [{ Html: '<p>Terms of use</p>' }],
};

/** The same value with every leaf of another JSON type: texts become numbers, numbers texts, lists of texts lists of numbers. */
function retyped(value: unknown): unknown {
  // Lists are handled before objects because `typeof` calls both 'object'. Keys and list lengths
  // survive and only the leaves change: `{ ContentID: 107, ContentName: 'Cellar Door' }` becomes
  // `{ ContentID: 'seven', ContentName: 7 }`, and `['Spider']` becomes `[7]`.
  if (Array.isArray(value)) return value.map(retyped);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retyped(v)]));
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'seven';
  // Booleans and null end here, since the object branch above lets null through.
  return 'yes';
}

/**
 * `reply` is given the endpoint's good answer, so a mode can spoil that very answer; modes that
 * fail the same way for every endpoint ignore it.
 */
type Mode = { name: string; reply: (sample: unknown) => ScriptedReply };
/**
 * The wrong-shape mode swaps the outer type: an endpoint that answers with a list sends an object,
 * and one that answers with an object sends a list. The mode without an answer leaves the request
 * hanging, which is why `draw` passes a timeout of 1,000 ms, well inside the 10 seconds the tests
 * wait.
 */
const modes: Mode[] = [
  { name: 'malformed JSON', reply: () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"ContentID": 1, "Con' }) },
  { name: 'an empty body', reply: () => ({ status: 200, headers: { 'Content-Type': 'application/json' } }) },
  { name: 'null', reply: () => jsonReply(null) },
  { name: 'an object of the wrong shape', reply: (sample) => jsonReply(Array.isArray(sample) ? { Message: 'ok' } : ['ok']) },
  { name: 'fields of the wrong types', reply: (sample) => jsonReply(retyped(sample)) },
  { name: '500', reply: () => ({ status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'Internal Server Error' }) },
  { name: 'an HTML error page', reply: () => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<!doctype html><title>502</title><h1>Bad Gateway</h1>' }) },
  { name: 'no answer', reply: () => ({ status: 0, hang: true }) },
  { name: 'a dropped connection', reply: () => ({ status: 0, drop: true }) },
];

/** Texts that would tell a person that all is well or that there is nothing. */
const goodNews: MessageKey[] = ['no_phobia', 'empty_object', 'movie_not_found_1', 'degree_classes_none', 'degree_classes_one', 'degree_classes_other'];

type Screen = {
  name: string;
  route: RouteName;
  arg?: unknown;
  /** The endpoint whose answers fail. */
  endpoint: string;
  /**
   * Signs the member in before the page is drawn: the token goes into both `appState` and the
   * session box, and an `AccountGuid` is stored too unless the screen has its own `before` step.
   */
  member?: boolean;
  /** What the page shows once loaded from a back end that works. */
  loaded: () => HTMLElement | null;
  /** How the page tells the failure. */
  failure: () => HTMLElement | null;
  /** Steps after the page is drawn: a tap that opens the dialog that loads. */
  open?: () => Promise<void>;
  /** Before the page: what a sign-in left behind. */
  before?: (services: Services) => Promise<unknown>;
  /** Beside the page, as the app draws it. */
  beside?: (services: Services) => ReactNode;
};

/**
 * Returns a function, not an element, so that `waitFor` looks at the current document on every
 * try. A missing element gives null, but two matches throw, so an id used here must be on screen
 * at most once; the samples list a single row where a row is what is looked for.
 */
const byTestId = (id: string) => () => screen.queryByTestId(id);
const byText = (text: string) => () => screen.queryByText(text, { exact: false });
/**
 * Waits for the element first, because the row or link to tap may itself depend on another
 * request. That request still succeeds, since only the screen's own `endpoint` is made to fail.
 */
const tap = (id: string) => async () => {
  fireEvent.click(await screen.findByTestId(id, undefined, { timeout: 10_000 }));
};

const analysisArg = { contentId: 107, contentName: 'Web of Whispers' };
/**
 * Each entry runs once against good answers and once per mode, so 13 entries and 9 modes make 130
 * tests. A route appears again when it sends several requests: `movieDetail` is listed for the
 * film, the phobia list and the timeline, so each request's failure must show by its own sign.
 */
const screens: Screen[] = [
  { name: 'home', route: 'home', endpoint: 'HomepageContentList', loaded: byTestId('carousel'), failure: byTestId('load-failure') },
  { name: 'search', route: 'search', endpoint: 'SearchPageContentList', loaded: byTestId('search-movie-card'), failure: byTestId('load-failure') },
  { name: 'film detail', route: 'movieDetail', arg: 107, endpoint: 'ContentDetailByContentID', member: true, loaded: byTestId('detail-loaded'), failure: byTestId('detail-failed') },
  { name: "film detail's phobia list", route: 'movieDetail', arg: 107, endpoint: 'GetMyContentPreferences', member: true, loaded: byTestId('timeline-link'), failure: byTestId('preferences-failed') },
  { name: 'analysis summary', route: 'contentAnalyzePath', arg: analysisArg, endpoint: 'GetPredictionResultsByContentID', member: true, loaded: byTestId('class-row'), failure: byTestId('analysis-load-failure') },
  {
    name: "a class's findings", route: 'contentAnalyzePath', arg: analysisArg, endpoint: 'GetPredictionResultsByModelClassName', member: true,
    open: tap('class-row'), loaded: byTestId('finding-row'), failure: byTestId('analysis-load-failure'),
  },
  {
    name: 'timeline', route: 'movieDetail', arg: 107, endpoint: 'GetPredictionInterval', member: true,
    open: tap('timeline-link'), loaded: byTestId('timeline-entry'), failure: byTestId('timeline-load-failure'),
  },
  { name: 'questionnaire', route: 'formBuilder', arg: false, endpoint: 'GetCRFDDefinitionPublic', member: true, loaded: byTestId('question-flow'), failure: byText('Please try again later.') },
  {
    name: 'profile after a sign-in whose profile request failed', route: 'profile', endpoint: 'GetMyProfileDetails', member: true,
    // Must resolve even when its request fails, as `draw` awaits it and a rejection would end the
    // test before the page is drawn. No `AccountGuid` is stored beforehand for this screen, so the
    // notice sees only what this call left.
    before: (s) => s.globalFunctions.insertUserInfoToLocalStorage(),
    beside: (s) => <ProfileNotice profile={s.globalFunctions} signedIn={() => appState.sessionToken !== ''} accountGuid={() => s.localStorage.get('AccountGuid')} />,
    // The element alone proves nothing, as it could hold some other text; only the name from the
    // sample answer counts as loaded.
    loaded: () => (screen.queryByTestId('profile-name')?.textContent === 'Ada Lovelace' ? screen.getByTestId('profile-name') : null),
    failure: byTestId('profile-notice'),
  },
  { name: 'phobia preferences: the classes', route: 'phobiaPreferences', arg: false, endpoint: 'GetModelClassNames', member: true, loaded: byTestId('phobia-chip-Spider'), failure: byTestId('phobia-preferences-failed') },
  {
    name: "phobia preferences: the member's choice", route: 'phobiaPreferences', arg: false, endpoint: 'GetMyContentPreferences', member: true,
    // The chip for Spider comes from the list of classes, which still loads when the member's
    // choice fails. Only its pressed state shows that the choice arrived.
    loaded: () => screen.queryByRole('button', { name: /Spider/, pressed: true }), failure: byTestId('phobia-preferences-failed'),
  },
  { name: 'edit profile', route: 'editProfile', endpoint: 'GetMyProfileDetails', member: true, loaded: byTestId('edit-profile-form'), failure: byTestId('edit-profile-failed') },
  { name: 'legal texts', route: 'gdpr', endpoint: 'ViewGrant/', member: true, open: tap('gdpr-entry-0'), loaded: byTestId('html-view-modal'), failure: byTestId('gdpr-failed') },
];

let server: ScriptedServer;
/**
 * Read by the server at each request, so a test sets it before `draw`, and `afterEach` clears it
 * for the next one.
 */
let failing: { endpoint: string; mode: Mode } | undefined;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    // Drops everything up to `/apiTEST/` and then the query: `/pp/apiTEST/ViewGrant/?a=1` gives
    // `ViewGrant/`. Both base URLs in `draw` contain that segment, so one table answers for the
    // main and the public back end.
    const endpoint = decodeURIComponent(req.url.replace(/^.*\/apiTEST\//, '').split('?')[0] ?? '');
    if (failing !== undefined && endpoint === failing.endpoint) return failing.mode.reply(good[endpoint]);
    // An endpoint without a sample gets an empty JSON string with a normal status, so side
    // requests a page makes do not fail the run.
    return endpoint in good ? jsonReply(good[endpoint]) : jsonReply('');
  });
});
afterAll(() => server.close());
// `appState` is one object shared by the whole module graph, so a token left by a member's screen
// would sign in the next test.
beforeEach(() => Object.assign(appState, { sessionToken: '', isSignedIn: false, tokenCheckCount: 1 }));
afterEach(async () => {
  // The dialog stack lives outside React: unmounting alone would leave an open dialog for the next
  // test's `DialogHost` to draw.
  dialogStack.closeAll();
  cleanup();
  failing = undefined;
  Object.assign(appState, { sessionToken: '', isSignedIn: false, tokenCheckCount: 0 });
  await i18n.changeLanguage('en');
});

/** Draws one page of the route table with the app's services, over the scripted back end. */
async function draw(page: Screen) {
  const { banners, sink } = bannerRecorder();
  const settings = { ...defaultSettings, mainApiBaseUrl: `${server.baseUrl}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${server.baseUrl}pp/apiTEST/` };
  const services = createServices(
    {
      fetch: (input, init) => fetch(input, init),
      storage: new MemoryStorage(),
      network: new NetworkTwin(),
      device: deviceTwin({ platform: 'web', osVersion: '', deviceId: '', appVersion: '1.0.0', languageCode: 'en' }),
      notifications: new MemoryNotifications('web', 'granted'),
      clock: () => Date.now(),
    },
    { settings: () => settings, banners: sink, navigator: { go: () => undefined, replaceNamed: () => undefined, hasPage: () => true }, timeoutMs: 1_000 },
  );
  // `createServices` opens nothing, so the boxes are opened here before anything is put in them.
  // The language is fixed to English because `goodNewsShown` compares the page with the `en_GB`
  // texts.
  await services.localStorage.open();
  await services.infoStorage.open();
  await services.infoStorage.put('language', 'en');
  await services.infoStorage.put('isfirstIntroOpen', true);
  if (page.member) {
    Object.assign(appState, { sessionToken: 'tok', isSignedIn: true });
    await services.localStorage.put('token', 'tok');
    // The same guid as in the `GetMyProfileDetails` sample, so the stored account and the fetched
    // profile agree.
    if (page.before === undefined) await services.localStorage.put('AccountGuid', 'G-1');
  }
  // Runs after the sign-in values are in place and before the first render, with the failing mode
  // already active.
  await page.before?.(services);
  const Page = pages[page.route];
  // The page's code is fetched first: on a busy machine its import alone may take seconds.
  await (Page as Partial<LazyPage>).preload?.();
  // Stands in for the router: the page context carries the route's argument, such as film 107.
  // `DialogHost` is needed for the screens whose `open` step taps something, as their rows are
  // looked for inside the dialog.
  render(
    <ServicesProvider services={services}>
      <PageContext.Provider value={{ key: page.route, name: page.route, arg: page.arg, canPop: true, isCurrent: true }}>
        <Page />
      </PageContext.Provider>
      {page.beside?.(services)}
      <DialogHost />
    </ServicesProvider>,
  );
  // Returns right after the tap; the dialog's own loading is waited for by the test.
  await page.open?.();
  return { banners };
}

/** The texts of good news on screen, by key. */
function goodNewsShown(): string[] {
  const text = document.body.textContent ?? '';
  // The `#` is the place of the count in a plural message. Without it a text such as `# items` is
  // searched as ` items`, which is found in `3 items` whatever the number.
  const shown = goodNews.filter((key) => text.includes(en_GB[key].replace(/#/g, '')));
  const badge = document.querySelector('[data-testid="degree-card"]');
  // The badge gives its verdict in an attribute, which a search of the page's text would miss.
  if (badge?.getAttribute('data-kind') === 'safe') shown.push('safe');
  return shown;
}

describe.each(screens)('$name', (page) => {
  // Also the control for the failure runs: unless `loaded` finds something here, finding nothing
  // there would prove nothing.
  it('answers well: the page shows what it loaded', async () => {
    await draw(page);
    // A tap may already have waited 10 seconds; with 10 more here the total of 20 stays under the
    // test's limit of 30.
    await waitFor(() => expect(page.loaded()).not.toBeNull(), { timeout: 10_000 });
    expect(page.failure()).toBeNull();
  }, 30_000);

  it.each(modes)('$name: the failure shows, never good news', async (mode) => {
    // Set before `draw`, because requests go out while the page is being prepared and mounted.
    failing = { endpoint: page.endpoint, mode };
    await draw(page);
    await waitFor(() => expect(page.failure()).not.toBeNull(), { timeout: 10_000 });
    // Replies still on their way would be applied after the test: let them settle first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Compared as a list, so a failing test names the message keys that were on screen.
    expect(goodNewsShown()).toEqual([]);
    expect(page.loaded()).toBeNull();
  }, 30_000);
});
