import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { HTMLAttributes } from 'react';
import '@/theme/page_frame.css';

defineContent();

type Props = HTMLAttributes<HTMLElement> & { 'data-testid'?: string };

/** The scrolling area of a page. */
export function IonContent({ scrollY, ...rest }: Props & { scrollY?: boolean }) {
  return <ion-content scrollY={scrollY} {...rest} />;
}

/**
 * The bar above a page's content. The app's bars are flat (no border, no collapsing title), so a
 * plain header element laid out as Ionic lays out its own does, without the header component's code.
 */
export function IonHeader({ className, ...rest }: Props) {
  return <header className={className ? `vm-ion-header ${className}` : 'vm-ion-header'} {...rest} />;
}
