// Placeholder: the translation tables.
export const en_GB = {} as Record<string, string>;
export const tr_TR = {} as Record<string, string>;
export type MessageKey = string;
export class Messages {
  /**
   * Each name up to "_" is a language code: en_GB gives en.
   */
  readonly keys = { en_GB, tr_TR };
}
