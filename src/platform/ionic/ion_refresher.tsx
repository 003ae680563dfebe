/*
 * Wraps Ionic's pull-to-refresh elements as React components. Importing the module registers both
 * elements, and the handler given to the combined component passes down to the outer element,
 * which fires it with an event whose detail has `complete()`; the handler must call that to end
 * the refresh.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import type { ReactNode } from 'react';

defineRefresher();
defineRefresherContent();

export type { RefresherEventDetail };

/** Pull-to-refresh; `onIonRefresh` runs when the user has pulled far enough. */
export function IonRefresher({ slot, onIonRefresh, children }: { slot?: string; onIonRefresh?: (event: CustomEvent<RefresherEventDetail>) => void; children?: ReactNode }) {
  // React listens for the name after `on`, so `onionRefresh` hears `ionRefresh`.
  return (
    <ion-refresher slot={slot} onionRefresh={onIonRefresh}>
      {children}
    </ion-refresher>
  );
}

export function IonRefresherContent() {
  return <ion-refresher-content />;
}

/** Pull-to-refresh with Ionic's own indicator. */
export function PullToRefresh({ onIonRefresh }: { onIonRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onIonRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
