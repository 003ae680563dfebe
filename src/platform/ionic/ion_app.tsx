// The Ionic components the app draws, straight from Ionic's element modules: only the ones in
// use come with the app, each in the code of the pages that draw it.
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { IonicConfig } from '@ionic/core/components';
import { initializeIonic } from './ionic_config';
import type { ReactNode } from 'react';

defineCustomElement();

/** Ionic's global settings; called once, before the first element is drawn. */
export function setupIonic(config: IonicConfig): void {
  // The custom-element build has nothing to hydrate; without this class Ionic hides its elements.
  document.documentElement.classList.add('ion-ce');
  initializeIonic(config);
}

export function IonApp({ children }: { children?: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
