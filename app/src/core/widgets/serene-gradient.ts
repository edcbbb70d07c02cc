// Colours and glow placement of the page background. Glows sit against the page's physical
// edges (right and left stay right and left in a right-to-left page).
import { type Argb, css } from '../theme/app-colors';

export interface GradientStop {
  readonly offset: number;
  readonly color: string;
}

export interface Glow {
  readonly diameter: number;
  /** Offsets from the physical edges; negative values reach outside the page. */
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
  readonly color: string;
}

const STOPS = [0, 0.28, 0.68, 1] as const;
const LIGHT: readonly Argb[] = [0xffe8f3ed, 0xffeef4f8, 0xfffaf8f5, 0xfff9f0e6];
const DARK: readonly Argb[] = [0xff121915, 0xff17221c, 0xff191d26, 0xff131715];

/** The four stops of the top-right to bottom-left gradient. */
export function sereneGradientStops(dark: boolean): GradientStop[] {
  const colors = dark ? DARK : LIGHT;
  return STOPS.map((offset, i) => ({ offset, color: css(colors[i] as Argb) }));
}

export function sereneGlows(dark: boolean): Glow[] {
  return [
    { diameter: 260, top: -80, right: -60, color: dark ? css(0xff2d6a4f, 0.22) : css(0xff82b89a, 0.25) },
    { diameter: 240, top: 40, left: -70, color: dark ? css(0xff3f2f57, 0.18) : css(0xffb4e5e8, 0.35) },
    { diameter: 280, bottom: -60, left: -50, color: dark ? css(0xff3e3125, 0.15) : css(0xfff5d6bd, 0.3) },
  ];
}
