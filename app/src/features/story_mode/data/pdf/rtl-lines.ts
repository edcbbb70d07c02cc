// Right-to-left line breaking, justification and visual ordering for the story PDF.
// Pure: widths come from the caller's font measurements, directions from bidi-js.
import bidiFactory from 'bidi-js';
import { ARABIC_MONTHS } from '../../../../core/time/arabic-months';

const bidi = bidiFactory();

/** One line of a segment: the words from `start` up to, not including, `end`. */
export interface LineRange {
  readonly start: number;
  readonly end: number;
}

// Measurements are sums of floats: a line that fits exactly must not be pushed over by rounding.
const FIT_EPSILON = 1e-6;

/** Greedy breaking; a word wider than the line gets a line of its own. */
export function breakLines(wordWidths: readonly number[], spaceWidth: number, maxWidth: number): LineRange[] {
  const lines: LineRange[] = [];
  let start = 0;
  let width = 0;
  for (let i = 0; i < wordWidths.length; i++) {
    const w = wordWidths[i] ?? 0;
    if (i === start) {
      width = w;
    } else if (width + spaceWidth + w <= maxWidth + FIT_EPSILON) {
      width += spaceWidth + w;
    } else {
      lines.push({ start, end: i });
      start = i;
      width = w;
    }
  }
  if (start < wordWidths.length) lines.push({ start, end: wordWidths.length });
  return lines;
}

/**
 * The width of each space of a line. A justified line stretches its spaces so its words span
 * `maxWidth`; the last line of a segment, a line of one word, and a line of a few words before
 * a long link (whose spaces would grow past four natural ones) keep the natural space.
 */
const MAX_STRETCH = 4;

export function spaceWidthFor(
  wordsWidth: number,
  gaps: number,
  maxWidth: number,
  naturalSpace: number,
  justify: boolean,
): number {
  if (!justify || gaps <= 0) return naturalSpace;
  const stretched = Math.max(0, (maxWidth - wordsWidth) / gaps);
  return stretched > MAX_STRETCH * naturalSpace ? naturalSpace : stretched;
}

export type Direction = 'rtl' | 'ltr';

const STRONG_RTL = new Set(['R', 'AL']);

/**
 * A paragraph's base direction, decided once for all its lines: that of its first strong
 * character; a paragraph without one (only numbers or marks) reads right to left, as the app.
 */
export function paragraphDirection(text: string): Direction {
  for (const ch of text) {
    const type = bidi.getBidiCharTypeName(ch);
    if (type === 'L') return 'ltr';
    if (STRONG_RTL.has(type)) return 'rtl';
  }
  return 'rtl';
}

/** The bidi levels of a whole paragraph (or one of its line-fed segments) on a fixed base. */
export interface ResolvedParagraph {
  readonly text: string;
  readonly direction: Direction;
  readonly levels: Uint8Array;
  /** The text as bidi-js reads it. */
  readonly units: string;
}

// bidi-js reads code units: each half of an emoji's surrogate pair would count as left to right.
const ASTRAL = /[\ud800-\udbff][\udc00-\udfff]/g;

export function resolveParagraph(text: string, direction: Direction): ResolvedParagraph {
  // Astral characters in a story are emoji and symbols: neutral, like "!".
  const units = text.replace(ASTRAL, '!!');
  return { text, direction, units, levels: bidi.getEmbeddingLevels(units, direction).levels };
}

/**
 * A piece of a line: a word or a run of one level, or a space. Pieces come in visual order,
 * left to right; the text of each is in logical order, mirrored where it reads right to left.
 */
export interface VisualPiece {
  readonly text: string;
  readonly space: boolean;
  readonly rtl: boolean;
}

const isSpace = (ch: string) => ch === ' ' || ch === '\u00a0' || ch === '\t';

