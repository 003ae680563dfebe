import { Capacitor } from '@capacitor/core';

// The web app's service worker (built from pwa/offline_worker.ts): registered in the browser only;
// the phone apps carry their files with them.

export type OfflineWorkerEvents = {
  /** A catalogue request was answered: from the network, or from the answers kept on the device. */
  onData(fromCache: boolean): void;
};

export function registerOfflineWorker(events: OfflineWorkerEvents): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
    const data = e.data;
    if (typeof data === 'object' && data !== null && 'type' in data && data.type === 'vistamind-data' && 'fromCache' in data) {
      events.onData(data.fromCache === true);
    }
  });
  // From the app's root (index.html sets <base href="/">), whatever page the start was on.
  navigator.serviceWorker.register(new URL('offline_worker.js', document.baseURI), { scope: new URL('./', document.baseURI).pathname }).catch((e: unknown) => {
    console.warn('The offline copy of the app is unavailable.', e instanceof Error ? e.name : typeof e);
  });
}
