// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Messages, allKeysInOrder, deleteAccountSupportText, en_GB, tr_TR } from './i18n';

// The documented key list, in table order; other tables and tools rely on this order.
const documentedKeys = [
  'movie_analyze_with_our_cl', 'request_recieved', 'empty_object',
  'are_you_sure_quit_questionnaire_from_sign_up', 'are_you_sure_quit_questionnaire',
  'are_you_sure_finish_questionnaire', 'membership_terms_of_use', 'gdpr_text', 'cookie_policy',
  'phobia_analysis_test', 'terms_conditions', 'new', 'onboarding_first_title', 'onboarding_first_text',
  'onboarding_second_title', 'onboarding_second_text', 'onboarding_third_title', 'onboarding_third_text',
  'welcome_profile', 'sign_up', 'profile', 'name_hint', 'email_hint', 'name_surname', 'phone_number',
  'password_hint', 'confirm_password_hint', 'lets_start', 'latest_movies', 'sign_up_with_email',
  'explore_app', 'discover', 'have_account', 'dont_have_account', 'sign_in', 'phobia_test',
  'profile_terms_of_service', 'gdpr', 'profile_privacy_policy', 'legal_notices', 'accept_policy',
  'password_not_match', 'fill_required_fields', 'are_you_sure', 'login_error', 'app_version',
  'device_version', 'forgot_password', 'create_new_password', 'new_password_info_text', 'new_password',
  'confirm_new_password', 'send', 'verify_email', 'verify_email_title', 'enter_digit_code', 'digit_email',
  'verify', 'enter_verification_code', 'enter_verification_email', 'check_verification_code', 'error_text',
  'password_length_info', 'success_change_password_info', 'welcome', 'find_phobia', 'phobia_movies',
  'most_popular', 'timeline_list', 'see_all', 'discover_sign_up_info', 'share_thoughts', 'feedback_form',
  'story_line', 'minutes', 'safe', 'yes', 'no', 'ok', 'search_hint', 'cancel', 'home', 'search',
  'max_duration', 'end_of_movie', 'upcoming_phobia', 'log_out', 'account', 'change_password', 'general',
  'notifications', 'language', 'suggested_languages', 'other_languages', 'questionnaire',
  'phobia_preferences', 'more', 'log_out_info', 'change_password_info', 'current_password',
  'new_password_again', 'save', 'questionnaire_fail', 'questionnaire_fail_try', 'error_loading_question',
  'previous', 'next', 'start', 'complete', 'pick_phobia', 'phobia_pref_info', 'pref_saved',
  'select_one_phobia', 'phobia_conditions', 'delete_account_text', 'are_you_sure_delete_account',
  'edit_profile', 'delete_account', 'save_changes', 'success_delete_account', 'max_file_size', 'small_file',
  'file_picker_error', 'update_profile_picture', 'select_image', 'update_profile_details', 'no_connection',
  'sending_problem', 'time_out_error', 'server_error', 'server_support_error', 'check_connection',
  'expired_session', 'no_permission', 'un_authorizated_token', 'un_authorizated_operation',
  'no_internet_operation', 'check_email_password', 'error', 'stable_connection', 'lost_connection',
  'none_authorizations', 'crop_image_title', 'no_crop_image', 'crop_error', 'file_source', 'image_source',
  'select_source', 'gallery', 'camera', 'device', 'continue', 'request_new_code', 'didnt_receive', 'resend',
  'resend_code', 'verification_success', 'sended_verification_code', 'intro_title_one', 'intro_text_one',
  'intro_title_two', 'intro_text_two', 'intro_title_three', 'intro_text_three', 'intro_title_four',
  'intro_text_four', 'intro_title_five', 'intro_text_five', 'intro_title_six', 'intro_text_six',
  'intro_title_seven', 'intro_text_seven', 'intro_title_eight', 'intro_text_eight', 'delete_account_support',
  'done', 'take_tour', 'english', 'turkish', 'take_tour_app', 'german', 'update_language', 'agree_the_terms',
  'agree_the_conditions', 'no_phobia', 'analyze_info', 'request_analyze', 'add_movie', 'name', 'year',
  'request_content', 'analyze_request', 'youtube_url', 'content_analyze_result', 'slider_message',
  'interactive_viewer', 'content_blur_level', 'thanks_for_feedback', 'false_positive', 'true_positive',
  'tooltip_positive_info', 'predicted_true_means', 'predicted_false_means', 'image_not_available',
  'movie_not_found_1', 'movie_not_found_2',
] as const;

