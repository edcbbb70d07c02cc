import { type ColorRoles, css, darkRoles, lightRoles } from './app-colors';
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
    '--color-primary': css(c.primary),
    '--color-primary-fill': css(c.primaryFill),
    '--color-on-primary': css(c.onPrimary),
    '--color-primary-container': css(c.primaryContainer),
    '--color-on-primary-container': css(c.onPrimaryContainer),
    '--color-secondary': css(c.secondary),
    '--color-on-secondary': css(c.onSecondary),
    // Dark appearance keeps the toolkit default: a dim sand tone.
    '--color-secondary-container': css(c.secondaryContainer ?? 0xff4f4539),
    '--color-error': css(c.error),
    '--color-on-error': css(c.onError),
    '--color-surface': css(c.surface),
    '--color-on-surface': css(c.onSurface),
    '--color-background': css(c.background),
    '--color-on-background': css(c.onBackground),
    '--color-card': css(c.cardFill),
    '--color-card-outline': css(c.cardOutline),
    '--color-muted': css(c.muted),
    '--color-brand': css(0xff406354),
    '--nav-bar-bg': dark ? css(0xff1e2723) : css(0xffffffff),
    '--nav-bar-shadow': dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.05)',
    '--nav-pill-fill': dark ? css(0xff628a78, 0.18) : css(0xffe8f0ec),
    '--nav-icon-idle': dark ? css(0xff9fb0a8) : css(0xff5a6b63),
    // The brand green is unreadable as text on the dark bar; dark uses a lighter tint of it.
    '--nav-selected-fg': dark ? css(0xff8fb3a2) : css(0xff406354),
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
