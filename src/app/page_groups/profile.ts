// The profile tab and the pages it opens.
export { AnalyzeContent } from '@/screens/profile/view/analyze_content/view/request_analyze_content';
export { ChangePasswordScreen } from '@/screens/profile/view/change_password/change_password_screen';
export { EditProfileScreen } from '@/screens/profile/view/edit_profile/edit_profile_screen';
export { GDPRScreen } from '@/screens/profile/view/gdpr/gdpr_screen';
export { LanguageScreen } from '@/screens/profile/view/language/view/language_screen';
export { NotificationScreen } from '@/screens/profile/view/notification/view/notification_screen';
export { ProfileScreen } from '@/screens/profile/view/profile_screen';
export { SavedFilmsScreen } from '@/screens/profile/view/saved_films/saved_films_screen';
