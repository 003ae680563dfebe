import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormState, type FormKey, type Validator } from '@/data/form_rules';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';

const FormContext = createContext<FormState | undefined>(undefined);

export type AppFormProps = { formKey: FormKey; children: ReactNode; className?: string; testId?: string };

/**
 * A real form element (so password managers recognise the credentials) whose state is reached
 * through its key while it is on screen.
 */
export function AppForm({ formKey, children, className, testId }: AppFormProps) {
  const [form] = useState(() => new FormState());
  useEffect(() => {
    formKey.currentState = form;
    return () => {
      if (formKey.currentState === form) formKey.currentState = undefined;
    };
  }, [form, formKey]);
  return (
    <FormContext.Provider value={form}>
      <form noValidate autoComplete="on" className={className} data-testid={testId} onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Joins a field to the surrounding form. Its rule shows once the user has typed in it, and on every
 * field when the form is validated as a whole.
 */
export function useFormField(name: string, value: string, validator: Validator): { showErrors: boolean; touched: () => void } {
  const form = useContext(FormContext);
  const [showErrors, setShowErrors] = useState(false);
  const current = useRef({ value, validator });
  useEffect(() => {
    current.current = { value, validator };
  });
  useEffect(() => {
    if (form === undefined) return undefined;
    return form.register(name, {
      validate: () => {
        setShowErrors(true);
        return current.current.validator(current.current.value) === undefined;
      },
    });
  }, [form, name]);
  return { showErrors, touched: () => setShowErrors(true) };
}

export type FormTextFieldProps = Omit<CustomTextFieldProps, 'validator' | 'showErrors' | 'onChange' | 'name'> & {
  name: string;
  rule: Validator;
  onChange: (value: string) => void;
};

/** A text field of an `AppForm`, checked by its rule; a broken rule shows as a red outline only. */
export function FormTextField({ name, rule, onChange, ...field }: FormTextFieldProps) {
  const { showErrors, touched } = useFormField(name, field.value, rule);
  return (
    <CustomTextField
      {...field}
      name={name}
      validator={rule}
      showErrors={showErrors}
      onChange={(value) => {
        touched();
        onChange(value);
      }}
    />
  );
}
