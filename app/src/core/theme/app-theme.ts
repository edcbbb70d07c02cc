import { type ColorRoles, darkRoles, lightRoles, withAlpha } from './app-colors';
import { FONT_FAMILY } from './app-typography';

export type ThemeMode = 'light' | 'dark';

export interface AppThemeData {
  readonly mode: ThemeMode;
  readonly colors: ColorRoles;
  readonly fontFamily: string;
  readonly cardRadius: number;
  readonly cardOutlineWidth: number;
  /** Screen colours as CSS custom properties; every stylesheet reads these. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function variables(c: ColorRoles, dark: boolean): Record<string, string> {
  return {
    '--color-primary': c.primary,
    '--color-primary-fill': c.primaryFill,
    '--color-on-primary': c.onPrimary,
    '--color-primary-container': c.primaryContainer,
    '--color-on-primary-container': c.onPrimaryContainer,
    '--color-secondary': c.secondary,
    '--color-on-secondary': c.onSecondary,
    // Dark has no container colour of its own: a dim sand tone.
    '--color-secondary-container': c.secondaryContainer ?? '#4f4539',
    '--color-error': c.error,
    '--color-on-error': c.onError,
    '--color-surface': c.surface,
    '--color-on-surface': c.onSurface,
    '--color-background': c.background,
    '--color-on-background': c.onBackground,
    '--color-card': c.cardFill,
    '--color-card-outline': c.cardOutline,
    '--color-muted': c.muted,
    '--color-brand': '#406354',
    '--nav-bar-bg': dark ? '#1e2723' : '#ffffff',
    '--nav-bar-shadow': dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.05)',
    '--nav-pill-fill': dark ? withAlpha('#628a78', 0.18) : '#e8f0ec',
    '--nav-icon-idle': dark ? '#9fb0a8' : '#5a6b63',
    // The brand green is unreadable as text on the dark bar; dark uses a lighter tint of it.
    '--nav-selected-fg': dark ? '#8fb3a2' : '#406354',
    '--font-family': FONT_FAMILY,
  };
}

function theme(mode: ThemeMode): AppThemeData {
  const colors = mode === 'dark' ? darkRoles : lightRoles;
  return {
    mode,
    colors,
    fontFamily: FONT_FAMILY,
    cardRadius: 16,
    cardOutlineWidth: 1,
    cssVariables: variables(colors, mode === 'dark'),
  };
}

export const AppTheme = {
  lightTheme: theme('light'),
  darkTheme: theme('dark'),
  of(mode: ThemeMode): AppThemeData {
    return mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
} as const;
