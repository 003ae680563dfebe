import { createContext, useContext, type ComponentType } from 'react';
import { infoStorage } from '../data/app_constans';
import { ErrorPage } from '../error_page';
import { ForgotPasswordScreen } from '../screens/auth/view/forgot_password';
import { SignIn } from '../screens/auth/view/sign_in';
import { SignUp } from '../screens/auth/view/sign_up';
import { VerifyEmail } from '../screens/auth/view/verify_email';
import { HomeScreen } from '../screens/home/view/home_screen';
import { IntroScreen } from '../screens/intro/intro_screen';
import { MovieAnalyzeScreen } from '../screens/movie_detail/view/movie_analyze_screen';
import { MovieDetailScreen } from '../screens/movie_detail/view/movie_detail_screen';
import { Onboard } from '../screens/onboarding/view/onboarding';
import { PhobiaPreferences } from '../screens/phobia_preferences/view/phobia_preferences';
import { AnalyzeContent } from '../screens/profile/view/analyze_content/view/request_analyze_content';
import { ChangePasswordScreen } from '../screens/profile/view/change_password/change_password_screen';
import { EditProfileScreen } from '../screens/profile/view/edit_profile/edit_profile_screen';
import { GDPRScreen } from '../screens/profile/view/gdpr/gdpr_screen';
import { LanguageScreen } from '../screens/profile/view/language/view/language_screen';
import { NotificationScreen } from '../screens/profile/view/notification/view/notification_screen';
import { ProfileScreen } from '../screens/profile/view/profile_screen';
import { DynamicFormBuilder } from '../screens/questionnaire/view/form_builder';
import { SearchScreen } from '../screens/search/view/search_screen';
import { dialogStack } from '../utils/modals/show_dialog';
import { missingArg, Navigation, errorRouteName, type Branch, type RouteDef } from './navigation_state';
import { usePageContext } from './page_context';
export { useIsCurrentPage } from './page_context';
import { pagePresence } from './page_presence';

export type RouteName =
  | 'onboard' | 'signIn' | 'signUp' | 'forgotPassword' | 'verifyEmail' | 'phobiaPreferencesLogin'
  | 'formBuilderLogin' | 'intro' | 'home' | 'movieDetail' | 'contentAnalyzePath' | 'search' | 'profile'
  | 'changePassword' | 'editProfile' | 'languages' | 'formBuilder' | 'notifications' | 'gdpr'
  | 'phobiaPreferences' | 'analyzeRequestPath';

/** Argument of "phobiaPreferencesLogin". */
export type PhobiaPreferencesLoginArg = { isComeFromSignUp: boolean; isQuestionnaireClicked: boolean };

const flag = (q: URLSearchParams, key: string) => q.get(key) === 'true';
const boolArg = (key: string) => ({
  toQuery: (arg: unknown) => ({ [key]: String(arg === true) }),
  fromQuery: (q: URLSearchParams) => flag(q, key),
});
const contentIdArg = {
  toQuery: (arg: unknown) => ({ id: String(arg) }),
  fromQuery: (q: URLSearchParams) => {
    const raw = q.get('id') ?? q.get('ContentID');
    const id = raw !== null && /^\d+$/.test(raw) ? Number(raw) : NaN;
    return Number.isSafeInteger(id) ? id : missingArg;
  },
};

