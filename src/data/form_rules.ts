// Form rules shared by every account form: the e-mail and non-empty validators and validateAndSave.

/** No message when the value is acceptable; an empty text (red outline, no words) when it is not. */
export type Validator = (value: string | null | undefined) => string | undefined;

/**
 * Lower-case local part of runs separated by single dots, then dot-separated lower-case labels that
 * start and end with a letter or digit. Upper case, spaces, dotless domains and IP literals fail.
 */
const emailPattern =
  /^[a-z0-9!#$%&*+/=?^_`{|}~"-]+(?:\.[a-z0-9!#$%&*+/=?^_`{|}~"-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export const emailValidator: Validator = (value) =>
  typeof value === 'string' && emailPattern.test(value) ? undefined : '';

/** A value of spaces is acceptable; only an absent or empty value is not. */
export const nonEmptyRule: Validator = (value) => (value === null || value === undefined || value === '' ? '' : undefined);

/** One field of a form as the form sees it. */
export type FormField = {
  /** Runs the field's rule and shows the outcome on the field; true when valid. */
  validate(): boolean;
  save?(): void;
};

/** The live fields of one form on screen. */
export class FormState {
  readonly #fields = new Map<string, FormField>();

  /** Adds a field while it is shown; the returned function removes it. */
  register(name: string, field: FormField): () => void {
    this.#fields.set(name, field);
    return () => {
      if (this.#fields.get(name) === field) this.#fields.delete(name);
    };
  }

  /** Validates every field (each shows its own outcome); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields.values()) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.#fields.values()) field.save?.();
  }
}

/** Names one form; its state exists while the form is on screen. */
export class FormKey {
  currentState: FormState | undefined = undefined;
}

/** Validates the whole form and saves it when every field is valid. */
export function validateAndSave(formKey: FormKey): boolean {
  const form = formKey.currentState;
  if (form === undefined) {
    console.debug('FormState should not null.');
    return false;
  }
  if (!form.validate()) return false;
  form.save();
  return true;
}
