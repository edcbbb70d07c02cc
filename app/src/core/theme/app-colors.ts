// Colours are 32-bit ARGB values, as the design tables give them; css() turns one into a CSS colour.

export type Argb = number;

/** A CSS colour for an ARGB value, optionally multiplied by an extra opacity (0..1). */
export function css(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  if (alpha >= 1) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export interface ColorRoles {
  /** Text, icons, lines and outlines in the primary colour. */
  readonly primary: Argb;
  /** Fills under on-primary text (buttons, switches, badges). */
  readonly primaryFill: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  /** null: the toolkit's default for the appearance. */
  readonly secondaryContainer: Argb | null;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly cardFill: Argb;
  readonly cardOutline: Argb;
  readonly muted: Argb;
}

export const lightRoles: ColorRoles = {
  primary: 0xff406354,
  primaryFill: 0xff406354,
  onPrimary: WHITE,
  primaryContainer: 0xffe8f0ec,
  onPrimaryContainer: 0xff2b443a,
  secondary: 0xff8a7968,
  onSecondary: WHITE,
  secondaryContainer: 0xfff2ece4,
  error: 0xffc75d5d,
  onError: WHITE,
  surface: 0xfffaf8f5,
  onSurface: 0xff1c2622,
  background: WHITE,
  onBackground: BLACK,
  cardFill: WHITE,
  cardOutline: 0xffe5e0d8,
  muted: 0xff5a6b63,
};

export const darkRoles: ColorRoles = {
  // One green cannot carry both: as text on the dark card it needs to be light (6.7:1 here),
  // under white text dark (5.1:1 here); #628a78 managed neither (3.96 and 3.87).
  primary: 0xff8fb3a2,
  primaryFill: 0xff4f7665,
  onPrimary: WHITE,
  primaryContainer: 0xff1e2723,
  // Light enough for small text on the dark container (6.8:1); the primary green read 4:1 there.
  onPrimaryContainer: 0xff9dc1b0,
  secondary: 0xff8a7968,
  onSecondary: WHITE,
  secondaryContainer: null,
  error: 0xffc75d5d,
  onError: WHITE,
  surface: 0xff141a17,
  onSurface: 0xffeff3f1,
  background: 0xff121212,
  onBackground: WHITE,
  cardFill: 0xff1e2723,
  cardOutline: 0xff2a3630,
  muted: 0xff9fb0a8,
};

/** The brand green and the two toast colours, the same in both appearances. */
export const BRAND_GREEN: Argb = 0xff406354;
export const SUCCESS_GREEN: Argb = 0xff4e8d68;
export const ERROR_RED: Argb = 0xffc75d5d;

export type AxisIcon = 'caring' | 'psychology' | 'visibility' | 'spa' | 'explore';

export class AxisThemeData {
  constructor(
    readonly lightBackground: Argb,
    readonly darkBackground: Argb,
    readonly lightBorder: Argb,
    readonly darkBorder: Argb,
    readonly lightAccent: Argb,
    readonly darkAccent: Argb,
    readonly icon: AxisIcon,
  ) {}

  accentColor(dark: boolean): Argb {
    return dark ? this.darkAccent : this.lightAccent;
  }

  /** Text on a fill of the accent: the dark accents are light, so they take dark text. */
  onAccent(dark: boolean): Argb {
    return dark ? 0xff141a17 : WHITE;
  }

  background(dark: boolean): Argb {
    return dark ? this.darkBackground : this.lightBackground;
  }

  border(dark: boolean): Argb {
    return dark ? this.darkBorder : this.lightBorder;
  }
}

// The light accents are deep enough for white text on them and for text on their own 15 % tint (4.5:1).
const AXIS_PALETTES: readonly AxisThemeData[] = [
  new AxisThemeData(0xfffde8ec, 0xff2b191e, 0xfff7ccd4, 0xff482730, 0xffa92946, 0xfff5a4b4, 'caring'),
  new AxisThemeData(0xffeaf5e4, 0xff1b281a, 0xffc7e6b8, 0xff2e452c, 0xff3a6929, 0xff8acb8d, 'psychology'),
  new AxisThemeData(0xffe1f5f6, 0xff162729, 0xffb4e5e8, 0xff244447, 0xff16686f, 0xff4dd0e1, 'visibility'),
  new AxisThemeData(0xffeee6fb, 0xff231b30, 0xffd2c1f7, 0xff3f2f57, 0xff6644af, 0xffc6b5e4, 'spa'),
  new AxisThemeData(0xfff8ede0, 0xff2a211a, 0xffe9d0b4, 0xff473628, 0xff845124, 0xffffb74d, 'explore'),
];

export const AppColors = {
  palettes: AXIS_PALETTES,
  /** Axis order 1 → palette 0, repeating every five axes; any order below 1 → palette 0. */
  getAxisTheme(order: number): AxisThemeData {
    const index = order >= 1 ? (Math.trunc(order) - 1) % AXIS_PALETTES.length : 0;
    return AXIS_PALETTES[index] as AxisThemeData;
  },
} as const;
