import type { Ref } from 'react';
import type { TimerType } from '@/data/enums/timer_enum';
import { useRedrawOnEdit } from '@/utils/redraw_on_edit';

/**
 * One of the three time boxes: two digits at most, numeric keyboard, centred. A tap or Tab selects
 * both digits, so that what is typed replaces them; the second digit typed hands over to the next box.
 */
export function TimeBox({
  type,
  value,
  label,
  onChange,
  inputRef,
  onFilled,
}: {
  type: TimerType;
  value: string;
  label: string;
  onChange: (type: TimerType, text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Two digits were typed: the next box takes over. */
  onFilled?: () => void;
}) {
  const redraw = useRedrawOnEdit();
  return (
    <input
      ref={inputRef}
      className="vm-time-box"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      maxLength={2}
      autoComplete="off"
      enterKeyHint="done"
      aria-label={label}
      data-testid={`timeline-${type}`}
      value={value}
      onFocus={(e) => e.currentTarget.select()}
      // A tap puts the caret where it lands once focus has been given: select again after it.
      onClick={(e) => e.currentTarget.select()}
      onChange={(e) => {
        const text = e.target.value;
        onChange(type, text);
        redraw();
        if (text.replace(/[^0-9]/g, '').length >= 2 && text !== value) onFilled?.();
      }}
    />
  );
}
