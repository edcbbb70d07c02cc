// The sign-in screen: the brand, the two tabs and the reset sheet. Each tab's form is its own
// component; their values live here, so switching tabs keeps what was typed on both.
import { Tabs } from '@base-ui/react/tabs';
import { useLayoutEffect, useRef, useState } from 'react';
import { useDocumentTitle } from '../../../core/router/document-title';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { type Graph, useGraph, useWatch } from '../../../core/state';
import { ERROR_RED } from '../../../core/theme/app-colors';
import { textStyle } from '../../../core/theme/app-typography';
import { useIsDark, VeylaLogo } from '../../../core/widgets';
import { useMounted } from '../../../core/widgets/use-mounted';
import { accountSession } from '../../account/presentation/account-session';
import { authControllerProvider, authRepositoryProvider } from './auth-providers';
import { SignInForm, type SignInValues } from './SignInForm';
import { EMPTY_SIGN_UP, SignUpForm } from './SignUpForm';
import { ForgotPasswordSheet } from './widgets/ForgotPasswordSheet';
import './auth.css';

type AuthTab = 'signIn' | 'signUp';

function showErrorBar(graph: Graph, message: string): void {
  showSnackBar(graph, { content: message, background: ERROR_RED, durationMs: 4000, radius: 8 }, 'replace');
}

/** The remembered sign-in choices as the store holds them; never-written remember-me reads true. */
function initialSignIn(graph: Graph): SignInValues {
  try {
    const repository = graph.read(authRepositoryProvider);
    return { email: repository.getSavedEmail() ?? '', password: '', rememberMe: repository.getRememberMe() };
  } catch {
    return { email: '', password: '', rememberMe: true };
  }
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
  const dark = useIsDark();
  const { isLoading } = useWatch(authControllerProvider);
  const shown = useMounted();

  const [tab, setTab] = useState<AuthTab>('signIn');
  useDocumentTitle(tab === 'signIn' ? 'تسجيل الدخول' : 'حساب جديد');
  const [signIn, setSignIn] = useState(() => initialSignIn(graph));
  const [signUp, setSignUp] = useState(EMPTY_SIGN_UP);
  // Offered only when a guest's records are on the device.
  const [guestData] = useState(() => accountSession(graph).hasGuestData());
  const [syncing, setSyncing] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  const area = useAnimatedHeight<HTMLDivElement>();
  const form = {
    busy: isLoading || syncing,
    shown,
    onSyncing: setSyncing,
    onError: (message: string) => showErrorBar(graph, message),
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
                <SignInForm
                  {...form}
                  values={signIn}
                  setValues={setSignIn}
                  onForgotPassword={() => setResetOpen(true)}
                />
              </Tabs.Panel>
              <Tabs.Panel value="signUp" className="auth-panel">
                <SignUpForm {...form} values={signUp} setValues={setSignUp} guestData={guestData} />
              </Tabs.Panel>
            </div>
          </div>
        </Tabs.Root>
      </div>
      <ForgotPasswordSheet open={resetOpen} onOpenChange={setResetOpen} />
    </main>
  );
}
