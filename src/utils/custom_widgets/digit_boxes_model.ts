// The six one-digit boxes of a mailed code: what a change keeps and where the focus goes.

export const digitBoxCount = 6;

export function emptyDigits(): string[] {
  return Array.from({ length: digitBoxCount }, () => '');
}

/**
 * A box keeps at most one digit (longer input is cut to its first digit, anything else dropped).
 * The focus moves forward after a digit and back when a box is emptied, never past either end.
 */
export function digitBoxChange(index: number, raw: string): { value: string; focus: number } {
  const value = raw.replace(/[^0-9]/g, '').slice(0, 1);
  if (value === '' && index > 0) return { value, focus: index - 1 };
  if (value !== '' && index < digitBoxCount - 1) return { value, focus: index + 1 };
  return { value, focus: index };
}

/** The code as typed: the boxes' texts joined in order. */
export function joinedDigits(digits: readonly string[]): string {
  return digits.join('');
}
