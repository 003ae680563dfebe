import { useState } from 'react';
import '@/theme/controls.css';

export type CustomSwitchButtonProps = {
  /** Read once, when the switch is first shown. */
  value: boolean;
  /** Runs after every tap; the switch keeps its own value. */
  onChanged?: () => void;
  ariaLabel?: string;
  testId?: string;
};

/** A 48 × 24 switch that flips on every tap. */
export function CustomSwitchButton({ value, onChanged, ariaLabel, testId }: CustomSwitchButtonProps) {
  const [on, setOn] = useState(value);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={ariaLabel}
      className={on ? 'vm-switch vm-switch--on' : 'vm-switch'}
      data-testid={testId}
      onClick={() => {
        setOn((v) => !v);
        onChanged?.();
      }}
    >
      <span className="vm-switch__knob" />
    </button>
  );
}
