import { CheckBoxType } from '@/data/enums/check_box_type';
import '@/theme/controls.css';

export type CustomCheckBoxProps = {
  value: boolean;
  /** Runs on a tap; the caller decides the new value. */
  onTap?: () => void;
  width?: number;
  height?: number;
  type?: CheckBoxType;
  ariaLabel?: string;
  testId?: string;
};

/** A square check box with a cyan outline and an inner cyan square when checked. */
export function CustomCheckBox({ value, onTap, width = 24, height = 24, type = CheckBoxType.square, ariaLabel, testId }: CustomCheckBoxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={ariaLabel}
      className={`vm-check-box vm-check-box--${type}`}
      style={{ width, height }}
      data-testid={testId}
      onClick={() => onTap?.()}
    >
      {value && <span className="vm-check-box__mark" />}
    </button>
  );
}
