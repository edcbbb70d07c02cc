// The text styles. None sets a colour: text takes the on-surface colour unless a screen says otherwise.
import type { CSSProperties } from 'react';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 600 | 700;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
}

export const FONT_FAMILY = "'IBM Plex Sans Arabic', system-ui, sans-serif";

export const AppTypography = {
  displayLarge: { fontSize: 32, fontWeight: 700, lineHeight: 1.3, letterSpacing: -0.5 },
  displayMedium: { fontSize: 26, fontWeight: 700, lineHeight: 1.35 },
  displaySmall: { fontSize: 22, fontWeight: 700, lineHeight: 1.35 },
  titleLarge: { fontSize: 20, fontWeight: 600, lineHeight: 1.4 },
  titleMedium: { fontSize: 18, fontWeight: 600, lineHeight: 1.4 },
  titleSmall: { fontSize: 16, fontWeight: 600, lineHeight: 1.4 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.6 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.6 },
  labelLarge: { fontSize: 14, fontWeight: 600, lineHeight: 1.4 },
  caption: { fontSize: 12, fontWeight: 400, lineHeight: 1.5 },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof AppTypography;

/** A size in CSS pixels at the browser's default 16 px, as rem: text follows the reader's font size. */
export function rem(px: number): string {
  return `${Math.round((px / 16) * 10000) / 10000}rem`;
}

/** A style as React inline CSS, with optional changes a screen derives from it. */
export function textStyle(
  name: TextStyleName,
  changes: Partial<TextStyle> & { color?: string } = {},
): CSSProperties {
  const base: TextStyle = { ...AppTypography[name], ...changes };
  return {
    fontFamily: FONT_FAMILY,
    fontSize: rem(base.fontSize),
    fontWeight: base.fontWeight,
    lineHeight: base.lineHeight,
    ...(base.letterSpacing !== undefined ? { letterSpacing: base.letterSpacing } : {}),
    ...(changes.color ? { color: changes.color } : {}),
  };
}
