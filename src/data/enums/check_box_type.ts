/** Shape of a `CustomCheckBox`. */
export const CheckBoxType = {
  square: 'square',
} as const;
export type CheckBoxType = (typeof CheckBoxType)[keyof typeof CheckBoxType];
