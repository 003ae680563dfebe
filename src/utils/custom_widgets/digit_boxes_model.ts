// The six one-digit boxes of a mailed code: what a change keeps and where the focus goes.

export const digitBoxCount = 6;

export function emptyDigits(): string[] {
  return Array.from({ length: digitBoxCount }, () => '');
}

/**
 * A box keeps at most one digit (longer input is cut to its first digit). The focus moves forward
 * after a digit and back when the box is emptied, never past either end. A key that brings no
 * digit (a sign or a letter of a number pad) leaves the box as it was and the focus where it is.
 */
export function digitBoxChange(index: number, raw: string, current: string): { value: string; focus: number } {
  const value = raw.replace(/[^0-9]/g, '').slice(0, 1);
  if (value === '' && raw !== '') return { value: current, focus: index };
  if (value === '' && index > 0) return { value, focus: index - 1 };
  if (value !== '' && index < digitBoxCount - 1) return { value, focus: index + 1 };
  return { value, focus: index };
}

/** The code as typed: the boxes' texts joined in order. */
export function joinedDigits(digits: readonly string[]): string {
  return digits.join('');
}
