// The composition root: every process-wide service, built once from the platform side. The app
// calls it with the device facilities; the start-up and client tests call it with the in-memory
// twins, so that they run this same wiring.
import { timeOutDuration } from '@/data/app_constans';
import { sessionBoxOn, sessionValue, settingsBoxOn } from '@/data/box_schema';
import { appState } from '@/data/app_state';
import { ConnectionStatusSingleton } from '@/data/connection_status';
import { GlobalFunctions, type GlobalState } from '@/data/global_functions';
import { SavedFilms } from '@/data/saved_films';
import { settings as loadedSettings, type Settings } from '@/data/settings';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import type { MessageKey } from '@/i18n/i18n';
import type { DeviceFacts } from '@/platform/device';
import { capacitorVibration, type Vibration } from '@/platform/haptics';
import { isPageInFront, monotonicNow, onPageShown } from '@/platform/page_visibility';
import { createWarningTimer } from '@/platform/warning_timer';
import type { NetworkWatch } from '@/platform/network';
import type { NotificationsPort } from '@/platform/notifications';
import type { KeyValueStorage } from '@/platform/storage';
import { NavigatorHelper } from '@/router/navigator_helper';
import { pagePresence } from '@/router/page_presence';
import type { Services } from './app_services';
import type { SnackBar } from '@/utils/custom_snack_bar';
import { lazyLoginScreenFuncs, LoginScreenFunc, showHtmlDocument } from '@/screens/auth/service/login_screen_func';
import { PreferencesService } from '@/screens/phobia_preferences/service/preferences_service';
import { RunningTimeline } from '@/screens/timeline/service/timeline_count';
import { GeneralService } from '@/services/general_service';
import { Session } from '@/services/session';
import { mainApi as mainApiOver } from '@/api/main_api';
import { publicApi as publicApiOver } from '@/api/public_api';
import { NotificationService } from '@/services/notification_service';
import { TokenService } from '@/services/token_service';
import { customSnackBar } from '@/utils/custom_snack_bar';
import { showForegroundNotificationAlert } from '@/utils/modals/notification_alert';

export type { Services };

/** The device facilities the services talk to: the Capacitor side in the app, the twins in tests. */
export type Platform = {
  fetch: typeof fetch;
  storage: KeyValueStorage;
  network: NetworkWatch;
  device: DeviceFacts;
  notifications: NotificationsPort;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** The phone's vibration; the Haptics plugin unless a twin is given. */
  vibration?: Vibration;
};

/** What a test may put in place of the app's own pieces; the app passes none. */
export type WiringOptions = {
  settings?: () => Readonly<Settings>;
  state?: GlobalState;
  banners?: SnackBar;
  translate?: (key: MessageKey) => string;
  navigator?: { go(name: 'signIn'): void; replaceNamed(name: 'signIn'): void; hasPage(): boolean };
  timeoutMs?: number;
};

/**
 * Builds the services and hands the translation helper and the navigator what they read. Nothing
 * is opened or sent here: start-up opens the boxes and starts the services in its own order.
 */
