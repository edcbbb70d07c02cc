import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import IconVisibilityOff from '~icons/material-symbols/visibility-off-rounded';
import IconVisibility from '~icons/material-symbols/visibility-rounded';
import { textStyle } from '../theme/app-typography';
import { VALIDATE_FORM_EVENT, type Validator } from './form-validation';
import { useIsDark } from './use-appearance';
import './widgets.css';
import { isolateLatin } from './bidi-text';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'name';
export type KeyboardAction = 'next' | 'done' | 'go' | 'send' | 'search';

export interface VeylaTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly hint?: string;
  readonly icon?: ReactNode;
  readonly password?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly keyboardAction?: KeyboardAction;
  readonly validator?: Validator;
  readonly onSubmit?: (value: string) => void;
  readonly name?: string;
  readonly autoComplete?: string;
  readonly disabled?: boolean;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  name: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

/** Moves focus to the next enabled text input of the same form, if there is one. */
function focusNextField(input: HTMLInputElement): void {
  const scope = input.form ?? document;
  const inputs = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="hidden"])')];
  const next = inputs[inputs.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

export function VeylaTextField({
  value,
  onChange,
  label,
  hint,
  icon,
  password = false,
  keyboardType = 'text',
  keyboardAction,
  validator,
  onSubmit,
  name,
  autoComplete,
  disabled,
}: VeylaTextFieldProps) {
  const id = useId();
  const dark = useIsDark();
  const inputRef = useRef<HTMLInputElement>(null);
  // The field owns its hidden state for as long as it lives; re-renders keep it.
  const [hidden, setHidden] = useState(password);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    const input = inputRef.current;
    const form = input?.form;
    if (!input || !form) return;
    const validate = () => {
      const message = latest.current.validator?.(latest.current.value) || null;
      input.setCustomValidity(message ?? '');
      setError(message);
    };
    form.addEventListener(VALIDATE_FORM_EVENT, validate);
    return () => form.removeEventListener(VALIDATE_FORM_EVENT, validate);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // The field decides what the action key does; the browser's implicit form submit would bypass it.
    event.preventDefault();
    if (keyboardAction === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
    onSubmit?.(event.currentTarget.value);
  };

  const errorId = `${id}-error`;
  return (
    <div
      className="veyla-field"
      data-appearance={dark ? 'dark' : 'light'}
      data-error={error ? true : undefined}
    >
      <label htmlFor={id} className="veyla-field-label" style={textStyle('labelLarge')}>
        {label}
      </label>
      <div className="veyla-field-box">
        {icon ? (
          <span className="veyla-field-icon" aria-hidden="true">
            {icon}
          </span>
        ) : null}
        <input
          ref={inputRef}
          id={id}
          className="veyla-field-input"
          style={textStyle('bodyLarge', { fontSize: 15 })}
          // Always text, never email: the validator alone decides what is valid.
          type={password && hidden ? 'password' : 'text'}
          inputMode={INPUT_MODES[keyboardType]}
          enterKeyHint={keyboardAction}
          value={value}
          placeholder={hint}
          name={name}
          autoComplete={autoComplete}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {password ? (
          <button
            type="button"
            className="veyla-field-eye"
            aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
            aria-pressed={!hidden}
            onClick={() => setHidden((h) => !h)}
          >
            {hidden ? <IconVisibility aria-hidden="true" /> : <IconVisibilityOff aria-hidden="true" />}
          </button>
        ) : null}
      </div>
      {error ? (
        <p id={errorId} className="veyla-field-error" style={textStyle('caption')}>
          {isolateLatin(error)}
        </p>
      ) : null}
    </div>
  );
}
