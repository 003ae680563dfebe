// Every page's wiring against one recording server: each page's requests reach the back end,
// endpoint and bearer header they belong to. A builder that handed a page the other back end's
// client, or a client without the session's token, fails its row.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServices, type Services } from '@/app/app_wiring';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import type { GlobalState } from '@/data/global_functions';
import { defaultSettings, type Settings } from '@/data/settings';
import { MemoryStorage } from '@/platform/storage';
import { NavigatorHelper } from '@/router/navigator_helper';
import { twinPlatform } from '@/testing/twin_platform';
import { startScriptedServer, type ScriptedServer } from '@/testing/scripted_server';
import { MovieAnalyzeModel } from '@/screens/movie_detail/model/movie_analyze_model';
import { MovieAnalyzeDetailModel } from '@/screens/movie_detail/model/movie_analyze_detail_model';
import { CustomAnalyzeImageState } from '@/screens/movie_detail/view/custom_analyze_image_state';
import { MovieAnalyzeDetailState } from '@/screens/movie_detail/view/movie_analyze_detail_state';
import { MovieAnalyzeState } from '@/screens/movie_detail/view/movie_analyze_state';
import { MovieDetailState } from '@/screens/movie_detail/view/movie_detail_state';
import { HomeState } from '@/screens/home/view/home_state';
import { SearchState } from '@/screens/search/view/search_state';
import { TimelineModalState } from '@/screens/timeline/view/timeline_modal_state';
import { VerifyEmailState } from '@/screens/auth/view/verify_email_state';
import { EditProfileState } from '@/screens/profile/view/edit_profile/edit_profile_state';
import { GDPRState } from '@/screens/profile/view/gdpr/gdpr_state';
import { PhobiaPreferencesState } from '@/screens/phobia_preferences/view/phobia_preferences_state';
import { authPageDeps, forgotPasswordDeps, signUpDeps, verifyEmailDeps } from './auth';
import { customAnalyzeImageDeps, movieAnalyzeDeps, movieAnalyzeDetailDeps, movieDetailDeps } from './content';
import { timelineDeps } from './timeline';
import { homeDeps } from './home';
import { formBuilderDeps, preferencesDeps } from './preferences';
import { analyzeContentDeps, changePasswordDeps, editProfileDeps, languageDeps } from './profile';
import { searchDeps } from './search';

/**
 * A recognisable value, so the bearer check proves that the header came from the session state.
 */
const token = 'wiring-session-token';
const detail = new MovieDetailModel({ contentId: 107, contentName: 'Web of Whispers', runTime: 120 });
const spider = new MovieAnalyzeModel({ modelClassName: 'Spider', modelCount: 2 });
const finding = MovieAnalyzeDetailModel.fromJson({ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', FILENAME: '107/001.jpg', PREDICTION: 0.9 });

/**
 * Server, services and state are built once and shared by all the tests below, so beforeEach has
 * to undo what the previous one left.
 */
let server: ScriptedServer;
let services: Services;
let state: GlobalState;

// The order matters: the server must be listening before its address can go into the settings, and
// the stores are opened before anything is put into them.
beforeAll(async () => {
  // Every request gets an empty list: what the page makes of it does not matter here, only where it went.
  server = await startScriptedServer(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '[]' }));
  // Both back ends live on the one server and differ only in their path, which is how a request's
  // target is told apart later.
  const settings: Settings = {
    ...defaultSettings,
    mainApiBaseUrl: `${server.baseUrl}zenvoraBMS/apiTEST/`,
    publicApiBaseUrl: `${server.baseUrl}pp/apiTEST/`,
  };
  // The token starts empty and beforeEach writes it into this same object. The services therefore
  // have to hold on to the object itself: a copy taken here would send no token and fail the rows
  // that expect a bearer header.
  state = { sessionToken: '', isSignedIn: false, appVersion: '1.0.0', deviceVersion: 'unknown', deviceId: 'unknown', tokenCheckCount: 0, notificationTimer: undefined };
  const storage = new MemoryStorage();
  const quiet = { success: () => undefined, warning: () => undefined, error: () => undefined };
  services = createServices(
    twinPlatform((input, init) => fetch(input, init), storage),
    {
      settings: () => settings,
      state,
      banners: quiet,
      translate: (key) => key,
      navigator: { go: () => undefined, replaceNamed: () => undefined, hasPage: () => true },
      timeoutMs: 5000,
    },
  );
  await services.localStorage.open();
  await services.infoStorage.open();
  // The account id that customAnalyzeImageDeps looks up for the analysis frame row.
  await services.localStorage.put('AccountGuid', 'guid-1');
});
afterAll(() => server.close());
// Token and signed-in flag are set again each time, so a row that changes the session, such as
// signing in, cannot affect the next one.
beforeEach(async () => {
  state.sessionToken = token;
  state.isSignedIn = true;
  // A page reports an unreadable reply to the remote log without waiting: let the last row's report land first.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Cleared after the wait, not before it: a late log record from the previous row would otherwise
  // become the first request of this one. The array is emptied in place because the server keeps
  // adding to it.
  server.requests.length = 0;
});

