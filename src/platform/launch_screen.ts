import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Takes the native launch screen away; the app keeps it up itself (no automatic hiding) until
 * its first page is drawn. The web build paints its own launch screen in index.html, which the
 * first page replaces, so there is nothing to do there.
 */
export async function hideLaunchScreen(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await SplashScreen.hide({ fadeOutDuration: 200 });
  } catch {
    // Nothing is shown over the app then either.
  }
}
