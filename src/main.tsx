import { createServices, type Services } from '@/app/app_wiring';
import type { SessionBox, SettingsBox } from '@/data/box_schema';
import { migrateBoxes } from '@/data/box_layout';
import { capacitorDevice } from '@/platform/device';
import { capacitorNetwork } from '@/platform/network';
import { CapacitorNotifications } from '@/platform/notifications';
import { PreferencesStorage } from '@/platform/preferences_storage';
import { hideLaunchScreen } from '@/platform/launch_screen';
import { nextTask } from '@/platform/effect_timing';
import { registerOfflineWorker } from '@/platform/offline_worker_client';
import { restoredSessionKeys } from '@/platform/start_downloads';
import { dataFreshness } from '@/data/data_freshness';
import '@/platform/web_plugins';
import { appState } from '@/data/app_state';
import { loadSettings } from '@/data/settings';
import type { GlobalFunctions } from '@/data/global_functions';
import { i18n, LocalizationHelper } from '@/i18n/i18n_helper';
import { NavigatorHelper } from '@/router/navigator_helper';
import { askHomeFeedAhead } from '@/app/page_wiring/home_feed_ahead';

/** What start-up talks to: the services of the composition root and the step that shows the app. */
export type StartUpDeps = {
  session: SessionBox;
  settingsBox: SettingsBox;
  state: { sessionToken: string; isSignedIn: boolean; appVersion: string; deviceVersion: string; deviceId: string };
  globalFunctions: Pick<
    GlobalFunctions,
    'getApplicationVersionNumber' | 'getDeviceVersionFunction' | 'getDeviceIdentifier' | 'firstOnboardingOpen' | 'requiredLoginFunctions'
  >;
  connectionStatus: { initialize(): Promise<unknown> };
  notificationService: { initialize(): Promise<unknown> };
  localization: { getLanguageInLocalStorage(): string; setLanguageToLocalStorage(code: string): Promise<void> };
  /** The session owner's restore; `afterSignIn` runs the post-login steps as start-up waits for them. */
  restoreSession: (afterSignIn: () => Promise<void>) => Promise<void>;
  runMyApp: () => Promise<void>;
  /**
   * Fetches and runs the app's code (not awaited), once the first-start flag and the language are
   * in place: it runs while the session is restored. Nothing is built or shown by it.
   */
  prepareApp?: () => void;
  /** How long a restored session's profile request may hold the first page; 5 s unless a test says otherwise. */
  profileWaitMs?: number;
};

/** A profile request that does not answer holds the start no longer than this; it goes on behind the first page. */
export const profileWaitMs = 5_000;

/** Start-up over the services that `createServices` built. */
export function startUpDeps(services: Services, state: StartUpDeps['state'], show: StartUpDeps['runMyApp']): StartUpDeps {
  return {
    session: services.localStorage,
    settingsBox: services.infoStorage,
    state,
    globalFunctions: services.globalFunctions,
    connectionStatus: services.connectionStatus,
    notificationService: services.notificationService,
    localization: LocalizationHelper,
    restoreSession: (afterSignIn) => services.session.restore(afterSignIn),
    runMyApp: show,
  };
}

/**
 * Runs one start-up step. A step that throws is reported and passed over, so that an unexpected
 * fault of one facility can never keep the app from showing its first page.
 */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`Start-up step "${name}" failed; carrying on.`, e instanceof Error ? e.name : typeof e);
  }
}

/** Prepares every process-wide service in order, restores a stored session, then shows the app. */
export async function main(deps: StartUpDeps): Promise<void> {
  const { state, globalFunctions: gf } = deps;
  // The platform bridge of Capacitor is ready once this module runs; nothing else must bind first.
  await step('open boxes', async () => {
    await deps.session.open();
    await deps.settingsBox.open();
  });
  await step('box layout', () => migrateBoxes({ session: deps.session, settings: deps.settingsBox }));
  await step('app version', async () => (state.appVersion = await gf.getApplicationVersionNumber()));
  await step('device version', async () => (state.deviceVersion = await gf.getDeviceVersionFunction()));
  await step('device id', async () => (state.deviceId = await gf.getDeviceIdentifier()));
  await step('first start flag', () => gf.firstOnboardingOpen());
  await step('connection', () => deps.connectionStatus.initialize());
  await step('notifications', () => deps.notificationService.initialize());
  await step('language', () => deps.localization.setLanguageToLocalStorage(deps.localization.getLanguageInLocalStorage()));
  deps.prepareApp?.();
  const s = deps.session;
  if (restoredSessionKeys.every((key) => s.has(key))) {
    await step('session restore', () => deps.restoreSession(() => afterSignIn(deps)));
  }
  await deps.runMyApp();
}