/**
 * reach builds one page's collaborators and triggers its request. Without bearer, the header is
 * expected for the main back end and refused for the public one; set it only where a row departs
 * from that.
 */
type Row = { page: string; reach: (s: Services) => Promise<unknown>; backEnd: 'main' | 'public'; endpoint: string; bearer?: boolean };

/**
 * Where a row goes through a page's state class, it also covers how that class uses its
 * collaborators; the others call the wired client or function directly. A new page needs a row
 * here to be covered.
 */
const rows: Row[] = [
  { page: 'home', reach: (s) => new HomeState(homeDeps(s, () => false)).getHomePageContentList(), backEnd: 'public', endpoint: 'HomepageContentList' },
  { page: 'search', reach: (s) => new SearchState(searchDeps(s)).getSearchPageContentList(), backEnd: 'public', endpoint: 'SearchPageContentList' },
  { page: 'movieDetail', reach: (s) => new MovieDetailState(107, movieDetailDeps(s)).getMovieDetails(), backEnd: 'public', endpoint: 'ContentDetailByContentID' },
  { page: 'movieDetail (phobias)', reach: (s) => new MovieDetailState(107, movieDetailDeps(s)).getAccountContentPrefList(), backEnd: 'public', endpoint: 'GetMyContentPreferences' },
  { page: 'timeline', reach: (s) => new TimelineModalState(detail, ['Spider'], timelineDeps(s)).getPredictionInterval(), backEnd: 'public', endpoint: 'GetPredictionInterval' },
  { page: 'contentAnalyzePath', reach: (s) => new MovieAnalyzeState(detail, movieAnalyzeDeps(s, detail)).getPageData(), backEnd: 'public', endpoint: 'GetPredictionResultsByContentID' },
  {
    page: 'analysis of one class',
    reach: (s) => new MovieAnalyzeDetailState(detail, spider, 0.6, movieAnalyzeDetailDeps(s)).getPredictionResultsByModelClassName(),
    backEnd: 'public',
    endpoint: 'GetPredictionResultsByModelClassName',
  },
  { page: 'analysis frame', reach: (s) => new CustomAnalyzeImageState(finding, spider, customAnalyzeImageDeps(s)).btnTrueOrFalsePositive(0), backEnd: 'public', endpoint: 'AddUserClassificationResult' },
  {
    page: 'phobiaPreferences',
    reach: (s) => new PhobiaPreferencesState({ isComeFromSignUp: false, isQuestionnaireClicked: false }, preferencesDeps(s)).getPhobiaKeyWordList(),
    backEnd: 'public',
    endpoint: 'GetModelClassNames',
  },
  { page: 'analyzeRequestPath', reach: (s) => analyzeContentDeps(s).api.addUserMovieRequest({ AccountGuid: 'guid-1', RequestedMovieList: [] }), backEnd: 'public', endpoint: 'AddUserMovieRequest' },
  // The token request carries the credentials, never a bearer header.
  { page: 'signIn', reach: (s) => authPageDeps(s).login.btnLoginClick('ada@example.com', 'secret1').catch(() => undefined), backEnd: 'main', endpoint: 'token', bearer: false },
  { page: 'signUp', reach: (s) => signUpDeps(s).login.signUpWithEmailAndPassword('Ada', 'ada@example.com', 'secret1'), backEnd: 'main', endpoint: 'RegisterAccount' },
  { page: 'forgotPassword', reach: (s) => forgotPasswordDeps(s).api.forgotPasswordTokenRequest({ RequestMail: 'ada@example.com' }), backEnd: 'main', endpoint: 'ForgotPasswordTokenRequest' },
  { page: 'verifyEmail', reach: (s) => new VerifyEmailState(verifyEmailDeps(s)).getMailConfirm(), backEnd: 'main', endpoint: 'SendConfirmTokenForMail' },
  { page: 'editProfile', reach: (s) => new EditProfileState(editProfileDeps(s)).getProfileDetails(), backEnd: 'main', endpoint: 'GetMyProfileDetails' },
  { page: 'changePassword', reach: (s) => changePasswordDeps(s, () => undefined).api.customerChangePassword('ada@example.com', 'new-one', 'old-one'), backEnd: 'main', endpoint: 'CustomerChangePassword' },
  { page: 'languages', reach: (s) => languageDeps(s).updateMyAccountLanguagePreferences('tr'), backEnd: 'main', endpoint: 'UpdateMyAccountLanguagePreferences' },
  { page: 'gdpr', reach: (s) => new GDPRState(s.loginScreenFuncs).showGDPRs('gdpr'), backEnd: 'main', endpoint: 'ViewGrant' },
  {
    page: 'formBuilder',
    // The second argument returns the JSON untouched, since only the request's destination is
    // checked.
    reach: (s) => formBuilderDeps(s).api.getCRFDDefinitionPublic({ PUBLICTOKEN: 'p', twoLetterLang: 'en' }, (json) => json),
    backEnd: 'main',
    endpoint: 'GetCRFDDefinitionPublic',
  },
];

