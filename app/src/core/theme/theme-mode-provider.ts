// The light or dark choice, stored under "veyla_theme_mode" (true = dark). Until the person picks
// one, the app follows the phone's own setting (prefers-color-scheme), also when it changes.

import type { LocalStore } from '../platform/local-store';
import { localStoreProvider, type NotifierContext, notifierHolder, StoreKeys } from '../state';
import type { ThemeMode } from './app-theme';

/** The phone's colour-scheme query, or null where the environment has none. */
export type SchemeQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

function systemQuery(): SchemeQuery | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia('(prefers-color-scheme: dark)');
}

export class ThemeModeNotifier {
  private picked = false;

  constructor(
    private readonly ctx: NotifierContext<ThemeMode>,
    private readonly store: LocalStore | null,
    private readonly system: SchemeQuery | null,
  ) {
    this.system?.addEventListener('change', this.onSystemChange);
    // The stored choice is read after creation, so a first frame follows the phone.
    queueMicrotask(() => this.readStored());
  }

  private readonly onSystemChange = (): void => {
    // A rebuilt holder has its own listener; this one stops.
    if (!this.ctx.isCurrent()) {
      this.system?.removeEventListener('change', this.onSystemChange);
      return;
    }
    if (!this.picked) this.ctx.setState(this.system?.matches ? 'dark' : 'light');
  };

  private readStored(): void {
    const dark = this.store?.getBool(StoreKeys.themeMode);
    if (dark === true || dark === false) {
      this.picked = true;
      this.ctx.setState(dark ? 'dark' : 'light');
    }
  }

  /** Sets dark when true and light when false, then stores the argument (it does not flip). */
  async toggleTheme(dark: boolean): Promise<void> {
    this.picked = true;
    this.ctx.setState(dark ? 'dark' : 'light');
    await this.store?.setBool(StoreKeys.themeMode, dark);
  }
}

export const themeModeProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  const system = systemQuery();
  return {
    initial: (system?.matches ? 'dark' : 'light') as ThemeMode,
    create: (ctx: NotifierContext<ThemeMode>) => new ThemeModeNotifier(ctx, store, system),
  };
});