const englishOnly: readonly string[] = ['request_analyze'];

// Texts that are the same word in both languages: here only the field label, which is Turkish in both tables.
const sameInBothLanguages: readonly string[] = ['name_surname'];

// Texts that are joined to a link or value that follows them, so their closing blank is the separator.
const joinedToFollowingText: readonly (keyof typeof tr_TR)[] = ['explore_app', 'have_account', 'dont_have_account', 'didnt_receive'];

const english: Record<string, string> = en_GB;
const turkish: Record<string, string> = tr_TR;

describe('table shape', () => {
  it('holds every documented key in English, in table order', () => {
    expect(documentedKeys).toHaveLength(206);
    expect(Object.keys(en_GB)).toEqual([...documentedKeys]);
    expect(allKeysInOrder).toEqual([...documentedKeys]);
  });

  it('holds every key but the English-only ones in Turkish', () => {
    const expected = documentedKeys.filter((key) => !englishOnly.includes(key));
    expect(Object.keys(tr_TR)).toHaveLength(205);
    expect(new Set(Object.keys(tr_TR))).toEqual(new Set(expected));
    expect('request_analyze' in tr_TR).toBe(false);
  });

  it('exposes exactly the two tables by name', () => {
    const { keys } = new Messages();
    expect(Object.keys(keys)).toEqual(['en_GB', 'tr_TR']);
    expect(keys.en_GB).toBe(en_GB);
    expect(keys.tr_TR).toBe(tr_TR);
  });
});

describe('texts the app relies on', () => {
  // The banner and dialog texts, word for word in both languages.
  it.each([
    ['no_connection', 'An error occurred while processing the request. Please check your internet connection.', 'İsteği gönderirken bir hata oluştu. Lütfen internet bağlantınızı kontrol edin.'],
    ['check_connection', 'Please check your internet connection.', 'Lütfen internet bağlantınızı kontrol edin.'],
    ['time_out_error', 'We are currently experiencing unexpected congestion on our server. Please try again later.', 'Şu anda sunucumuzda beklenmedik bir yoğunluk yaşanıyor. Lütfen sonra tekrar deneyin.'],
    ['sending_problem', 'There was a problem while sending it.', 'Gönderilirken bir sorun oluştu.'],
    ['server_error', 'Server error. Please contact support at', 'Sunucu hatası. Destek için lütfen şu adrese başvurun'],
    ['server_support_error', 'Server error. Please contact with support.', 'Sunucu hatası. Lütfen destek ile iletişime geçin.'],
    ['error_text', 'An error occurred. Please try again.', 'Bir hata oluştu. Lütfen tekrar deneyin.'],
    ['error', 'Error', 'Hata'],
    ['expired_session', 'Your session has expired. You are being redirected to the login screen.', 'Oturumunuz süresi doldu. Giriş ekranına yönlendiriliyorsunuz.'],
    ['no_permission', 'You do not have permission for this operation.', 'Bu işlem için izniniz yok.'],
    ['un_authorizated_token', 'Unauthorized token.', 'Yetkisiz belirteç.'],
    ['un_authorizated_operation', 'Gönderirken sorun oluştu. User is not authenticated for this function.', 'Gönderirken sorun oluştu. Kullanıcı bu işlem için kimliği doğrulanmadı.'],
    ['no_internet_operation', 'We cannot process your operation because you do not have internet.', 'İşleminizi gerçekleştiremiyoruz çünkü internet bağlantınız yok.'],
    ['check_email_password', 'Please check your email or password.', 'Lütfen e-posta veya şifrenizi kontrol edin.'],
    ['lost_connection', 'Your connection to the server has been lost, please try again.', 'Sunucu ile bağlantınız koptu, lütfen tekrar deneyin.'],
    ['stable_connection', "We couldn't complete your request. Please ensure you have a stable internet connection.", 'İsteğiniz tamamlanamadı. Lütfen geçerli bir internet bağlantınız olduğundan emin olun.'],
    ['login_error', 'Error! Try logging in again after a short period of time.', 'Hata! Bir süre sonra tekrar giriş yapmayı deneyin.'],
    ['none_authorizations', 'You do not have any assigned authorizations.', 'Atanmış herhangi bir yetkiniz yok.'],
    ['update_language', 'App language updated successfully.', 'Uygulama dili başarıyla değiştirildi.'],
    ['welcome_profile', 'Welcome to Vistamind. You are currently in discovery mode.\n\nTo access additional movie/series content such as the Phobia Timeline, Feedback Module, and more features, you must first become a member.\n\nBecoming a member is completely free.', "Vistamind'a Hoş Geldiniz. Şu anda keşif modundasınız.\n\nFobi Zaman Çizelgesini, Geribildirim Formunu ve daha fazla özellik gibi ek film/dizi içeriğine erişmek için öncelikle bir üye olmanız gerekmektedir.\n\nÜye olmak tamamen ücretsizdir."],
    ['discover_sign_up_info', 'You have to sign up in order to use this feature :)\n\nDo you want to Sign Up?', 'Bu özelliği kullanmak için kaydolmalısınız :)\n\nKaydolmak ister misiniz?'],
    ['english', 'English', 'İngilizce'],
    ['turkish', 'Turkish', 'Türkçe'],
    ['german', 'German', 'Almanca'],
    ['language', 'Language', 'Dil'],
    ['suggested_languages', 'Suggested Languages', 'Önerilen Diller'],
    ['other_languages', 'Other Languages', 'Diğer Diller'],
    ['save', 'Save', 'Kaydet'],
    ['ok', 'Ok', 'Tamam'],
    ['cancel', 'Cancel', 'İptal'],
    ['yes', 'Yes', 'Evet'],
    ['no', 'No', 'Hayır'],
    ['home', 'Home', 'Anasayfa'],
    ['search', 'Search', 'Ara'],
    ['profile', 'Profile', 'Profil'],
  ])('%s', (key, en, tr) => {
    expect(english[key]).toBe(en);
    expect(turkish[key]).toBe(tr);
  });

  it.each([
    ['request_recieved', 'Your request has been received.'],
    ['name_surname', 'Ad Soyad'],
    ['forgot_password', 'Forgot Password'],
    ['server_error', 'Server error. Please contact support at'],
    ['request_analyze', 'Request Content Analyze'],
    ['upcoming_phobia', 'Upcoming Phobia... '],
    ['intro_text_two', ' Here, you can contribute to our app by adding your favorite movies along with their respective release years. Your input helps enrich our database and ensures a diverse selection for all movie enthusiasts.'],
    ['intro_title_eight', ' Set content blur level.'],
    ['take_tour', 'Welcome to vistamind app.\n\nDo you want to take a tour of our app?'],
    ['tooltip_positive_info', "You can provide feedback to us by using the 'True Positive' and 'False Positive' buttons.\n\n"],
    ['predicted_false_means', "\nFalse Positive means 'Predicted False'."],
  ] as const)('English %s keeps its exact wording and blanks', (key, text) => {
    expect(en_GB[key]).toBe(text);
  });

  it('keeps the Turkish sentence at the start of the English unauthorised-operation text', () => {
    expect(en_GB.un_authorizated_operation.startsWith('Gönderirken sorun oluştu. ')).toBe(true);
  });
});

