/** Height class of a `CustomButton`; the value is the size's position, which picks its height. */
export const ButtonSize = {
  extraLarge: 0,
  large: 1,
  small: 2,
  medium: 3,
  extraSmall: 4,
} as const;
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

const heightsByPosition = [56, 52, 36, 44, 28] as const;

/** Height in CSS pixels of a button of the given size; 44 for any position past the table. */
export function buttonHeight(size: ButtonSize): number {
  return heightsByPosition[size] ?? 44;
}
