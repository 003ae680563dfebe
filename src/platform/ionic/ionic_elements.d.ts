// The few Ionic elements the app draws, as JSX elements. React sets a prop as a property when the
// element has one, else as an attribute; `on` + an event name listens for that event.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type IonElementProps<P = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & P;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElementProps;
      'ion-content': IonElementProps<{ scrollY?: boolean; scrollX?: boolean; fullscreen?: boolean }>;
      'ion-refresher': IonElementProps<{ slot?: string; onionRefresh?: (event: CustomEvent<{ complete(): void }>) => void }>;
      'ion-refresher-content': IonElementProps;
      'ion-spinner': IonElementProps<{ name?: string }>;
      'ion-range': IonElementProps<{
        min?: number;
        max?: number;
        step?: number;
        snaps?: boolean;
        pin?: boolean;
        pinFormatter?: (value: number) => string | number;
        value?: number | { lower: number; upper: number };
        disabled?: boolean;
        onionInput?: (event: CustomEvent<{ value: number | { lower: number; upper: number } }>) => void;
        onionChange?: (event: CustomEvent<{ value: number | { lower: number; upper: number } }>) => void;
      }>;
    }
  }
}
