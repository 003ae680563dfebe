// The profile tab and the pages it opens.
export {
  AnalyzeContentPage,
  ChangePasswordPage,
  EditProfilePage,
  GDPRPage,
  LanguagePage,
  NotificationScreen,
  ProfilePage,
  SavedFilmsPage,
} from '../page_wiring/profile';
