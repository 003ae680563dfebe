import type { ReactNode } from 'react';

/** Elements that keep the focus when tapped. */
const focusKeepers = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"], [tabindex]';

export type CustomFocusKeyboardProps = { children: ReactNode; className?: string };

/** A tap on the content that no control takes removes the input focus, which hides the keyboard. */
export function CustomFocusKeyboard({ children, className }: CustomFocusKeyboardProps) {
  return (
    <div
      className={['vm-focus-keyboard', className ?? ''].filter(Boolean).join(' ')}
      onPointerDown={(e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(focusKeepers)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}