/**
 * These repeat the paths set in beforeAll, and the pattern in the test below spells them out
 * again, so the three have to change together.
 */
const prefixes = { main: '/zenvoraBMS/apiTEST/', public: '/pp/apiTEST/' };

describe('page wiring', () => {
  it.each(rows)('$page reaches the $backEnd back end at $endpoint', async ({ reach, backEnd, endpoint, bearer }) => {
    // The result is ignored; a row passes or fails by what the server recorded.
    await reach(services);
    // Only the first request counts. Others may follow it, for instance the log record a page
    // sends when it cannot read the empty list.
    const first = server.requests[0];
    expect(first, 'no request reached the server').toBeDefined();
    const url = first?.url ?? '';
    // For '/pp/apiTEST/HomepageContentList' this yields 'pp' and 'HomepageContentList'; the
    // endpoint stops at a slash or a question mark. With no match, both stay undefined.
    const [, backEndSeen, endpointSeen] = /^\/(zenvoraBMS|pp)\/apiTEST\/([^/?]*)/.exec(url) ?? [];
    // A request outside both paths puts its whole address in the first place, so the failure
    // message shows where it went.
    expect([backEndSeen === 'pp' ? 'public' : backEndSeen === 'zenvoraBMS' ? 'main' : url, endpointSeen]).toEqual([backEnd, endpoint]);
    expect(url.startsWith(prefixes[backEnd])).toBe(true);
    // The comparison binds tighter than ??, so an explicit bearer wins: sign-in's false gives no
    // header although its back end is 'main', while a row without the field falls back to the
    // comparison.
    const expectedBearer = (bearer ?? backEnd === 'main') ? `Bearer ${token}` : undefined;
    // Public rows expect the header to be absent even though a token is set, so a client that
    // sends the session's token to the public back end fails here.
    expect(first?.headers.authorization).toBe(expectedBearer);
  });
});

// Both tests rely on one head start held at module level in content.ts. Separate calls to
// movieDetailDeps and movieAnalyzeDeps share it, so each test closes the page it opened before it
// ends.
describe('the analysis link', () => {
  // Filtered by endpoint, because log records and other requests reach the same server.
  const summaryRequests = () => server.requests.filter((r) => r.url.endsWith('/GetPredictionResultsByContentID'));
  // Leaves time for a surplus request to arrive, so that a count taken afterwards can be trusted
  // to catch it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  const bodyOf = (body: Uint8Array | undefined): Record<string, unknown> => JSON.parse(new TextDecoder().decode(body));

  it("sends the summary's first request at the tap, and the page's first load takes its reply instead of asking again", async () => {
    // Kept, not awaited: the promise settles only when the pushed page is closed, which the pop
    // further down does. Awaiting it here would block the test.
    const closed = movieDetailDeps(services).openAnalysis(detail);
    const page = new MovieAnalyzeState(detail, movieAnalyzeDeps(services, detail));
    await page.getPageData();
    await settle();
    // One request for two askers: the tap sent it, and the page's load took its reply through
    // sentAhead.
    expect(summaryRequests()).toHaveLength(1);
    // The language is matched loosely because it comes from the language helper, not from this
    // test.
    expect(bodyOf(summaryRequests()[0]?.body)).toEqual({ ContentId: 107, PredictionThreshold: 0.6, LanguageTwoLetterCode: expect.any(String), Version: 1 });
    // Retry, refresh and the check box ask afresh.
    await page.btnRefresh();
    // The reply sent ahead can be taken once only, so the refresh adds a second request.
    expect(summaryRequests()).toHaveLength(2);
    // Closing the page lets openAnalysis reach its finally block, which clears the head start
    // before the next test.
    NavigatorHelper.pop();
    await closed;
  });

  it('a page of another film, or one opened after the first has closed, sends its own request', async () => {
    const closed = movieDetailDeps(services).openAnalysis(detail);
    const other = new MovieDetailModel({ contentId: 111, contentName: 'Cellar Door' });
    // The request sent ahead was for content 107, so this page for 111 has a different body and
    // must not receive that reply.
    await new MovieAnalyzeState(other, movieAnalyzeDeps(services, other)).getPageData();
    // The page closes without the reply for 107 having been taken by a page of that film.
    NavigatorHelper.pop();
    await closed;
    await new MovieAnalyzeState(detail, movieAnalyzeDeps(services, detail)).getPageData();
    await settle();
    // In order: 107 from the tap, 111 from the other film's page, and 107 again from the page
    // opened after closing, which finds nothing waiting for it.
    expect(summaryRequests().map((r) => bodyOf(r.body).ContentId)).toEqual([107, 111, 107]);
  });
});
