import { useLayoutEffect, useRef } from 'react';
import { useRedrawOnEdit } from '@/utils/redraw_on_edit';
import { digitBoxCount } from './digit_boxes_model';
import '@/theme/controls.css';

export type DigitBoxesProps = {
  digits: readonly string[];
  /** The box that holds the keyboard focus; it moves there whenever this changes. */
  focusIndex: number;
  onChanged(index: number, raw: string): void;
  /** Submitting any box from the keyboard. */
  onSubmitted?(): void;
  /** Each box's accessible name: the label and its number. */
  boxLabel: string;
  /** Marks a box whose digit is missing once the form has been checked. */
  invalid?: (index: number) => boolean;
  testId?: string;
};

/** Six one-digit boxes of a mailed code, filled with the accent colour when they hold a digit. */
export function DigitBoxes({ digits, focusIndex, onChanged, onSubmitted, boxLabel, invalid, testId }: DigitBoxesProps) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const redraw = useRedrawOnEdit();
  // Before the next key can arrive: a digit typed right after another goes into the next box.
  useLayoutEffect(() => {
    inputs.current[focusIndex]?.focus();
  }, [focusIndex]);
  return (
    <div className="vm-digit-boxes" role="group" data-testid={testId}>
      {Array.from({ length: digitBoxCount }, (_, i) => {
        const digit = digits[i] ?? '';
        return (
          <input
            key={i}
            ref={(el) => {
              inputs.current[i] = el;
            }}
            className={`vm-digit-box${digit ? ' vm-digit-box--filled' : ''}${invalid?.(i) ? ' vm-digit-box--invalid' : ''}`}
            value={digit}
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            enterKeyHint="done"
            aria-label={`${boxLabel} ${i + 1}`}
            data-testid={testId ? `${testId}-${i}` : undefined}
            // Asks for the keyboard at once, as the page opens.
            autoFocus={i === 0}
            onChange={(e) => {
              onChanged(i, e.target.value.replace(digit, '') || e.target.value);
              redraw();
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                onSubmitted?.();
              } else if (e.key === 'Backspace' && digit === '' && i > 0) {
                onChanged(i, '');
              }
            }}
          />
        );
      })}
    </div>
  );
}