// The shaper takes a run's direction from its first character of a script other than Common
// or Inherited, as fontkit does.
const SCRIPTED = /[^\p{Script=Common}\p{Script=Inherited}]/u;
const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** True when the shaper would lay `text` out right to left. */
export function shaperTurns(text: string): boolean {
  const first = SCRIPTED.exec(text)?.[0];
  return first !== undefined && RTL_SCRIPT.test(first);
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// Only astral characters (flags, skin tones), joiners, selectors and marks make a grapheme
// longer than one code point.
const MULTI_UNIT = /[\u{10000}-\u{10ffff}]|\p{M}|\u200d|\ufe0e|\ufe0f|\u20e3/u;

/** The user-perceived characters of a text, emoji sequences whole. */
export function graphemes(text: string): string[] {
  if (!MULTI_UNIT.test(text)) return [...text];
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/**
 * What the shaper gets for a run of one font, in logical order, to draw it in the run's
 * direction: as it is when the shaper turns it the same way, else reversed. Arabic-Indic and
 * Persian digits are Arabic script, so a number the shaper got as it is would print ٥٢٠٢;
 * neutral marks on a right-to-left level would stay left to right.
 */
export function forShaper(run: string, rtl: boolean): string {
  return shaperTurns(run) === rtl ? run : graphemes(run).reverse().join('');
}

/** The pieces of the line `start`..`end` of a resolved paragraph, in visual order, mirrored. */
export function linePieces(paragraph: ResolvedParagraph, start: number, end: number): VisualPiece[] {
  const { text, levels } = paragraph;
  if (end <= start) return [];
  const base = paragraph.direction === 'rtl' ? 1 : 0;
  const lineLevels = Array.from(levels.subarray(start, end));
  // L1: spaces at the end of a line take the paragraph's level.
  for (let i = lineLevels.length - 1; i >= 0 && isSpace(text[start + i] ?? ''); i--) lineLevels[i] = base;
  const order = reorder(lineLevels).map((i) => i + start);
  const levelAt = (i: number) => lineLevels[i - start] ?? base;
  const mirrored = bidi.getMirroredCharactersMap(paragraph.units, levels, start, end - 1);
  const charAt = (i: number) => ((levelAt(i) & 1) === 1 ? mirrored.get(i) : undefined) ?? text[i] ?? '';

  const groups: number[][] = [];
  let current: number[] = [];
  for (const index of order) {
    const last = current[current.length - 1];
    const ch = text[index] ?? '';
    const joins =
      last !== undefined &&
      !isSpace(ch) &&
      !isSpace(text[last] ?? '') &&
      levelAt(index) === levelAt(last) &&
      index === last + (levelAt(last) % 2 === 1 ? -1 : 1);
    if (!joins && current.length > 0) {
      groups.push(current);
      current = [];
    }
    current.push(index);
  }
  if (current.length > 0) groups.push(current);

  return groups.map((group) => {
    const first = group[0] ?? 0;
    // A group holds consecutive indices, ascending or descending.
    const logical = [...group]
      .sort((x, y) => x - y)
      .map(charAt)
      .join('');
    return { text: logical, space: group.length === 1 && isSpace(logical), rtl: levelAt(first) % 2 === 1 };
  });
}

// L2: from the highest level down to the lowest odd one, reverse every run at that level or above.
function reorder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  let highest = 0;
  let lowestOdd = Number.POSITIVE_INFINITY;
  for (const level of levels) {
    highest = Math.max(highest, level);
    lowestOdd = Math.min(lowestOdd, level | 1);
  }
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < levels.length; i++) {
      if ((levels[i] ?? 0) < level) continue;
      let j = i;
      while (j + 1 < levels.length && (levels[j + 1] ?? 0) >= level) j++;
      const run = order.slice(i, j + 1).reverse();
      order.splice(i, run.length, ...run);
      i = j;
    }
  }
  return order;
}

// Directional marks and zero-width spaces: the layout gives the direction, and the font would
// draw each of them as a visible gap.
const INVISIBLE_MARKS = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The text as it is printed: without invisible direction marks. */
export function printableText(text: string): string {
  return text.replace(INVISIBLE_MARKS, '');
}

/** Paragraphs of a chapter body: pieces between blank lines (even ones holding spaces), trimmed. */
export function splitParagraphs(body: string): string[] {
  return body
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** "7 مارس 2025": the day without a leading zero, the Arabic month and the year, local time. */
export function formatStoryDate(date: Date): string {
  return `${date.getDate()} ${ARABIC_MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}
