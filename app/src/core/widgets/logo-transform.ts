// The floating logo's motion: t runs 0 → 1 → 0 over six seconds, and each t maps to one
// 4 × 4 transform about the image's centre (rotate about the vertical axis with a slight
// perspective, then scale, then lift).

export const LOGO_FLOAT_HALF_PERIOD_MS = 3000;

/** A 4 × 4 matrix in row-major order: m[row * 4 + column]. */
export type Matrix4 = readonly number[];

export interface LogoPose {
  readonly rotationY: number;
  readonly scale: number;
  readonly shiftY: number;
}

export function logoPose(t: number): LogoPose {
  return {
    rotationY: 0.12 * Math.sin(2 * Math.PI * t),
    scale: 0.96 + 0.08 * Math.sin(Math.PI * t),
    shiftY: -7 * Math.sin(Math.PI * t),
  };
}

/** t for a time since the animation started: up in 3 s, back down in 3 s, repeating. */
export function logoFloatT(elapsedMs: number): number {
  const cycle = 2 * LOGO_FLOAT_HALF_PERIOD_MS;
  const phase = (((elapsedMs % cycle) + cycle) % cycle) / LOGO_FLOAT_HALF_PERIOD_MS;
  return phase <= 1 ? phase : 2 - phase;
}

function multiply(a: Matrix4, b: Matrix4): number[] {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += (a[r * 4 + k] ?? 0) * (b[k * 4 + c] ?? 0);
      out[r * 4 + c] = sum;
    }
  }
  return out;
}

/** shift · scale · (perspective · rotateY), applied to points relative to the centre. */
export function logoMatrix(t: number): Matrix4 {
  const { rotationY, scale, shiftY } = logoPose(t);
  const c = Math.cos(rotationY);
  const s = Math.sin(rotationY);
  // Row 3, column 2 is the perspective entry: w' = w + 0.001 z.
  const perspective = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0.001, 1];
  const rotate = [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1];
  const scaling = [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1];
  const shift = [1, 0, 0, 0, 0, 1, 0, shiftY, 0, 0, 1, 0, 0, 0, 0, 1];
  return multiply(shift, multiply(scaling, multiply(perspective, rotate)));
}

/** The CSS transform for t; meant for an element whose transform-origin is its centre. */
export function logoCssTransform(t: number): string {
  const m = logoMatrix(t);
  // matrix3d lists the entries column by column.
  const columns: number[] = [];
  for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) columns.push(m[row * 4 + col] ?? 0);
  return `matrix3d(${columns.map((v) => Number(v.toFixed(6))).join(', ')})`;
}
