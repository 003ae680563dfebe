/*
 * Wraps any content in a native button and hands each click's action to `runAction`. The result is
 * dropped with `void`, so nothing here waits for the action or draws a busy state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { runAction } from './use_busy_action';
import '@/theme/controls.css';

export type CustomInkWellButtonProps = {
  children: ReactNode;
  onPressed?: () => unknown | Promise<unknown>;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
};

/** Makes any content tappable, with press feedback but no splash colour. */
export function CustomInkWellButton({ children, onPressed, ariaLabel, className, style, testId }: CustomInkWellButtonProps) {
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      className={['vm-ink-well', className ?? ''].filter(Boolean).join(' ')}
      style={style}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={() => void runAction(onPressed)}
    >
      {children}
    </button>
  );
}
