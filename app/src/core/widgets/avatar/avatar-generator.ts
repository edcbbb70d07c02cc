// A deterministic SVG avatar: the seed text picks, through a seeded random walk, which glyph
// sits in each cell of a mirrored grid and which of the given colours paints it. No part of
// the seed ever reaches the SVG text, and colours are accepted only as six hex digits.

/** The shapes a cell may hold, drawn inside a unit cell at (0, 0)–(1, 1). */
export type GlyphShape = 'dot' | 'square' | 'diamond' | 'leafStart' | 'leafEnd' | 'ring';

/** A glyph style: the grid, the shapes it draws from, and how much of the grid stays empty. */
export interface GlyphStyle {
  readonly name: string;
  /** Cells per side; the grid is mirrored about its vertical axis. */
  readonly grid: number;
  readonly shapes: readonly GlyphShape[];
  /** Chance (0..1) that a cell stays empty. */
  readonly emptiness: number;
  /** Opacity of the background wash in the first colour. */
  readonly backgroundOpacity: number;
  /** Fraction of the image left as margin around the grid on each side. */
  readonly margin: number;
  /** Colours used when none of the given ones is valid. */
  readonly fallbackColors: readonly string[];
}

export interface AvatarOptions {
  readonly seed: string;
  /** Width and height in pixels. */
  readonly size: number;
  /** Corner radius as a percentage of the size: 0 square, 50 a circle. */
  readonly borderRadius: number;
  /** Colours as six hex digits without "#". */
  readonly glyphColor: readonly string[];
  /** The plate under the wash, six hex digits; white unless given (dark mode gives a dark one). */
  readonly plate?: string;
}

/** The one style the app uses, shared by every avatar. */
export const veylaGlyphs: GlyphStyle = Object.freeze({
  name: 'Glyphs',
  grid: 5,
  shapes: Object.freeze(['dot', 'square', 'diamond', 'leafStart', 'leafEnd', 'ring'] as const),
  emptiness: 0.3,
  backgroundOpacity: 0.16,
  margin: 0.14,
  fallbackColors: Object.freeze(['406354']),
});

const HEX6 = /^[0-9a-f]{6}$/i;
const MAX_SIZE = 4096;

/** FNV-1a over the UTF-16 code units: a stable 32-bit seed for the random walk. */
function hashSeed(seed: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and the same on every engine. */
function randomWalk(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

function glyphPath(shape: GlyphShape, x: number, y: number, cell: number, color: string): string {
  const c = cell;
  const pad = c * 0.08;
  const fill = `fill="#${color}"`;
  switch (shape) {
    case 'dot':
      return `<circle cx="${round(x + c / 2)}" cy="${round(y + c / 2)}" r="${round(c / 2 - pad)}" ${fill}/>`;
    case 'square':
      return `<rect x="${round(x + pad)}" y="${round(y + pad)}" width="${round(c - 2 * pad)}" height="${round(c - 2 * pad)}" rx="${round(c * 0.18)}" ${fill}/>`;
    case 'diamond':
      return `<path d="M${round(x + c / 2)} ${round(y + pad)}L${round(x + c - pad)} ${round(y + c / 2)}L${round(x + c / 2)} ${round(y + c - pad)}L${round(x + pad)} ${round(y + c / 2)}Z" ${fill}/>`;
    case 'leafStart':
      // A quarter-round leaf whose sharp corners sit at the top-left and bottom-right.
      return `<path d="M${round(x + pad)} ${round(y + pad)}Q${round(x + c - pad)} ${round(y + pad)} ${round(x + c - pad)} ${round(y + c - pad)}Q${round(x + pad)} ${round(y + c - pad)} ${round(x + pad)} ${round(y + pad)}Z" ${fill}/>`;
    case 'leafEnd':
      return `<path d="M${round(x + c - pad)} ${round(y + pad)}Q${round(x + pad)} ${round(y + pad)} ${round(x + pad)} ${round(y + c - pad)}Q${round(x + c - pad)} ${round(y + c - pad)} ${round(x + c - pad)} ${round(y + pad)}Z" ${fill}/>`;
    case 'ring':
      return `<circle cx="${round(x + c / 2)}" cy="${round(y + c / 2)}" r="${round(c / 2 - pad * 2)}" fill="none" stroke="#${color}" stroke-width="${round(c * 0.16)}"/>`;
  }
}

/** The mirror of a shape about the vertical axis (leaves swap, the others are symmetric). */
const MIRROR: Readonly<Record<GlyphShape, GlyphShape>> = {
  dot: 'dot',
  square: 'square',
  diamond: 'diamond',
  leafStart: 'leafEnd',
  leafEnd: 'leafStart',
  ring: 'ring',
};

/** Only six-hex-digit colours, lower-cased; the style's fallback when none is valid. */
export function validColors(colors: readonly string[], style: GlyphStyle = veylaGlyphs): string[] {
  const valid = colors.filter((c) => typeof c === 'string' && HEX6.test(c)).map((c) => c.toLowerCase());
  return valid.length > 0 ? valid : [...style.fallbackColors];
}

/** The avatar of one seed as SVG text. The same style and options always give the same text. */
export function createAvatar(style: GlyphStyle, options: AvatarOptions): string {
  const size = Math.min(MAX_SIZE, Math.max(1, Math.round(Number.isFinite(options.size) ? options.size : 1)));
  const radiusPercent = Math.min(
    50,
    Math.max(0, Number.isFinite(options.borderRadius) ? options.borderRadius : 0),
  );
  const colors = validColors(options.glyphColor, style);
  const next = randomWalk(hashSeed(options.seed));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length) % list.length] as T;

  const background = pick(colors);
  const grid = Math.max(1, Math.trunc(style.grid));
  const margin = size * style.margin;
  const cell = (size - 2 * margin) / grid;
  const half = Math.ceil(grid / 2);
  const glyphs: string[] = [];
  let drawn = 0;
  for (let row = 0; row < grid; row++) {
    for (let col = 0; col < half; col++) {
      const empty = next() < style.emptiness;
      const shape = pick(style.shapes);
      const color = pick(colors);
      if (empty) continue;
      drawn++;
      const y = margin + row * cell;
      glyphs.push(glyphPath(shape, margin + col * cell, y, cell, color));
      const mirror = grid - 1 - col;
      if (mirror !== col) glyphs.push(glyphPath(MIRROR[shape], margin + mirror * cell, y, cell, color));
    }
  }
  // A seed whose walk left every cell empty still gets a face: one glyph in the middle.
  if (drawn === 0) {
    const mid = Math.floor(grid / 2);
    glyphs.push(glyphPath(pick(style.shapes), margin + mid * cell, margin + mid * cell, cell, pick(colors)));
  }

  const r = round((size * radiusPercent) / 100);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`,
    `<clipPath id="veyla-avatar-clip"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></clipPath>`,
    `<g clip-path="url(#veyla-avatar-clip)">`,
    `<rect width="${size}" height="${size}" fill="#${options.plate && HEX6.test(options.plate) ? options.plate : 'ffffff'}"/>`,
    `<rect width="${size}" height="${size}" fill="#${background}" fill-opacity="${style.backgroundOpacity}"/>`,
    ...glyphs,
    '</g></svg>',
  ].join('');
}
