import { IonIcon } from '@/platform/ionic/ion_icon';
import { useId, useState, type CSSProperties, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { useRedrawOnEdit } from '@/utils/redraw_on_edit';
import '@/theme/controls.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'name' | 'multiline';
export type EnterKeyHint = 'done' | 'next' | 'go' | 'search' | 'send' | 'enter';
/** Turns the typed text into the text the field keeps (`previous` is the text before the edit). */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps digits only. */
export const digitsOnly: InputFormatter = (next) => next.replace(/\D+/g, '');
/** Keeps at most `max` characters; a longer edit is refused whole. */
export const lengthLimit =
  (max: number): InputFormatter =>
  (next, previous) =>
    next.length <= max ? next : previous.length <= max ? previous : previous.slice(0, max);

export type CustomTextFieldProps = {
  label?: string;
  hint?: string;
  value: string;
  onChange?: (value: string) => void;
  keyboardType?: KeyboardType;
  enterKeyHint?: EnterKeyHint;
  inputFormatters?: InputFormatter[];
  /** Returns an error message, or nothing when the value is fine. */
  validator?: (value: string) => string | null | undefined;
  /** Apply the validator now (set it after a submit attempt); without it only `invalid` marks the field. */
  showErrors?: boolean;
  /** Marks the field invalid whatever the validator says. */
  invalid?: boolean;
  textStyle?: CSSProperties;
  obscureText?: boolean;
  readOnly?: boolean;
  /** 41 high, single line. */
  fixedHeight?: boolean;
  /** An ionicons icon or any content, before the text. */
  prefixIcon?: string | ReactNode;
  /** Content after the text, e.g. a show-password button. */
  suffix?: ReactNode;
  textAlign?: 'start' | 'center' | 'end';
  focusRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  onSubmitted?: (value: string) => void;
  onEditingComplete?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Autofill hints, e.g. "email", "current-password", "one-time-code". */
  autocomplete?: string;
  maxLength?: number;
  /** Rows of a multiline field. */
  minLines?: number;
  name?: string;
  ariaLabel?: string;
  className?: string;
  testId?: string;
};

type InputKind = { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode']; autoComplete?: string };

const inputTypeOf: Record<KeyboardType, InputKind> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  // A text input with the e-mail keyboard: type="email" trims the value before the rules see it.
  email: { type: 'text', inputMode: 'email', autoComplete: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
  multiline: { type: 'text', inputMode: 'text' },
};

/** The app's text field: filled, rounded, with a floating label; an error shows only as a red outline. */
export function CustomTextField(props: CustomTextFieldProps) {
  const {
    label,
    hint,
    value,
    onChange,
    keyboardType = 'text',
    enterKeyHint,
    inputFormatters,
    validator,
    showErrors = false,
    invalid,
    textStyle,
    obscureText = false,
    readOnly = false,
    fixedHeight = false,
    prefixIcon,
    suffix,
    textAlign,
    focusRef,
    onSubmitted,
    onEditingComplete,
    onFocus,
    onBlur,
    autocomplete,
    maxLength,
    minLines = 3,
    name,
    ariaLabel,
    className,
    testId,
  } = props;
  const id = useId();
  const [focused, setFocused] = useState(false);
  const message = showErrors && validator ? (validator(value) ?? undefined) : undefined;
  const isInvalid = invalid ?? message !== undefined;
  const floating = focused || value !== '';
  const multiline = keyboardType === 'multiline' && !fixedHeight;
  const kind = inputTypeOf[keyboardType];

  const redraw = useRedrawOnEdit();
  const change = (next: string) => {
    const kept = (inputFormatters ?? []).reduce((text, f) => f(text, value), next);
    onChange?.(kept);
    redraw();
  };
  const common = {
    id,
    name,
    value,
    readOnly,
    maxLength,
    autoComplete: autocomplete ?? kind.autoComplete,
    ...(keyboardType === 'email' ? { autoCapitalize: 'none', spellCheck: false } : {}),
    enterKeyHint,
    placeholder: label === undefined || floating ? hint : undefined,
    'aria-label': ariaLabel,
    'aria-invalid': isInvalid || undefined,
    'aria-describedby': message !== undefined ? `${id}-error` : undefined,
    'data-testid': testId,
    style: { textAlign, ...textStyle },
    onFocus: () => {
      setFocused(true);
      onFocus?.();
    },
    onBlur: () => {
      setFocused(false);
      onBlur?.();
    },
  };

  const prefix =
    prefixIcon === undefined ? null : typeof prefixIcon === 'string' ? (
      <IonIcon icon={prefixIcon} aria-hidden="true" className="vm-field__prefix" />
    ) : (
      <span className="vm-field__prefix">{prefixIcon}</span>
    );

  return (
    <div
      className={[
        'vm-field',
        isInvalid ? 'vm-field--invalid' : '',
        focused ? 'vm-field--focused' : '',
        fixedHeight ? 'vm-field--fixed' : '',
        multiline ? 'vm-field--multiline' : '',
        label !== undefined ? 'vm-field--labelled' : '',
        readOnly ? 'vm-field--readonly' : '',
        className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      {prefix}
      <div className="vm-field__box">
        {label !== undefined && (
          <label htmlFor={id} className={floating ? 'vm-field__label vm-field__label--floating' : 'vm-field__label'}>
            {label}
          </label>
        )}
        {multiline ? (
          <textarea
            {...common}
            ref={focusRef as Ref<HTMLTextAreaElement>}
            rows={minLines}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={focusRef as Ref<HTMLInputElement>}
            type={obscureText ? 'password' : kind.type}
            inputMode={kind.inputMode}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              onEditingComplete?.();
              onSubmitted?.(value);
            }}
          />
        )}
      </div>
      {suffix !== undefined && <span className="vm-field__suffix">{suffix}</span>}
      {message !== undefined && (
        <span id={`${id}-error`} className="vm-field__error">
          {message}
        </span>
      )}
    </div>
  );
}
