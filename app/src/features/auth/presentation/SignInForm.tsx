import { useRef } from 'react';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { readNotifier, useGraph } from '../../../core/state';
import { textStyle } from '../../../core/theme/app-typography';
import { VeylaButton, validateForm } from '../../../core/widgets';
import { accountSession } from '../../account/presentation/account-session';
import { validateSignInPassword } from '../domain/auth-validators';
import { authControllerProvider } from './auth-providers';
import {
  AlternativeSignIn,
  AuthCheckbox,
  AuthForm,
  type AuthFormProps,
  EmailField,
  fieldSetter,
  GOOGLE_DISABLED_MESSAGE,
  PasswordField,
} from './widgets/AuthFields';

export interface SignInValues {
  readonly email: string;
  readonly password: string;
  readonly rememberMe: boolean;
}

export function SignInForm({
  values,
  setValues,
  busy,
  shown,
  onSyncing,
  onError,
  onForgotPassword,
}: AuthFormProps<SignInValues> & { readonly onForgotPassword: () => void }) {
  const graph = useGraph();
  const navigator = useNavigator();
  const form = useRef<HTMLFormElement>(null);
  const { email, password, rememberMe } = values;
  const set = fieldSetter(setValues);

  const submit = async () => {
    if (busy || !validateForm(form.current)) return;
    const ok = await readNotifier(graph, authControllerProvider).signIn(email, password, rememberMe);
    if (!ok || !shown.current) {
      const message = graph.read(authControllerProvider).errorMessage;
      if (message) onError(message);
      return;
    }
    onSyncing(true);
    const user = graph.read(authControllerProvider).user;
    const completed = user
      ? await accountSession(graph).signedIn(user, { carryGuestData: false, rememberMe })
      : false;
    if (!shown.current) return;
    onSyncing(false);
    navigator.go(completed ? Routes.main : Routes.diagnostic);
  };

  return (
    <AuthForm formRef={form} onSubmit={() => void submit()}>
      <EmailField value={email} onChange={set('email')} keyboardAction="next" autoComplete="username" />
      <PasswordField
        value={password}
        onChange={set('password')}
        keyboardAction="done"
        autoComplete="current-password"
        validator={validateSignInPassword}
        onSubmit={() => void submit()}
      />
      <div className="auth-row">
        <AuthCheckbox checked={rememberMe} onChange={set('rememberMe')}>
          تذكرني
        </AuthCheckbox>
        <button
          type="button"
          className="auth-text-button"
          style={textStyle('labelLarge')}
          onClick={onForgotPassword}
        >
          نسيت كلمة المرور؟
        </button>
      </div>
      <VeylaButton label="تسجيل الدخول" height={54} loading={busy} onClick={() => void submit()} />
      <AlternativeSignIn busy={busy} onGoogle={() => onError(GOOGLE_DISABLED_MESSAGE)} />
      <button
        type="button"
        className="auth-text-button auth-guest"
        style={textStyle('labelLarge')}
        onClick={() => navigator.go(Routes.main)}
      >
        المتابعة كزائر للتقييم الأولي السريع
      </button>
    </AuthForm>
  );
}
