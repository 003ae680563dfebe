import { darkTheme } from '@/data/theme';
import { useBusyAction, type Action } from './use_busy_action';
import '@/theme/controls.css';

export type CustomTextButtonProps = {
  text: string;
  onPressed?: Action;
  /** In points of the standard text size: the text grows with the reader's font setting. */
  fontSize?: number;
  /** Cyan by default. */
  color?: string;
  fontWeight?: number;
  className?: string;
  testId?: string;
};

/** Tappable text; blocks itself while its action runs. */
export function CustomTextButton({ text, onPressed, fontSize = 12, color, fontWeight, className, testId }: CustomTextButtonProps) {
  const { busy, run } = useBusyAction(onPressed);
  return (
    <button
      type="button"
      className={['vm-text-button', busy ? 'vm-text-button--busy' : '', className ?? ''].filter(Boolean).join(' ')}
      style={{ fontSize: `${fontSize / 16}rem`, color: color ?? darkTheme.accent, fontWeight }}
      // Busy, not disabled: a disabled control drops the keyboard focus, which would then not
      // come back to it after the dialog it opened.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => void run()}
    >
      {text}
    </button>
  );
}
