import { Tabs } from '@base-ui/react/tabs';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconLock from '~icons/material-symbols/lock-outline-rounded';
import IconMail from '~icons/material-symbols/mail-outline-rounded';
import IconPerson from '~icons/material-symbols/person-outline-rounded';
import IconShield from '~icons/material-symbols/shield-outline-rounded';
import IconVerifiedUser from '~icons/material-symbols/verified-user-outline-rounded';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { type Graph, readNotifier, useGraph, useWatch } from '../../../core/state';
import { ERROR_RED } from '../../../core/theme/app-colors';
import { textStyle } from '../../../core/theme/app-typography';
import {
  useIsDark,
  VeylaButton,
  VeylaLogo,
  VeylaSpinner,
  VeylaTextField,
  validateForm,
} from '../../../core/widgets';
import { accountSession } from '../../account/presentation/account-session';
import { authControllerProvider, authRepositoryProvider } from './auth-providers';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validateSignInPassword,
  validateSignUpPassword,
} from './auth-validators';
import { ForgotPasswordSheet } from './widgets/ForgotPasswordSheet';
import './auth.css';

export const GOOGLE_DISABLED_MESSAGE =
  'تسجيل الدخول عبر Google غير مفعّل في هذه النسخة التجريبية. استخدم البريد وكلمة المرور.';
const GOOGLE_MARK_URL = `${import.meta.env.BASE_URL}assets/icons/google.svg`;
const EMAIL_HINT = 'name@example.com';

type AuthTab = 'signIn' | 'signUp';

function showErrorBar(graph: Graph, message: string): void {
  showSnackBar(graph, { content: message, background: ERROR_RED, durationMs: 4000, radius: 8 }, 'replace');
}

/** The remembered sign-in choices as the store holds them; never-written remember-me reads true. */
function initialCredentials(graph: Graph): { rememberMe: boolean; email: string } {
  try {
    const repository = graph.read(authRepositoryProvider);
    return { rememberMe: repository.getRememberMe(), email: repository.getSavedEmail() ?? '' };
  } catch {
    return { rememberMe: true, email: '' };
  }
}

/** True while the screen is shown; async continuations check it before they touch the screen. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The form area follows its content's height over 300 ms when the tab or the errors change. */
function useAnimatedHeight<T extends HTMLElement>() {
  const inner = useRef<T>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { inner, height };
}

