import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { RangeValue } from '@ionic/core/components';

defineCustomElement();

export type IonRangeProps = {
  className?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  min?: number;
  max?: number;
  step?: number;
  snaps?: boolean;
  pin?: boolean;
  pinFormatter?: (value: number) => string | number;
  value?: RangeValue;
  disabled?: boolean;
  /** While the knob moves. */
  onIonInput?: (event: CustomEvent<{ value: RangeValue }>) => void;
  /** When the knob is let go at a new value. */
  onIonChange?: (event: CustomEvent<{ value: RangeValue }>) => void;
};

/** A slider. */
export function IonRange({ className, onIonInput, onIonChange, ...rest }: IonRangeProps) {
  return <ion-range className={className} onionInput={onIonInput} onionChange={onIonChange} {...rest} />;
}
