import { useRef } from 'react';
import IconPerson from '~icons/material-symbols/person-outline-rounded';
import IconShield from '~icons/material-symbols/shield-outline-rounded';
import IconVerifiedUser from '~icons/material-symbols/verified-user-outline-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { readNotifier, useGraph } from '../../../core/state';
import { textStyle } from '../../../core/theme/app-typography';
import { VeylaButton, VeylaTextField, validateForm } from '../../../core/widgets';
import { accountSession } from '../../account/presentation/account-session';
import { validateConfirmation, validateName, validateSignUpPassword } from '../domain/auth-validators';
import { authControllerProvider, authRepositoryProvider } from './auth-providers';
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

export interface SignUpValues {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  /** Carrying a guest's records over is the default. */
  readonly carryGuestData: boolean;
}

export const EMPTY_SIGN_UP: SignUpValues = {
  name: '',
  email: '',
  password: '',
  confirmation: '',
  carryGuestData: true,
};

export function SignUpForm({
  values,
  setValues,
  busy,
  shown,
  onSyncing,
  onError,
  guestData,
}: AuthFormProps<SignUpValues> & {
  /** A guest's records are on the device: the form offers to carry them over. */
  readonly guestData: boolean;
}) {
  const graph = useGraph();
  const navigator = useNavigator();
  const form = useRef<HTMLFormElement>(null);
  const { name, email, password, confirmation, carryGuestData } = values;
  const set = fieldSetter(setValues);

  const submit = async () => {
    if (busy || !validateForm(form.current)) return;
    const ok = await readNotifier(graph, authControllerProvider).signUp(email, name, password);
    if (!ok) {
      const message = graph.read(authControllerProvider).errorMessage;
      if (message) onError(message);
      return;
    }
    onSyncing(true);
    const user = graph.read(authControllerProvider).user;
    // Another account's data never reaches the new one; a guest's only when the box is ticked.
    if (user) {
      await accountSession(graph).signedIn(user, {
        carryGuestData: guestData && carryGuestData,
        rememberMe: graph.read(authRepositoryProvider).getRememberMe(),
      });
    }
    if (!shown.current) return;
    onSyncing(false);
    navigator.go(Routes.diagnostic);
  };

  return (
    <AuthForm formRef={form} onSubmit={() => void submit()}>
      <VeylaTextField
        value={name}
        onChange={set('name')}
        label="الاسم أو اللقب المفضل"
        hint="كيف تفضل أن نناديك؟"
        icon={<IconPerson />}
        keyboardType="name"
        keyboardAction="next"
        autoComplete="nickname"
        validator={validateName}
      />
      <EmailField value={email} onChange={set('email')} keyboardAction="next" autoComplete="email" />
      <PasswordField
        value={password}
        onChange={set('password')}
        keyboardAction="next"
        autoComplete="new-password"
        validator={validateSignUpPassword}
      />
      <PasswordField
        label="تأكيد كلمة المرور"
        icon={<IconVerifiedUser />}
        value={confirmation}
        onChange={set('confirmation')}
        keyboardAction="done"
        autoComplete="new-password"
        validator={(value) => validateConfirmation(value, password)}
        onSubmit={() => void submit()}
      />
      {guestData && (
        <AuthCheckbox className="auth-carry" checked={carryGuestData} onChange={set('carryGuestData')}>
          إضافة ما سجلته كزائر إلى حسابك الجديد
        </AuthCheckbox>
      )}
      <p className="auth-privacy" style={textStyle('caption', { fontSize: 13 })}>
        <IconShield aria-hidden="true" />
        <span>
          خصوصيتك تهمّنا: كلمة مرورك تُحفظ بعد تجزئتها بخوارزمية argon2 فلا يقرؤها أحد، ولا نعرض إعلانات ولا
          نبيع بياناتك.
        </span>
      </p>
      <VeylaButton label="إنشاء حساب جديد" height={54} loading={busy} onClick={() => void submit()} />
      <AlternativeSignIn busy={busy} onGoogle={() => onError(GOOGLE_DISABLED_MESSAGE)} />
    </AuthForm>
  );
}