/** The route table, in its documented order: top-level pages, then the shell's three tabs. */
export const routes: readonly RouteDef<RouteName>[] = [
  { name: 'onboard', path: '/onboard', kind: 'default' },
  { name: 'signIn', path: '/signIn', kind: 'sliding' },
  { name: 'signUp', path: '/signUp', kind: 'sliding' },
  {
    name: 'forgotPassword',
    path: '/forgotPassword',
    kind: 'sliding',
    toQuery: (arg): Record<string, string> => (typeof arg === 'string' && arg !== '' ? { email: arg } : {}),
    fromQuery: (q) => q.get('email') ?? '',
  },
  { name: 'verifyEmail', path: '/verifyEmail', kind: 'sliding' },
  {
    name: 'phobiaPreferencesLogin',
    path: '/phobiaPreferencesLogin',
    kind: 'sliding',
    toQuery: (arg) => {
      const a = (arg ?? {}) as Partial<PhobiaPreferencesLoginArg>;
      return { isComeFromSignUp: String(a.isComeFromSignUp === true), isQuestionnaireClicked: String(a.isQuestionnaireClicked === true) };
    },
    fromQuery: (q): PhobiaPreferencesLoginArg => ({
      isComeFromSignUp: flag(q, 'isComeFromSignUp'),
      isQuestionnaireClicked: flag(q, 'isQuestionnaireClicked'),
    }),
  },
  { name: 'formBuilderLogin', path: '/formBuilderLogin', kind: 'sliding', ...boolArg('isComeFromSignUp') },
  { name: 'intro', path: '/intro', kind: 'sliding' },
  { name: 'home', path: '/home', kind: 'noTransition', branch: 0 },
  { name: 'movieDetail', path: '/home/movieDetail', parent: 'home', kind: 'sliding', branch: 0, ...contentIdArg },
  {
    name: 'contentAnalyzePath',
    path: '/home/movieDetail/contentAnalyzePath',
    parent: 'movieDetail',
    kind: 'sliding',
    branch: 0,
    memoryArg: true,
    toQuery: (arg): Record<string, string> => {
      // The detail record names its identifier contentId; a record straight from JSON, ContentID.
      const rec = arg as { contentId?: unknown; ContentID?: unknown } | undefined;
      const id = rec?.contentId ?? rec?.ContentID;
      return typeof id === 'number' ? { ContentID: String(id) } : {};
    },
  },
  { name: 'search', path: '/search', kind: 'noTransition', branch: 1 },
  { name: 'profile', path: '/profile', kind: 'noTransition', branch: 2 },
  { name: 'changePassword', path: '/profile/changePassword', parent: 'profile', kind: 'sliding', branch: 2 },
  { name: 'editProfile', path: '/profile/editProfile', parent: 'profile', kind: 'sliding', branch: 2 },
  { name: 'languages', path: '/profile/languages', parent: 'profile', kind: 'sliding', branch: 2 },
  { name: 'formBuilder', path: '/profile/formBuilder', parent: 'profile', kind: 'sliding', branch: 2, ...boolArg('isComeFromSignUp') },
  { name: 'notifications', path: '/profile/notifications', parent: 'profile', kind: 'sliding', branch: 2 },
  { name: 'gdpr', path: '/profile/gdpr', parent: 'profile', kind: 'sliding', branch: 2 },
  { name: 'phobiaPreferences', path: '/profile/phobiaPreferences', parent: 'profile', kind: 'sliding', branch: 2, ...boolArg('isComeFromSignUp') },
  { name: 'analyzeRequestPath', path: '/profile/analyzeRequestPath', parent: 'profile', kind: 'sliding', branch: 2 },
];

/** The page drawn for each route. */
export const pages: Record<RouteName | typeof errorRouteName, ComponentType> = {
  onboard: Onboard,
  signIn: () => <SignIn />,
  signUp: () => <SignUp />,
  forgotPassword: ForgotPasswordScreen,
  verifyEmail: VerifyEmail,
  phobiaPreferencesLogin: () => <PhobiaPreferences />,
  formBuilderLogin: DynamicFormBuilder,
  intro: IntroScreen,
  home: HomeScreen,
  movieDetail: MovieDetailScreen,
  contentAnalyzePath: MovieAnalyzeScreen,
  search: SearchScreen,
  profile: () => <ProfileScreen />,
  changePassword: ChangePasswordScreen,
  editProfile: EditProfileScreen,
  languages: () => <LanguageScreen />,
  formBuilder: DynamicFormBuilder,
  notifications: NotificationScreen,
  gdpr: () => <GDPRScreen />,
  phobiaPreferences: () => <PhobiaPreferences />,
  analyzeRequestPath: AnalyzeContent,
  [errorRouteName]: function RouteErrorPage() {
    return <ErrorPage pattern="" />;
  },
};

export const branchRoots: [RouteName, RouteName, RouteName] = ['home', 'search', 'profile'];

