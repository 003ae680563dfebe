// The page drawn for each route. The router knows the routes by name only; this map, at the top
// of the app, is the one place that imports the screens.
import { ErrorPage } from '../error_page';
import type { PageMap } from '../router/navigator_helper';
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

export const pages: PageMap = {
  onboard: Onboard,
  signIn: () => <SignIn />,
  signUp: () => <SignUp />,
  forgotPassword: ForgotPasswordScreen,
  verifyEmail: VerifyEmail,
  phobiaPreferencesLogin: () => <PhobiaPreferences />,
  formBuilderLogin: DynamicFormBuilder,
  intro: IntroScreen,
  home: () => <HomeScreen />,
  movieDetail: () => <MovieDetailScreen />,
  contentAnalyzePath: MovieAnalyzeScreen,
  search: () => <SearchScreen />,
  profile: () => <ProfileScreen />,
  changePassword: ChangePasswordScreen,
  editProfile: EditProfileScreen,
  languages: () => <LanguageScreen />,
  formBuilder: DynamicFormBuilder,
  notifications: NotificationScreen,
  gdpr: () => <GDPRScreen />,
  phobiaPreferences: () => <PhobiaPreferences />,
  analyzeRequestPath: AnalyzeContent,
  error: function RouteErrorPage() {
    return <ErrorPage pattern="" />;
  },
};