describe('text quality', () => {
  it('has no empty text in either table', () => {
    const empty = [...Object.entries(en_GB), ...Object.entries(tr_TR)].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('translates every Turkish text', () => {
    const untranslated = Object.keys(tr_TR).filter(
      (key) => !sameInBothLanguages.includes(key) && turkish[key] === english[key],
    );
    expect(untranslated).toEqual([]);
  });

  it('keeps the line breaks of the English text in Turkish', () => {
    const breaks = (text: string | undefined) => (text ?? '').split('\n').length - 1;
    const differing = Object.keys(tr_TR).filter((key) => breaks(turkish[key]) !== breaks(english[key]));
    expect(differing).toEqual([]);
  });

  it.each(joinedToFollowingText)('keeps the closing blank of %s in both languages', (key) => {
    expect(en_GB[key].endsWith(' ')).toBe(true);
    expect(tr_TR[key].endsWith(' ')).toBe(true);
  });
});

describe('deleteAccountSupportText', () => {
  const address = 'help@example.org';

  it.each([
    ['en', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
    ['tr', 'Hesap silme sırasında bir sorun oluştu. Lütfen bizimle help@example.org adresinden iletişime geçin.'],
    ['tr_TR', 'Hesap silme sırasında bir sorun oluştu. Lütfen bizimle help@example.org adresinden iletişime geçin.'],
    ['tr-TR', 'Hesap silme sırasında bir sorun oluştu. Lütfen bizimle help@example.org adresinden iletişime geçin.'],
    ['de', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
    ['fr', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
    ['', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
  ])('builds the %s form around the support address', (lang, text) => {
    expect(deleteAccountSupportText(lang, address)).toBe(text);
  });
});
