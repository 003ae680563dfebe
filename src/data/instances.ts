// The process-wide instances, each created on first use from the real platform.
import { appState } from './app_state';
import { infoStorage, localStorage, timeOutDuration } from './app_constans';
import { settings } from './settings';
import { GlobalFunctions } from './global_functions';
import { ConnectionStatusSingleton } from './connection_status';
import { GeneralService } from '../services/general_service';
import { TokenService } from '../services/token_service';
import { capacitorDevice } from '../platform/device';
import { capacitorNetwork } from '../platform/network';
import { customSnackBar } from '../utils/custom_snack_bar';
import { pagePresence } from '../router/page_presence';
import { LocalizationHelper, tr } from '../i18n/i18n_helper';
import type { RouteName } from '../router/navigator_helper';

/** An object that stands for the instance `create` makes at the first use of any of its members. */
function lazyInstance<T extends object>(create: () => T): T {
  // Stays undefined until the first use. If `create` throws, nothing is stored, so the next use
  // tries again.
  let instance: T | undefined;
  const real = (): T => (instance ??= create());
  return new Proxy({} as T, {
    get(_target, prop) {
      const target = real();
      // The real instance is passed as receiver, so getters run with it as `this`; a getter that
      // reads a #private field would throw on the proxy.
      const value: unknown = Reflect.get(target, prop, target);
      // Binding keeps `this` on the real instance when the method is called through the proxy.
      // Each read makes a new function, so two reads of one method are not equal under ===.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set(_target, prop, value) {
      return Reflect.set(real(), prop, value);
    },
    has(_target, prop) {
      return prop in real();
    },
    getPrototypeOf() {
      return Object.getPrototypeOf(real()) as object | null;
    },
  });
}

/**
 * Navigation for services. The route table is loaded only when a page is on screen, so that
 * services (and their tests) do not pull in every page.
 */
function navigate(op: 'go' | 'replaceNamed', name: RouteName): void {
  // Returns before the import has finished, so callers cannot wait for the navigation. A failed
  // import and a failed navigation both end in the console error.
  import('../router/navigator_helper')
    .then(({ NavigatorHelper }) => NavigatorHelper[op](name))
    .catch((e: unknown) => console.error(`Navigation to ${name} failed`, e instanceof Error ? e.message : e));
}

const translate = (key: Parameters<typeof tr>[0]): string => tr(key);
/**
 * Looks up the global fetch at each call and calls it as a plain function; browsers reject a
 * native fetch called as a method of another object.
 */
const realFetch: typeof fetch = (input, init) => fetch(input, init);

export const connectionStatus: ConnectionStatusSingleton = lazyInstance(
  () =>
    new ConnectionStatusSingleton({
      fetch: realFetch,
      settings,
      // A function rather than a value, so the id is read from `appState` when asked for, not
      // fixed at creation.
      deviceId: () => appState.deviceId,
      session: localStorage,
      network: capacitorNetwork,
      banners: customSnackBar,
      translate,
      timeoutMs: timeOutDuration,
    }),
);

/**
 * Depends on generalService, which is declared further down and calls back into this object. The
 * arrows in `api` touch it only when a call is made, so creating one does not require the other to
 * exist.
 */
export const globalFunctions: GlobalFunctions = lazyInstance(
  () =>
    new GlobalFunctions({
      api: { postGeneral: (b, p, e) => generalService.postGeneral(b, p, e), getAll: (e) => generalService.getAll(e) },
      session: localStorage,
      settingsBox: infoStorage,
      state: appState,
      device: capacitorDevice,
      navigator: { go: (name) => navigate('go', name) },
      settings,
      languageCode: () => LocalizationHelper.getLanguageInLocalStorage(),
    }),
);

export const generalService: GeneralService = lazyInstance(
  () =>
    new GeneralService({
      fetch: realFetch,
      settings,
      session: localStorage,
      state: appState,
      banners: customSnackBar,
      // Reads the current state at each call; the first read also creates connectionStatus.
      hasConnection: () => connectionStatus.hasConnection,
      navigator: { replaceNamed: (name) => navigate('replaceNamed', name), hasPage: () => pagePresence.hasPage() },
      logOut: (page) => globalFunctions.logOut(page),
      checkToken: () => globalFunctions.checkToken(),
      translate,
      timeoutMs: timeOutDuration,
    }),
);

export const tokenService: TokenService = lazyInstance(
  () =>
    new TokenService({
      fetch: realFetch,
      settings,
      banners: customSnackBar,
      hasConnection: () => connectionStatus.hasConnection,
      translate,
      timeoutMs: timeOutDuration,
    }),
);

export { customSnackBar };
export { notificationService } from '../services/notification_service';
