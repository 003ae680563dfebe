import type { CSSProperties } from 'react';
import { ButtonSize, buttonHeight } from '@/data/enums/button_size';
import { ButtonType } from '@/data/enums/button_type';
import { darkTheme } from '@/data/theme';
import { useBusyAction, type Action } from './use_busy_action';
import '@/theme/controls.css';

export type CustomButtonProps = {
  text: string;
  onPressed?: Action;
  buttonSize?: ButtonSize;
  buttonType?: ButtonType;
  /** Text colour (primary: the dark page colour, legible on cyan) or outline and text colour (outlined, text: cyan by default). */
  color?: string;
  /** Overrides the look's width (primary: full width, outlined: 100). */
  width?: number | string;
  disabled?: boolean;
  className?: string;
  testId?: string;
};

/** The app's action button; blocks itself while its action runs. */
export function CustomButton({
  text,
  onPressed,
  buttonSize = ButtonSize.large,
  buttonType = ButtonType.primary,
  color,
  width,
  disabled = false,
  className,
  testId,
}: CustomButtonProps) {
  const { busy, run } = useBusyAction(onPressed);
  const fallbackColor = buttonType === ButtonType.primary ? darkTheme.background : darkTheme.accent;
  const style: CSSProperties & Record<'--vm-button-color', string> = {
    '--vm-button-color': color ?? fallbackColor,
  };
  if (buttonType !== ButtonType.text) style.minHeight = buttonHeight(buttonSize);
  if (width !== undefined) style.width = width;
  return (
    <button
      type="button"
      className={['vm-button', `vm-button--${buttonType}`, busy ? 'vm-button--busy' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      disabled={disabled}
      // Busy, not disabled: a disabled control drops the keyboard focus (taps are ignored by the busy rule).
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => void run()}
    >
      {text}
    </button>
  );
}
