// Geometry of the textured card's background: a soft corner wash and three flowing lines.
// Coordinates are physical (x to the right, y down) whatever the text direction.

export type StrokeCap = 'round' | 'butt';

export interface TextureFill {
  readonly d: string;
  readonly opacity: number;
}

export interface TextureStroke {
  readonly d: string;
  readonly width: number;
  readonly cap: StrokeCap;
  readonly opacity: number;
}

export interface ZenCardTexture {
  readonly fill: TextureFill;
  readonly strokes: readonly TextureStroke[];
}

/** Rounds to 0.01 so path text stays short and stable. */
function n(value: number): string {
  const r = Math.round(value * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

const pt = (x: number, y: number) => `${n(x)} ${n(y)}`;

/** Path data and paint of the texture for a w × h box; null when there is nothing to paint. */
export function zenCardTexture(w: number, h: number, dark: boolean): ZenCardTexture | null {
  if (!(w > 0) || !(h > 0)) return null;
  const a = dark ? 0.09 : 0.065;

  const corner =
    `M ${pt(-20, -20)} L ${pt(0.38 * w, -20)} ` +
    `C ${pt(0.34 * w, 0.22 * h)} ${pt(0.22 * w, 0.32 * h)} ${pt(0.08 * w, 0.28 * h)} ` +
    `C ${pt(-10, 0.24 * h)} ${pt(-20, 0.12 * h)} ${pt(-20, -20)} Z`;

  const line = (y0: number, c1: [number, number], c2: [number, number], y1: number) =>
    `M ${pt(0, y0 * h)} C ${pt(c1[0] * w, c1[1] * h)} ${pt(c2[0] * w, c2[1] * h)} ${pt(w, y1 * h)}`;

  return {
    fill: { d: corner, opacity: dark ? 0.07 : 0.055 },
    strokes: [
      { d: line(0.28, [0.28, 0.38], [0.68, 0.16], 0.24), width: 1.3, cap: 'round', opacity: a },
      { d: line(0.52, [0.35, 0.44], [0.65, 0.62], 0.5), width: 1.1, cap: 'butt', opacity: 0.8 * a },
      { d: line(0.76, [0.3, 0.84], [0.72, 0.7], 0.82), width: 1.3, cap: 'round', opacity: a },
    ],
  };
}
