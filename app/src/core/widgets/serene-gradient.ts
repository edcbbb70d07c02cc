// Colours and glow placement of the page background. Glows sit against the page's physical
// edges (right and left stay right and left in a right-to-left page).
import { withAlpha } from '../theme/app-colors';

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
const LIGHT: readonly string[] = ['#e8f3ed', '#eef4f8', '#faf8f5', '#f9f0e6'];
const DARK: readonly string[] = ['#121915', '#17221c', '#191d26', '#131715'];

/** The four stops of the top-right to bottom-left gradient. */
export function sereneGradientStops(dark: boolean): GradientStop[] {
  const colors = dark ? DARK : LIGHT;
  return STOPS.map((offset, i) => ({ offset, color: colors[i] as string }));
}

export function sereneGlows(dark: boolean): Glow[] {
  return [
    {
      diameter: 260,
      top: -80,
      right: -60,
      color: dark ? withAlpha('#2d6a4f', 0.22) : withAlpha('#82b89a', 0.25),
    },
    {
      diameter: 240,
      top: 40,
      left: -70,
      color: dark ? withAlpha('#3f2f57', 0.18) : withAlpha('#b4e5e8', 0.35),
    },
    {
      diameter: 280,
      bottom: -60,
      left: -50,
      color: dark ? withAlpha('#3e3125', 0.15) : withAlpha('#f5d6bd', 0.3),
    },
  ];
}
