// The page drawn for each route. The router knows the routes by name only; this map, at the top
// of the app, is the one place that imports the screens. Home and the error page come with the
// app; every other group of pages is fetched the first time one of its pages opens.
import { ErrorPage } from '@/error_page';
import type { PageMap, RouteName } from '@/router/navigator_helper';
import { isShell, type Navigation } from '@/router/navigation_state';
import { HomePage } from './page_wiring/home';
import { lazyPage, pageGroup, type LazyPage } from './lazy_page';

const onboarding = pageGroup(() => import('./page_groups/onboarding'));
const intro = pageGroup(() => import('./page_groups/intro'));
const auth = pageGroup(() => import('./page_groups/auth'));
const content = pageGroup(() => import('./page_groups/content'));
const search = pageGroup(() => import('./page_groups/search'));
const profile = pageGroup(() => import('./page_groups/profile'));
const preferences = pageGroup(() => import('./page_groups/preferences'));

export const pages: PageMap = {
  onboard: lazyPage(onboarding, (m) => m.Onboard),
  signIn: lazyPage(auth, (m) => m.SignInPage),
  signUp: lazyPage(auth, (m) => m.SignUpPage),
  forgotPassword: lazyPage(auth, (m) => m.ForgotPasswordPage),
  verifyEmail: lazyPage(auth, (m) => m.VerifyEmailPage),
  phobiaPreferencesLogin: lazyPage(preferences, (m) => m.PhobiaPreferencesPage),
  formBuilderLogin: lazyPage(preferences, (m) => m.FormBuilderPage),
  intro: lazyPage(intro, (m) => m.IntroScreen),
  home: () => <HomePage />,
  movieDetail: lazyPage(content, (m) => m.MovieDetailPage),
  contentAnalyzePath: lazyPage(content, (m) => m.MovieAnalyzePage),
  search: lazyPage(search, (m) => m.SearchPage),
  profile: lazyPage(profile, (m) => m.ProfilePage),
  changePassword: lazyPage(profile, (m) => m.ChangePasswordPage),
  editProfile: lazyPage(profile, (m) => m.EditProfilePage),
  languages: lazyPage(profile, (m) => m.LanguagePage),
  formBuilder: lazyPage(preferences, (m) => m.FormBuilderPage),
  notifications: lazyPage(profile, (m) => m.NotificationScreen),
  gdpr: lazyPage(profile, (m) => m.GDPRPage),
  phobiaPreferences: lazyPage(preferences, (m) => m.PhobiaPreferencesPage),
  analyzeRequestPath: lazyPage(profile, (m) => m.AnalyzeContentPage),
  savedFilms: lazyPage(profile, (m) => m.SavedFilmsPage),
  error: function RouteErrorPage() {
    return <ErrorPage pattern="" />;
  },
};

/** Fetches the code of the pages the route table shows now, so that the first page draws at once. */
export async function preloadShownPages(navigation: Navigation<RouteName>): Promise<void> {
  const shown = navigation.snapshot().top.flatMap((entry) => (isShell(entry) ? (entry.branches[entry.index] ?? []) : [entry]));
  await Promise.all(
    shown.map((entry) => {
      const page = pages[entry.name as RouteName] as Partial<LazyPage> | undefined;
      return page?.preload?.();
    }),
  );
}
