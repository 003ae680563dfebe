import { useSyncExternalStore } from 'react';

/** Process-wide values of the running app. Every write notifies subscribers so views redraw. */
class AppState {
  #sessionToken = '';
  #isSignedIn = false;
  appVersion = '';
  deviceVersion = '';
  deviceId = '';
  tokenCheckCount = 0;
  notificationTimer: ReturnType<typeof setInterval> | undefined = undefined;
  #listeners = new Set<() => void>();
  #version = 0;

  get sessionToken(): string {
    return this.#sessionToken;
  }
  set sessionToken(value: string) {
    this.#sessionToken = value;
    this.#changed();
  }
  get isSignedIn(): boolean {
    return this.#isSignedIn;
  }
  set isSignedIn(value: boolean) {
    this.#isSignedIn = value;
    this.#changed();
  }
  /** A member-only action may be sent. */
  get isMember(): boolean {
    return this.#sessionToken !== '' || this.#isSignedIn;
  }
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  get version(): number {
    return this.#version;
  }
  /** Back to the values of a fresh process; for tests. */
  reset(): void {
    this.#sessionToken = '';
    this.#isSignedIn = false;
    this.appVersion = '';
    this.deviceVersion = '';
    this.deviceId = '';
    this.tokenCheckCount = 0;
    if (this.notificationTimer !== undefined) clearInterval(this.notificationTimer);
    this.notificationTimer = undefined;
    this.#changed();
  }
  #changed(): void {
    this.#version++;
    for (const l of this.#listeners) l();
  }
}

export const appState = new AppState();

/** Redraws the calling view whenever the session token or the signed-in flag changes. */
export function useAppState(): AppState {
  useSyncExternalStore(appState.subscribe, () => appState.version);
  return appState;
}
