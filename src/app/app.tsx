import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonic } from '@/platform/ionic/ion_app';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { attachBrowserHistory } from '@/router/browser_history';
import { dialogStack } from '@/router/dialog_stack';
import { NavigatorHelper, type RouteArgList, type RouteName } from '@/router/navigator_helper';
import type { Navigation } from '@/router/navigation_state';
import { RouterView } from '@/router/router_view';
import { hideLaunchScreen } from '@/platform/launch_screen';
import { runEffectsAfterEachDrawing } from '@/platform/effect_timing';
import { ServicesProvider, type Services } from './app_services';
import { TimelineCountBar } from '@/screens/timeline/view/timeline_count_bar';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { customSnackBar } from '@/utils/custom_snack_bar';
import { BannerHost } from '@/utils/custom_snack_bar_view';
import { DialogHost } from '@/utils/modals/show_dialog';
import { OfflineNotice } from '@/utils/offline_notice';
import { ReconnectWatchProvider, type ReconnectWatch } from '@/utils/reconnect_watch';
import { ProfileNotice } from '@/utils/profile_notice';
import { appState } from '@/data/app_state';
import { pages, preloadShownPages } from './app_routes';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@/theme/fonts.css';
import '@/theme/variables.css';
import '@/theme/app.css';

// The iOS look everywhere. The app's own navigator slides pages and takes the back button, so
// Ionic's outlet gestures and back-button handling stay off.
setupIonic({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });

/** Browser journeys build with VITE_E2E_HOOKS=1 to reach the notification service; a normal build has no such entry. */
function exposeJourneyHooks(services: Services): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
  Object.assign(window, {
    __vistamindE2E: {
      sendNotification: (body: string, id: number, title: string) => services.notificationService.sendNotification(body, id, title),
      getNotificationPermission: () => services.notificationService.getNotificationPermission(),
      banner: (kind: 'success' | 'warning' | 'error', text: string) => customSnackBar[kind](text),
      push: <N extends RouteName>(name: N, ...arg: RouteArgList<N>) => void NavigatorHelper.pushNamed(name, ...arg),
    },
  });
}

/**
 * The face of the Turkish letters that Latin-1 lacks is small and comes inside the style sheet. The
 * browser decodes a face only once a text needs it, and then lays out again every text of the font:
 * a film name with one of those letters would do that to the whole home page as its feed is first
 * shown. Decoded now, while the page holds next to nothing.
 */
function decodeTurkishLetters(): void {
  void document.fonts?.load('1em Montserrat', '\u0130').catch(() => undefined);
}

/** Fetches the code of the first page ahead of the first frame; a failure shows on the page itself. */
export function preloadFirstPage(navigation: Navigation<RouteName> = NavigatorHelper.router): Promise<void> {
  decodeTurkishLetters();
  return preloadShownPages(navigation).catch(() => undefined);
}

/** The timeline panel, whose code comes with the film pages: fetched when the bar is first tapped. */
async function openTimelineLater(services: Services, detail: MovieDetailModel, preferences: string[]): Promise<void> {
  const { openTimeline } = await import('./page_wiring/timeline');
  await openTimeline(services, detail, preferences);
}

const watches = new WeakMap<Services, ReconnectWatch>();

/** The connection status's watch, one function per set of services so the provider's value stays the same. */
function reconnectWatch(services: Services): ReconnectWatch {
  let watch = watches.get(services);
  if (!watch) {
    watch = (listener) => services.connectionStatus.onReconnect(listener);
    watches.set(services, watch);
  }
  return watch;
}

/** The application: the services around the route table's pages, the banner on top, dialogs over everything. */
export function App({ services, navigation = NavigatorHelper.router }: { services: Services; navigation?: Navigation<RouteName> }) {
  useEffect(() => exposeJourneyHooks(services), [services]);
  // A count that ran before a reload or a restart runs on, once the first page can show its messages.
  useEffect(() => {
    services.runningTimeline.start();
    return () => services.runningTimeline.dispose();
  }, [services]);
  // The first page is drawn: the native launch screen may go.
  useEffect(() => void hideLaunchScreen(), []);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = CapacitorApp.addListener('backButton', () => {
        if (!NavigatorHelper.handleBack()) void CapacitorApp.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    }
    return attachBrowserHistory(navigation, () => NavigatorHelper.handleBack(), dialogStack);
  }, [navigation]);

  return (
    <ServicesProvider services={services}>
      <ReconnectWatchProvider watch={reconnectWatch(services)}>
      <IonApp>
        <RouterView
          pages={pages}
          navigation={navigation}
          aboveTabBar={
            <>
              <ProfileNotice
                profile={services.globalFunctions}
                signedIn={() => appState.sessionToken !== ''}
                accountGuid={() => services.localStorage.get('AccountGuid')}
              />
              <TimelineCountBar timeline={services.runningTimeline} openTimeline={(detail, preferences) => openTimelineLater(services, detail, preferences)} />
            </>
          }
        />
        <OfflineNotice />
        <DialogHost />
        <BannerHost />
      </IonApp>
      </ReconnectWatchProvider>
    </ServicesProvider>
  );
}

/** Draws the application into the page's container. */
export function mountApp(container: HTMLElement, services: Services): void {
  runEffectsAfterEachDrawing();
  const root = createRoot(container);
  root.render(<App services={services} />);
}
