// The light or dark choice, stored under "veyla_theme_mode" (true = dark; absent = light).

import type { LocalStore } from '../platform/local-store';
import { localStoreProvider, type NotifierContext, notifierHolder, StoreKeys } from '../state';
import type { ThemeMode } from './app-theme';

export class ThemeModeNotifier {
  constructor(
    private readonly ctx: NotifierContext<ThemeMode>,
    private readonly store: LocalStore | null,
  ) {
    // The stored choice is read after creation, so a first frame is always light.
    queueMicrotask(() => this._load());
  }

  private _load(): void {
    const dark = this.store?.getBool(StoreKeys.themeMode);
    if (dark === true) this.ctx.setState('dark');
    else if (dark === false) this.ctx.setState('light');
  }

  /** Sets dark when true and light when false, then stores the argument (it does not flip). */
  async toggleTheme(dark: boolean): Promise<void> {
    this.ctx.setState(dark ? 'dark' : 'light');
    await this.store?.setBool(StoreKeys.themeMode, dark);
  }
}

export const themeModeProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  return {
    initial: 'light' as ThemeMode,
    create: (ctx: NotifierContext<ThemeMode>) => new ThemeModeNotifier(ctx, store),
  };
});
