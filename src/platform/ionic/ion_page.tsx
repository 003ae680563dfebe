import type { HTMLAttributes } from 'react';

/** A page's frame: the element Ionic lays out and styles as a page. */
export function IonPage({ className, ...rest }: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