export function AuthScreen() {
  const graph = useGraph();
  const navigator = useNavigator();
  const dark = useIsDark();
  const { isLoading } = useWatch(authControllerProvider);
  const shown = useShown();

  const [initial] = useState(() => initialCredentials(graph));
  const [tab, setTab] = useState<AuthTab>('signIn');
  useDocumentTitle(tab === 'signIn' ? 'تسجيل الدخول' : 'حساب جديد');
  const [rememberMe, setRememberMe] = useState(initial.rememberMe);
  const [signInEmail, setSignInEmail] = useState(initial.email);
  const [signInPassword, setSignInPassword] = useState('');
  const [name, setName] = useState('');
  const [signUpEmail, setSignUpEmail] = useState('');
  const [signUpPassword, setSignUpPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Offered only when a guest's records are on the device; carrying them is the default.
  const [guestData] = useState(() => accountSession(graph).hasGuestData());
  const [carryGuestData, setCarryGuestData] = useState(true);
  // Set from a successful sign-in until the user is sent on, so the form is not sent twice meanwhile.
  const [syncing, setSyncing] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  const signInForm = useRef<HTMLFormElement>(null);
  const signUpForm = useRef<HTMLFormElement>(null);
  const area = useAnimatedHeight<HTMLDivElement>();
  const busy = isLoading || syncing;

  const controller = () => readNotifier(graph, authControllerProvider);
  const errorMessage = () => graph.read(authControllerProvider).errorMessage;

  const submitSignIn = async () => {
    if (busy || !validateForm(signInForm.current)) return;
    const ok = await controller().signIn(signInEmail, signInPassword, rememberMe);
    if (!ok || !shown.current) {
      const message = errorMessage();
      if (message) showErrorBar(graph, message);
      return;
    }
    setSyncing(true);
    const user = graph.read(authControllerProvider).user;
    const completed = user
      ? await accountSession(graph).signedIn(user, { carryGuestData: false, rememberMe })
      : false;
    if (!shown.current) return;
    setSyncing(false);
    navigator.go(completed ? Routes.main : Routes.diagnostic);
  };

  const submitSignUp = async () => {
    if (busy || !validateForm(signUpForm.current)) return;
    const ok = await controller().signUp(signUpEmail, name, signUpPassword);
    if (!ok) {
      const message = errorMessage();
      if (message) showErrorBar(graph, message);
      return;
    }
    setSyncing(true);
    const user = graph.read(authControllerProvider).user;
    // Another account's data never reaches the new one; a guest's only when the box is ticked.
    if (user) {
      await accountSession(graph).signedIn(user, {
        carryGuestData: guestData && carryGuestData,
        rememberMe: graph.read(authRepositoryProvider).getRememberMe(),
      });
    }
    if (!shown.current) return;
    setSyncing(false);
    navigator.go(Routes.diagnostic);
  };

  const appearance = dark ? 'dark' : 'light';
  return (
    <main className="auth" data-appearance={appearance}>
      <div className="auth-column">
        <header className="auth-brand">
          <VeylaLogo size={64} />
          <h1 className="auth-name" style={textStyle('displayMedium')}>
            ڤيلا
          </h1>
          <p className="auth-tagline" style={textStyle('bodyMedium')}>
            رحلتك الذكية نحو الطمأنينة والسلام الداخلي
          </p>
        </header>

        <Tabs.Root value={tab} onValueChange={(value) => setTab(value as AuthTab)}>
          <Tabs.List className="auth-tabs" aria-label="طريقة الدخول">
            <Tabs.Tab className="auth-tab" value="signIn" style={textStyle('labelLarge')}>
              تسجيل الدخول
            </Tabs.Tab>
            <Tabs.Tab className="auth-tab" value="signUp" style={textStyle('labelLarge')}>
              حساب جديد
            </Tabs.Tab>
          </Tabs.List>

          <div
            className="auth-form-area"
            style={area.height === null ? undefined : { blockSize: area.height }}
          >
            <div ref={area.inner}>
              <Tabs.Panel value="signIn" className="auth-panel">
                <form
                  ref={signInForm}
                  className="auth-form"
                  noValidate
                  onSubmit={(event) => {
                    event.preventDefault();
                    void submitSignIn();
                  }}
                >
                  <VeylaTextField
                    value={signInEmail}
                    onChange={setSignInEmail}
                    label="البريد الإلكتروني"
                    hint={EMAIL_HINT}
                    icon={<IconMail />}
                    keyboardType="email"
                    keyboardAction="next"
                    autoComplete="username"
                    validator={validateEmail}
                  />
                  <VeylaTextField
                    value={signInPassword}
                    onChange={setSignInPassword}
                    label="كلمة المرور"
                    hint="••••••••"
                    icon={<IconLock />}
                    password
                    keyboardAction="done"
                    autoComplete="current-password"
                    validator={validateSignInPassword}
                    onSubmit={() => void submitSignIn()}
                  />
                  <div className="auth-row">
                    {/* The label holds the box, so a tap on the words flips it as well. */}
                    <label className="auth-remember" style={textStyle('bodyMedium')}>
                      <span className="auth-check">
                        <input
                          type="checkbox"
                          checked={rememberMe}
                          onChange={(event) => setRememberMe(event.target.checked)}
                        />
                        <IconCheck className="auth-check-mark" aria-hidden="true" />
                      </span>
                      تذكرني
                    </label>
                    <button
                      type="button"
                      className="auth-text-button"
                      style={textStyle('labelLarge')}
                      onClick={() => setResetOpen(true)}
                    >
                      نسيت كلمة المرور؟
                    </button>
                  </div>
                  <VeylaButton
                    label="تسجيل الدخول"
                    height={54}
                    loading={busy}
                    onClick={() => void submitSignIn()}
                  />
                  <AlternativeSignIn
                    busy={busy}
                    onGoogle={() => showErrorBar(graph, GOOGLE_DISABLED_MESSAGE)}
                  />
                  <button
                    type="button"
                    className="auth-text-button auth-guest"
                    style={textStyle('labelLarge')}
                    onClick={() => navigator.go(Routes.main)}
                  >
                    المتابعة كزائر للتقييم الأولي السريع
                  </button>
                </form>
              </Tabs.Panel>

              <Tabs.Panel value="signUp" className="auth-panel">
                <form
                  ref={signUpForm}
                  className="auth-form"
                  noValidate
                  onSubmit={(event) => {
                    event.preventDefault();
                    void submitSignUp();
                  }}
                >
                  <VeylaTextField
                    value={name}
                    onChange={setName}
                    label="الاسم أو اللقب المفضل"
                    hint="كيف تفضل أن نناديك؟"
                    icon={<IconPerson />}
                    keyboardType="name"
                    keyboardAction="next"
                    autoComplete="nickname"
                    validator={validateName}
                  />
                  <VeylaTextField
                    value={signUpEmail}
                    onChange={setSignUpEmail}
                    label="البريد الإلكتروني"
                    hint={EMAIL_HINT}
                    icon={<IconMail />}
                    keyboardType="email"
                    keyboardAction="next"
                    autoComplete="email"
                    validator={validateEmail}
                  />
                  <VeylaTextField
                    value={signUpPassword}
                    onChange={setSignUpPassword}
                    label="كلمة المرور"
                    hint="••••••••"
                    icon={<IconLock />}
                    password
                    keyboardAction="next"
                    autoComplete="new-password"
                    validator={validateSignUpPassword}
                  />
                  <VeylaTextField
                    value={confirmation}
                    onChange={setConfirmation}
                    label="تأكيد كلمة المرور"
                    hint="••••••••"
                    icon={<IconVerifiedUser />}
                    password
                    keyboardAction="done"
                    autoComplete="new-password"
                    validator={(value) => validateConfirmation(value, signUpPassword)}
                    onSubmit={() => void submitSignUp()}
                  />
                  {guestData && (
                    <label className="auth-remember auth-carry" style={textStyle('bodyMedium')}>
                      <span className="auth-check">
                        <input
                          type="checkbox"
                          checked={carryGuestData}
                          onChange={(event) => setCarryGuestData(event.target.checked)}
                        />
                        <IconCheck className="auth-check-mark" aria-hidden="true" />
                      </span>
                      إضافة ما سجلته كزائر إلى حسابك الجديد
                    </label>
                  )}
                  <p className="auth-privacy" style={textStyle('caption', { fontSize: 13 })}>
                    <IconShield aria-hidden="true" />
                    <span>
                      خصوصيتك تهمّنا: كلمة مرورك تُحفظ بعد تجزئتها بخوارزمية argon2 فلا يقرؤها أحد، ولا نعرض
                      إعلانات ولا نبيع بياناتك.
                    </span>
                  </p>
                  <VeylaButton
                    label="إنشاء حساب جديد"
                    height={54}
                    loading={busy}
                    onClick={() => void submitSignUp()}
                  />
                  <AlternativeSignIn
                    busy={busy}
                    onGoogle={() => showErrorBar(graph, GOOGLE_DISABLED_MESSAGE)}
                  />
                </form>
              </Tabs.Panel>
            </div>
          </div>
        </Tabs.Root>
      </div>
      <ForgotPasswordSheet open={resetOpen} onOpenChange={setResetOpen} />
    </main>
  );
}

/** The divider and the Google bar, the same on both tabs. */
function AlternativeSignIn({ busy, onGoogle }: { busy: boolean; onGoogle: () => void }): ReactNode {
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