/** The shell object a page inside the tabs sees. */
export type NavigationShell = { currentIndex: Branch; goBranch: (index: number) => void };

const BottomNavBarContext = createContext<NavigationShell | undefined>(undefined);

/** Carries the navigation shell to every page inside the tabs. */
export const BottomNavBarInherit = Object.assign(BottomNavBarContext.Provider, {
  /** The shell around the calling page, or undefined outside the tabs. Call it while rendering. */
  of(): NavigationShell | undefined {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the toolkit's own name
    return useContext(BottomNavBarContext);
  },
});

/** The shell around the calling page, or undefined outside the tabs. */
export function useBottomNavBar(): NavigationShell | undefined {
  return useContext(BottomNavBarContext);
}

/** The argument the calling page was opened with (from memory, or rebuilt from the address after a reload). */
export function useRouteArg<T = unknown>(): T | undefined {
  return usePageContext()?.arg as T | undefined;
}

/** Whether the calling page has a page below it to go back to. */
export function useCanPop(): boolean {
  return usePageContext()?.canPop ?? false;
}

export class NavigatorHelper {
  /** The route table; created at first use, its first location decided then. */
  static #router: Navigation<RouteName> | undefined;

  static get router(): Navigation<RouteName> {
    if (NavigatorHelper.#router === undefined) {
      const nav = new Navigation<RouteName>(routes, branchRoots);
      nav.go(NavigatorHelper.initialLocation());
      NavigatorHelper.#router = nav;
    }
    return NavigatorHelper.#router;
  }

  /** A fresh route table at a location; for tests and for the app's first build. */
  static resetRouter(location?: string): Navigation<RouteName> {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go(location ?? NavigatorHelper.initialLocation());
    NavigatorHelper.#router = nav;
    return nav;
  }

  /** "/" followed by the first page; a reload of the web build keeps the address it had. */
  static initialLocation(): string {
    const here = typeof window === 'undefined' ? '/' : `${window.location.pathname}${window.location.search}`;
    if (here !== '/' && here !== '' && !here.startsWith('/index.html')) return here;
    return `/${NavigatorHelper._decideInitialPage()}`;
  }

  /** "onboard" on the first start, "home" afterwards. */
  static _decideInitialPage(): 'onboard' | 'home' {
    const value = infoStorage.get('isFirstOnboardingOpen');
    return value === undefined || value === true ? 'onboard' : 'home';
  }

  /** True once a page is on screen. */
  static hasPage(): boolean {
    return pagePresence.hasPage();
  }

  /** Go to a route name (or path), replacing the whole location. */
  static go(nameOrPath: RouteName | string, arg?: unknown): void {
    if (arguments.length > 1) NavigatorHelper.router.go(nameOrPath, arg);
    else NavigatorHelper.router.go(nameOrPath);
  }

  /** Push a route on the current stack; resolves with the value it is popped with. */
  static async pushNamed<T = unknown>(name: RouteName, arg?: unknown): Promise<T | undefined> {
    return (await NavigatorHelper.router.push(name, arg)) as T | undefined;
  }

  /** Replace the current page. */
  static replaceNamed(name: RouteName, arg?: unknown): void {
    NavigatorHelper.router.replace(name, arg);
  }

  /** Closes the top dialog if one is open, else the page on top, with a result. */
  static pop(result?: unknown): void {
    if (dialogStack.closeTop(result)) return;
    NavigatorHelper.router.pop(result);
  }

  /** The device or browser back button: a dismissible dialog closes, else the top page; false when nothing did. */
  static handleBack(): boolean {
    const top = dialogStack.dialogs.at(-1);
    if (top !== undefined) {
      if (top.options.barrierDismissible) top.close(undefined);
      return true;
    }
    return NavigatorHelper.router.pop();
  }

  static canPop(): boolean {
    return NavigatorHelper.router.canPop();
  }

  /** Switches tab (the current tab returns to its root). */
  static goBranch(index: number): void {
    if (index === 0 || index === 1 || index === 2) NavigatorHelper.router.goBranch(index);
  }

  static async pushToMovieDetailPage(contentId: number): Promise<void> {
    await NavigatorHelper.pushNamed('movieDetail', contentId);
  }
}
