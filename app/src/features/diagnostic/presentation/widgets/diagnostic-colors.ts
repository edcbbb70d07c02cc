// Colours of the diagnostic screens. The accents of the design are mid-tones: text in an
// accent is darkened on light surfaces and lifted on dark ones so it stays readable.
import { withAlpha } from '../../../../core/theme/app-colors';

/** The brand green, the same in both appearances. */
export const BRAND_GREEN_HEX = '#406354';
export const NEED_FLAG_HEX = '#D97D64';

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const toHex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The accent at an opacity, as a CSS colour. */
export const tint = withAlpha;

/** The accent as a text colour for the appearance. */
export function ink(hex: string, dark: boolean): string {
  const c = channels(hex);
  return dark ? toHex(c.map((v) => v + (255 - v) * 0.45)) : toHex(c.map((v) => v * 0.62));
}

export interface ScoreStyle {
  readonly color: string;
  readonly tag: string;
}

/** Per option score: its colour and its tag, the same for every question. */
export const SCORE_STYLES: Readonly<Record<number, ScoreStyle>> = {
  1: { color: '#4E8D68', tag: 'مرونة عالية' },
  2: { color: '#628A78', tag: 'متوازن' },
  3: { color: '#DCA148', tag: 'متوازن' },
  4: { color: '#D97D64', tag: 'احتياج تدريبي' },
};
