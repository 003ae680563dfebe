/** Look of a `CustomButton`. */
export const ButtonType = {
  primary: 'primary',
  outlined: 'outlined',
  text: 'text',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];
