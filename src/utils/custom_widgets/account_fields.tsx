import type { Ref } from 'react';
import { emailValidator, type Validator } from '@/data/form_rules';
import { FormTextField } from './app_form';
import type { EnterKeyHint } from './custom_text_field';
import { PasswordEye } from './password_eye';

type Focusable = HTMLInputElement | HTMLTextAreaElement;

type AccountFieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  enterKeyHint: EnterKeyHint;
  onSubmitted: () => void;
  focusRef?: Ref<Focusable>;
  testId: string;
};

/** The e-mail address of an account form: the address keyboard, its rule and the address autofill. */
export function EmailField(props: AccountFieldProps) {
  return <FormTextField name="email" keyboardType="email" rule={emailValidator} autocomplete="email" {...props} />;
}

export type PasswordFieldProps = AccountFieldProps & {
  name: string;
  rule: Validator;
  /** "current-password" or "new-password", so that password managers fill or offer the right one. */
  autocomplete: 'current-password' | 'new-password';
  /** With an eye: whether the text is hidden now, its toggle and its test id. Without: always hidden. */
  eye?: { hidden: boolean; onToggle: () => void; testId: string };
};

/** A password of an account form: hidden, and with the eye at its end when the form offers one. */
export function PasswordField({ eye, ...field }: PasswordFieldProps) {
  return (
    <FormTextField
      obscureText={eye?.hidden ?? true}
      suffix={eye && <PasswordEye hidden={eye.hidden} onToggle={eye.onToggle} testId={eye.testId} />}
      {...field}
    />
  );
}
