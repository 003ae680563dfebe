import type { HTMLAttributes, Ref } from 'react';

/** A page's frame: the element Ionic lays out and styles as a page. */
export function IonPage({ className, ...rest }: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string; ref?: Ref<HTMLDivElement> }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
