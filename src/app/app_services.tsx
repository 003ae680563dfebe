// The process-wide services. The app's wiring builds them once and provides them around the whole
// app; the page wiring (page_wiring/) takes from them what each page's state is built with.
import { createContext, useContext, type ReactNode } from 'react';
import type { ConnectionStatusSingleton } from '@/data/connection_status';
import type { GlobalFunctions } from '@/data/global_functions';
import type { Settings } from '@/data/settings';
import type { SessionBox, SettingsBox } from '@/data/box_schema';
import type { SavedFilms } from '@/data/saved_films';
import type { GeneralService } from '@/services/general_service';
import type { Session } from '@/services/session';
import type { MainApi } from '@/api/main_api';
import type { PublicApi } from '@/api/public_api';
import type { NotificationService } from '@/services/notification_service';
import type { TokenService } from '@/services/token_service';
import type { LoginScreenFuncs } from '@/screens/auth/service/login_screen_func';
import type { PreferencesService } from '@/screens/phobia_preferences/service/preferences_service';
import type { RunningTimeline } from '@/screens/timeline/service/timeline_count';
import type { SnackBar } from '@/utils/custom_snack_bar';

export type Services = {
  /** The session box: token, credentials and profile summary. */
  localStorage: SessionBox;
  /** The settings box: language, first-start and tour flags. */
  infoStorage: SettingsBox;
  settings: () => Settings;
  generalService: GeneralService;
  /** Opens, restores, checks again and ends the session with the main back end. */
  session: Session;
  /** The main back end's requests, over `generalService`. */
  mainApi: MainApi;
  /** The public content back end's requests, over `generalService.publicPost`. */
  publicApi: PublicApi;
  tokenService: TokenService;
  globalFunctions: GlobalFunctions;
  connectionStatus: ConnectionStatusSingleton;
  notificationService: NotificationService;
  customSnackBar: SnackBar;
  loginScreenFuncs: LoginScreenFuncs;
  preferencesService: PreferencesService;
  /** The films the member keeps on the device; erased when the session ends. */
  savedFilms: SavedFilms;
  /** The timeline's count that runs while its panel is closed. */
  runningTimeline: RunningTimeline;
};

const ServicesContext = createContext<Services | undefined>(undefined);

/** Placed once, around the app, by the wiring. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * The services of the running app, read when called: a page given its collaborators by a test
 * never asks, and one drawn outside the provider without them is a wiring fault.
 */
export function useServices(): () => Services {
  const services = useContext(ServicesContext);
  return () => {
    if (services === undefined) throw new Error('A page asked for the services outside ServicesProvider.');
    return services;
  };
}
