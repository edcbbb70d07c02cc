// Geometry of the identity card's texture: three waves, one falling curve and a staggered
// dot grid. Coordinates are physical (x to the right, y down) whatever the text direction.

export interface TextureStroke {
  readonly d: string;
  readonly width: number;
  readonly opacity: number;
}

export interface TextureDot {
  readonly x: number;
  readonly y: number;
}

export interface ProfileTexture {
  readonly strokes: readonly TextureStroke[];
  readonly dots: readonly TextureDot[];
  readonly dotRadius: number;
  readonly dotOpacity: number;
}

const DOT_START = 12;
const DOT_STEP = 26;
const DOT_SHIFT = 13;

const n = (v: number) => Math.round(v * 100) / 100;

function cubic(w: number, h: number, p: readonly (readonly [number, number])[]): string {
  const [a, b, c, d] = p.map(([x, y]) => `${n(x * w)} ${n(y * h)}`);
  return `M${a}C${b} ${c} ${d}`;
}

/** The dot grid: odd rows (by the whole part of y ÷ 26) move 13 along x and drop dots at w or beyond. */
export function textureDots(w: number, h: number): TextureDot[] {
  const dots: TextureDot[] = [];
  for (let y = DOT_START; y < h; y += DOT_STEP) {
    const shift = Math.floor(y / DOT_STEP) % 2 === 1 ? DOT_SHIFT : 0;
    for (let x = DOT_START; x < w; x += DOT_STEP) {
      const px = x + shift;
      if (px < w) dots.push({ x: px, y });
    }
  }
  return dots;
}

export function profileTexture(w: number, h: number, dark: boolean): ProfileTexture {
  if (!(w > 0 && h > 0)) return { strokes: [], dots: [], dotRadius: 0.8, dotOpacity: 0 };
  const wave = dark ? 0.07 : 0.05;
  const fall = dark ? 0.04 : 0.03;
  return {
    strokes: [
      {
        d: cubic(w, h, [
          [0, 0.22],
          [0.3, 0.12],
          [0.7, 0.38],
          [1, 0.18],
        ]),
        width: 1.2,
        opacity: wave,
      },
      {
        d: cubic(w, h, [
          [0, 0.52],
          [0.25, 0.68],
          [0.75, 0.42],
          [1, 0.62],
        ]),
        width: 1.2,
        opacity: wave,
      },
      {
        d: cubic(w, h, [
          [0, 0.82],
          [0.4, 0.94],
          [0.6, 0.74],
          [1, 0.88],
        ]),
        width: 1.2,
        opacity: wave,
      },
      {
        d: cubic(w, h, [
          [0.15, 0],
          [0.45, 0.45],
          [0.55, 0.25],
          [0.85, 1],
        ]),
        width: 2,
        opacity: fall,
      },
    ],
    dots: textureDots(w, h),
    dotRadius: 0.8,
    dotOpacity: dark ? 0.045 : 0.035,
  };
}
