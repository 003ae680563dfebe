import type { TimerType } from '@/data/enums/timer_enum';

/** One of the three time boxes: two digits at most, numeric keyboard, centred. */
export function TimeBox({ type, value, label, onChange }: { type: TimerType; value: string; label: string; onChange: (type: TimerType, text: string) => void }) {
  return (
    <input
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
      onChange={(e) => onChange(type, e.target.value)}
    />
  );
}
