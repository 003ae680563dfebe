/*
 * Registers Ionic's spinner element on import and draws it with the given name and labels.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

defineCustomElement();

export function IonSpinner({ name, className, ...aria }: { name?: string; className?: string; 'aria-hidden'?: boolean | 'true' | 'false'; 'aria-label'?: string }) {
  return <ion-spinner name={name} className={className} {...aria} />;
}