export function createServices(platform: Platform, options: WiringOptions = {}): Services {
  const { fetch, storage, network, device, notifications, clock } = platform;
  const settings = options.settings ?? loadedSettings;
  const state = options.state ?? appState;
  const banners = options.banners ?? customSnackBar;
  const translate = options.translate ?? tr;
  const timeoutMs = options.timeoutMs ?? timeOutDuration;
  const navigator = options.navigator ?? {
    go: (name) => NavigatorHelper.go(name),
    replaceNamed: (name) => NavigatorHelper.replaceNamed(name),
    hasPage: () => pagePresence.hasPage(),
  };

  const localStorage = sessionBoxOn(storage);
  const infoStorage = settingsBoxOn(storage);
  const savedFilms = new SavedFilms({
    storage,
    owner: () => (state.sessionToken !== '' ? sessionValue(localStorage, 'username') : ''),
    now: clock,
  });
  // Every end of a session erases the session box (sign-out, expiry, a failed restore, account
  // deletion), and the films saved in it go with it.
  localStorage.listen('token', (token) => {
    if (token === undefined) void savedFilms.clear();
  });

  const connectionStatus = new ConnectionStatusSingleton({
    fetch,
    settings,
    deviceId: () => state.deviceId,
    session: localStorage,
    network,
    banners,
    translate,
    timeoutMs,
  });
  // The client and the session functions call each other: each reaches the other at call time.
  const generalService: GeneralService = new GeneralService({
    fetch,
    settings,
    session: {
      end: (page) => session.end(page),
      recheck: () => session.recheck(),
      expire: (announce) => session.expire(announce),
    },
    state,
    banners,
    hasConnection: () => connectionStatus.hasConnection,
    navigator,
    translate,
    timeoutMs,
    sessionSecrets: () => globalFunctions.sessionSecrets(),
  });
  const globalFunctions: GlobalFunctions = new GlobalFunctions({
    api: generalService,
    session: localStorage,
    settingsBox: infoStorage,
    state,
    device,
    navigator,
    settings,
    languageCode: () => LocalizationHelper.getLanguageInLocalStorage(),
    now: () => new Date(clock()),
    endSession: (page) => session.end(page),
  });
  const tokenService = new TokenService({
    fetch,
    settings,
    banners,
    hasConnection: () => connectionStatus.hasConnection,
    translate,
    timeoutMs,
  });
  const session = new Session({
    box: localStorage,
    state,
    getToken: (fields) => tokenService.getToken(fields),
    checkToken: () => globalFunctions.checkToken(),
    encryptPassword: (plain) => globalFunctions.encryptPassword(plain),
    decryptPassword: (stored) => globalFunctions.decryptPassword(stored),
    requiredLoginFunctions: () => globalFunctions.requiredLoginFunctions(),
    onEnd: () => globalFunctions.sessionEnded(),
    navigator,
  });
  const notificationService = new NotificationService({ port: notifications, foregroundAlert: showForegroundNotificationAlert });
  const loginScreenFuncs = lazyLoginScreenFuncs(() =>
    LoginScreenFunc._internal({
      session,
      api: mainApi,
      sessionBox: localStorage,
      languageCode: () => LocalizationHelper.getLanguageInLocalStorage(),
      languageFourLetterCode: () => LocalizationHelper.getLanguageFourLetterCode(),
      currentLocaleLanguage: () => LocalizationHelper.currentLanguage().split(/[-_]/)[0] || undefined,
      showHtml: showHtmlDocument,
    }),
  );
  const mainApi = mainApiOver(generalService);
  const publicApi = publicApiOver(generalService.publicPost);
  const preferencesService = new PreferencesService({
    api: publicApi,
    accountGuid: () => sessionValue(localStorage, 'AccountGuid'),
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    ensureAccount: () => globalFunctions.refreshProfileIfFailed(),
  });

  // A profile that could not be fetched is asked for again as soon as the back end can be reached.
  connectionStatus.onReconnect(() => void globalFunctions.refreshProfileIfFailed());

  const runningTimeline = new RunningTimeline({
    notifications: notificationService,
    createWarningTimer,
    clock: { now: monotonicNow },
    wallClock: clock,
    translate,
    banners,
    vibration: platform.vibration ?? capacitorVibration,
    isInFront: isPageInFront,
    onResume: onPageShown,
    settingsBox: infoStorage,
    reportError: (e) => {
      void banners.error(translate('error_text'));
      void globalFunctions.postLog(`showPhobiaNotification ---  ${e instanceof Error ? e.message : String(e)}`, 'timeline_modal.showPhobiaNotification.catch');
    },
    // Every end of the session (sign-out, expiry, a failed restore) erases the session box.
    onSessionEnd: (listener) => localStorage.listen('token', (token) => (token === undefined ? listener() : undefined)),
    isMember: () => state.sessionToken !== '' || state.isSignedIn,
  });

  LocalizationHelper.configure({ settingsBox: infoStorage, deviceLanguage: () => device.languageCode(), api: generalService });
  NavigatorHelper.configure({ settingsBox: infoStorage });

  return {
    localStorage,
    infoStorage,
    settings,
    generalService,
    session,
    mainApi,
    publicApi,
    tokenService,
    globalFunctions,
    connectionStatus,
    notificationService,
    customSnackBar: banners,
    loginScreenFuncs,
    preferencesService,
    savedFilms,
    runningTimeline,
  };
}
