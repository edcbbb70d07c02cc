import { useEffect } from 'react';
import { accountReady, loadAccountSession } from '../../../core/account/account-state';
import { logger } from '../../../core/logger';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator, usePage } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { type Graph, useGraph } from '../../../core/state';
import { VeylaLogo } from '../../../core/widgets/VeylaLogo';
import './splash.css';

export const SPLASH_DELAY_MS = 3200;

/** The two calls the splash decision makes, in this order. */
export interface LandingSteps {
  checkInitialSession(): Promise<boolean>;
  syncAccountData(): Promise<boolean>;
}

/**
 * Where the splash sends the user: the sign-in screen without a restored sign-in, otherwise the
 * shell or the diagnostic by the account sync. Null once the splash is no longer shown.
 */
export async function decideLanding(steps: LandingSteps, isShown: () => boolean): Promise<string | null> {
  const restored = await steps.checkInitialSession();
  if (!isShown()) return null;
  if (!restored) return Routes.auth;
  const completed = await steps.syncAccountData();
  if (!isShown()) return null;
  return completed ? Routes.main : Routes.diagnostic;
}

/** The account session's launch decision, which every other launch path shares. */
export function restoreSession(graph: Graph): Promise<boolean> {
  return accountReady(graph);
}

export function SplashScreen() {
  const navigator = useNavigator();
  const graph = useGraph();
  const { isTop } = usePage();
  useDocumentTitle(null);

  useEffect(() => {
    if (!isTop) return;
    let shown = true;
    // The splash's wait belongs to a first visit: a returning account goes to its shell at once.
    void accountReady(graph)
      .then(async (signedIn) => signedIn && (await loadAccountSession(graph)).opensShellAtOnce())
      .then(
        (atOnce) => {
          if (shown && atOnce) navigator.go(Routes.main);
        },
        () => {},
      );
    const steps: LandingSteps = {
      checkInitialSession: () => restoreSession(graph),
      syncAccountData: async () => (await loadAccountSession(graph)).landingSync(),
    };
    const timer = window.setTimeout(() => {
      void decideLanding(steps, () => shown)
        .catch((error: unknown) => {
          logger.caught('deciding where the splash leads', error);
          return Routes.auth;
        })
        .then((target) => {
          if (shown && target) navigator.go(target);
        });
    }, SPLASH_DELAY_MS);
    return () => {
      shown = false;
      window.clearTimeout(timer);
    };
  }, [isTop, navigator, graph]);

  return (
    <main className="splash" aria-label="ڤيلا">
      <div className="splash-fade">
        <VeylaLogo size={140} floating />
        <h1 className="splash-name">ڤيلا</h1>
        <p className="splash-latin" lang="en" dir="ltr">
          Veyla
        </p>
        <p className="splash-tagline">رحلتك الذكية نحو السلام الداخلي</p>
      </div>
    </main>
  );
}
