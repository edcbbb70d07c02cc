// Colours are CSS colour strings ('#rrggbb'); withAlpha() gives one at an opacity.

/** The colour ('#rrggbb') multiplied by an opacity (0..1): itself when opaque, else rgba(). */
export function withAlpha(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 1000) / 1000;
  if (alpha >= 1) return color;
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

export const WHITE = '#ffffff';
export const BLACK = '#000000';

export interface ColorRoles {
  /** Text, icons, lines and outlines in the primary colour. */
  readonly primary: string;
  /** Fills under on-primary text (buttons, switches, badges). */
  readonly primaryFill: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  /** null: the appearance's own, a dim sand tone in dark (see app-theme). */
  readonly secondaryContainer: string | null;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly cardFill: string;
  readonly cardOutline: string;
  readonly muted: string;
}

export const lightRoles: ColorRoles = {
  primary: '#406354',
  primaryFill: '#406354',
  onPrimary: WHITE,
  primaryContainer: '#e8f0ec',
  onPrimaryContainer: '#2b443a',
  secondary: '#8a7968',
  onSecondary: WHITE,
  secondaryContainer: '#f2ece4',
  error: '#c75d5d',
  onError: WHITE,
  surface: '#faf8f5',
  onSurface: '#1c2622',
  background: WHITE,
  onBackground: BLACK,
  cardFill: WHITE,
  cardOutline: '#e5e0d8',
  muted: '#5a6b63',
};

export const darkRoles: ColorRoles = {
  // One green cannot carry both: as text on the dark card it needs to be light (6.7:1 here),
  // under white text dark (5.1:1 here); #628a78 managed neither (3.96 and 3.87).
  primary: '#8fb3a2',
  primaryFill: '#4f7665',
  onPrimary: WHITE,
  primaryContainer: '#1e2723',
  // Light enough for small text on the dark container (6.8:1); the primary green read 4:1 there.
  onPrimaryContainer: '#9dc1b0',
  secondary: '#8a7968',
  onSecondary: WHITE,
  secondaryContainer: null,
  error: '#c75d5d',
  onError: WHITE,
  surface: '#141a17',
  onSurface: '#eff3f1',
  background: '#121212',
  onBackground: WHITE,
  cardFill: '#1e2723',
  cardOutline: '#2a3630',
  muted: '#9fb0a8',
};

/** The brand green and the two toast colours, the same in both appearances. */
export const BRAND_GREEN = '#406354';
export const SUCCESS_GREEN = '#4e8d68';
export const ERROR_RED = '#c75d5d';

export type AxisIcon = 'caring' | 'psychology' | 'visibility' | 'spa' | 'explore';

export class AxisThemeData {
  constructor(
    readonly lightBackground: string,
    readonly darkBackground: string,
    readonly lightBorder: string,
    readonly darkBorder: string,
    readonly lightAccent: string,
    readonly darkAccent: string,
    readonly icon: AxisIcon,
  ) {}

  accentColor(dark: boolean): string {
    return dark ? this.darkAccent : this.lightAccent;
  }

  /** Text on a fill of the accent: the dark accents are light, so they take dark text. */
  onAccent(dark: boolean): string {
    return dark ? '#141a17' : WHITE;
  }

  background(dark: boolean): string {
    return dark ? this.darkBackground : this.lightBackground;
  }

  border(dark: boolean): string {
    return dark ? this.darkBorder : this.lightBorder;
  }
}

// The light accents are deep enough for white text on them and for text on their own 15 % tint (4.5:1).
const AXIS_PALETTES: readonly AxisThemeData[] = [
  new AxisThemeData('#fde8ec', '#2b191e', '#f7ccd4', '#482730', '#a92946', '#f5a4b4', 'caring'),
  new AxisThemeData('#eaf5e4', '#1b281a', '#c7e6b8', '#2e452c', '#3a6929', '#8acb8d', 'psychology'),
  new AxisThemeData('#e1f5f6', '#162729', '#b4e5e8', '#244447', '#16686f', '#4dd0e1', 'visibility'),
  new AxisThemeData('#eee6fb', '#231b30', '#d2c1f7', '#3f2f57', '#6644af', '#c6b5e4', 'spa'),
  new AxisThemeData('#f8ede0', '#2a211a', '#e9d0b4', '#473628', '#845124', '#ffb74d', 'explore'),
];

export const AppColors = {
  palettes: AXIS_PALETTES,
  /** Axis order 1 → palette 0, repeating every five axes; any order below 1 → palette 0. */
  getAxisTheme(order: number): AxisThemeData {
    const index = order >= 1 ? (Math.trunc(order) - 1) % AXIS_PALETTES.length : 0;
    return AXIS_PALETTES[index] as AxisThemeData;
  },
} as const;