/**
 * The post-login steps of a restored session, waited for only so long: the first page then shows
 * while they go on in their order, and the profile's reply is stored when it comes.
 */
function afterSignIn(deps: StartUpDeps): Promise<void> {
  const steps = deps.globalFunctions.requiredLoginFunctions().catch((e: unknown) => {
    console.error('The steps after the session restore failed.', e instanceof Error ? e.name : typeof e);
  });
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, deps.profileWaitMs ?? profileWaitMs);
    void steps.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

let appCode: Promise<typeof import('@/app/app')> | undefined;

/** The app's code, fetched and run once: loaded after the first-start flag is set, since the route table reads it at its first use. */
function appModule(): Promise<typeof import('@/app/app')> {
  return (appCode ??= import('@/app/app'));
}

/** Builds the application object in the stored language and hands it to React. */
export async function runMyApp(services: Services): Promise<void> {
  document.title = 'Zenvora Phobia';
  // Home's feed goes out now: its reply and pictures come in while the app's code runs and draws.
  if (NavigatorHelper.router.topPage()?.name === 'home') {
    askHomeFeedAhead(services, {
      api: services.publicApi,
      language: LocalizationHelper.getLanguageInLocalStorage(),
      publicApiBaseUrl: services.settings().publicApiBaseUrl,
    });
  }
  // The app starts in the stored language itself (no country), e.g. "fr" shows the English texts.
  await LocalizationHelper.applyLocale({ languageCode: LocalizationHelper.getLanguageInLocalStorage() });
  const { mountApp, preloadFirstPage } = await appModule();
  await preloadFirstPage();
  // The first drawing is the start's longest piece of work: it gets a task to itself.
  await nextTask();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  mountApp(container, services);
}

/** Settings first, then the services over the device, then the start-up sequence. */
async function boot(): Promise<void> {
  await loadSettings();
  const services = createServices({
    fetch: (input, init) => fetch(input, init),
    storage: new PreferencesStorage(),
    network: capacitorNetwork,
    device: capacitorDevice,
    notifications: new CapacitorNotifications(),
    clock: () => Date.now(),
  });
  const deps = startUpDeps(services, appState, () => runMyApp(services));
  // A failure shows when the app is to be shown (runMyApp awaits the same import).
  deps.prepareApp = () => void appModule().catch(() => undefined);
  await main(deps);
  // After the first page: the worker's downloads do not compete with the start.
  if (import.meta.env.PROD) registerOfflineWorker({ onData: (fromCache) => dataFreshness.answered(fromCache) });
}

/** A start that failed (its code could not be fetched, say) ends the launch screen with a message instead of keeping it up. */
function showStartFailure(): void {
  const container = document.getElementById('root');
  if (container) {
    const text = document.createElement('p');
    text.className = 'vm-start-failure';
    text.setAttribute('role', 'alert');
    text.textContent = i18n.isInitialized ? i18n.t('error_text') : 'An error occurred. Please try again.';
    container.replaceChildren(text);
  }
  void hideLaunchScreen();
}

if (import.meta.env.MODE !== 'test') {
  // From a microtask, once the module has run: a request sent from within the module's own code
  // has it in its initiator's stack, and V8 then parses the whole entry again to place that stack
  // (whenever the browser's developer tools record requests, as the benchmarks' browser does).
  queueMicrotask(() =>
    boot().catch((e: unknown) => {
      console.error('The app could not be shown.', e instanceof Error ? e.name : typeof e);
      showStartFailure();
    }),
  );
}
