// What the sign-in form, the sign-up form and the reset sheet have in common: the e-mail and
// password fields, the ticked box, the Google bar, and the props both forms take from the screen.
import type { Dispatch, ReactNode, RefObject, SetStateAction } from 'react';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconLock from '~icons/material-symbols/lock-outline-rounded';
import IconMail from '~icons/material-symbols/mail-outline-rounded';
import { textStyle } from '../../../../core/theme/app-typography';
import { type KeyboardAction, type Validator, VeylaSpinner, VeylaTextField } from '../../../../core/widgets';
import { validateEmail } from '../../domain/auth-validators';

export const GOOGLE_DISABLED_MESSAGE =
  'تسجيل الدخول عبر Google غير مفعّل في هذه النسخة التجريبية. استخدم البريد وكلمة المرور.';
const GOOGLE_MARK_URL = `${import.meta.env.BASE_URL}assets/icons/google.svg`;

/** What the screen hands each of its two forms; the values live in the screen, so a tab switch keeps them. */
export interface AuthFormProps<V> {
  readonly values: V;
  readonly setValues: Dispatch<SetStateAction<V>>;
  readonly busy: boolean;
  /** True while the screen is shown; a reply that lands after it is gone changes nothing. */
  readonly shown: RefObject<boolean>;
  /** Set from a successful sign-in until the user is sent on, so the form is not sent twice meanwhile. */
  readonly onSyncing: (syncing: boolean) => void;
  readonly onError: (message: string) => void;
}

/** A setter per field of a form's values. */
export function fieldSetter<V>(setValues: Dispatch<SetStateAction<V>>) {
  return <K extends keyof V>(key: K) =>
    (next: V[K]) =>
      setValues((values) => ({ ...values, [key]: next }));
}

/** One tab's form: validated by the fields themselves, sent by Enter or by its button. */
export function AuthForm({
  formRef,
  onSubmit,
  children,
}: {
  readonly formRef: RefObject<HTMLFormElement | null>;
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  return (
    <form
      ref={formRef}
      className="auth-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

interface FieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly keyboardAction: KeyboardAction;
  readonly autoComplete: string;
  readonly onSubmit?: () => void;
}

export function EmailField({ value, onChange, keyboardAction, autoComplete, onSubmit }: FieldProps) {
  return (
    <VeylaTextField
      value={value}
      onChange={onChange}
      label="البريد الإلكتروني"
      hint="name@example.com"
      icon={<IconMail />}
      keyboardType="email"
      keyboardAction={keyboardAction}
      autoComplete={autoComplete}
      validator={validateEmail}
      onSubmit={onSubmit}
    />
  );
}

export function PasswordField({
  label = 'كلمة المرور',
  icon = <IconLock />,
  validator,
  ...field
}: FieldProps & { readonly label?: string; readonly icon?: ReactNode; readonly validator: Validator }) {
  return (
    <VeylaTextField {...field} label={label} hint="••••••••" icon={icon} password validator={validator} />
  );
}

/** A ticked box inside its label, so a tap on the words flips it as well. */
export function AuthCheckbox({
  checked,
  onChange,
  className,
  children,
}: {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <label
      className={className ? `auth-remember ${className}` : 'auth-remember'}
      style={textStyle('bodyMedium')}
    >
      <span className="auth-check">
        <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
        <IconCheck className="auth-check-mark" aria-hidden="true" />
      </span>
      {children}
    </label>
  );
}

/** The divider and the Google bar, the same on both tabs. */
export function AlternativeSignIn({ busy, onGoogle }: { busy: boolean; onGoogle: () => void }) {
  return (
    <>
      <div className="auth-divider" style={textStyle('caption', { fontSize: 13 })}>
        <span className="auth-divider-line" aria-hidden="true" />
        <span>أو المتابعة عبر</span>
        <span className="auth-divider-line" aria-hidden="true" />
      </div>
      <button
        type="button"
        className="auth-google"
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={busy ? 'المتابعة باستخدام Google' : undefined}
        onClick={() => {
          if (!busy) onGoogle();
        }}
      >
        {busy ? (
          <VeylaSpinner />
        ) : (
          <>
            <img
              src={GOOGLE_MARK_URL}
              alt=""
              width={22}
              height={22}
              // Without the mark the words alone say it; never a broken-image sign.
              onError={(event) => {
                event.currentTarget.hidden = true;
              }}
            />
            <span style={textStyle('labelLarge')}>المتابعة باستخدام Google</span>
          </>
        )}
      </button>
    </>
  );
}
