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
 * `maxWidth`; the last line of a segment, and a line of one word, keep the natural space.
 */
export function spaceWidthFor(
  wordsWidth: number,
  gaps: number,
  maxWidth: number,
  naturalSpace: number,
  justify: boolean,
): number {
  if (!justify || gaps <= 0) return naturalSpace;
  return Math.max(0, (maxWidth - wordsWidth) / gaps);
}

/**
 * A piece of a line in visual order, left to right. `text` of a run is in logical order and is
 * shaped as one string (the shaper turns an Arabic run right to left itself); `perChar` pieces
 * hold neutral characters on a right-to-left level, already in visual order, to be drawn one
 * at a time because the shaper would keep them left to right.
 */
export interface VisualPiece {
  readonly text: string;
  readonly space: boolean;
  readonly perChar: boolean;
  readonly rtl: boolean;
}

const isSpace = (ch: string) => ch === ' ' || ch === '\u00a0' || ch === '\t';
const STRONG_RTL = new Set(['R', 'AL']);

/** Splits a line (base direction right to left) into pieces in visual order, mirrored. */
export function visualPieces(line: string): VisualPiece[] {
  if (line.length === 0) return [];
  const embedding = bidi.getEmbeddingLevels(line, 'rtl');
  const levels = embedding.levels;
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const order = bidi.getReorderedIndices(line, embedding);
  const charAt = (i: number) => mirrored.get(i) ?? line[i] ?? '';

  const groups: number[][] = [];
  let current: number[] = [];
  for (const index of order) {
    const last = current[current.length - 1];
    const ch = line[index] ?? '';
    const joins =
      last !== undefined &&
      !isSpace(ch) &&
      !isSpace(line[last] ?? '') &&
      levels[index] === levels[last] &&
      index === last + ((levels[last] ?? 0) % 2 === 1 ? -1 : 1);
    if (!joins && current.length > 0) {
      groups.push(current);
      current = [];
    }
    current.push(index);
  }
  if (current.length > 0) groups.push(current);

  return groups.map((group) => {
    const first = group[0] ?? 0;
    const rtl = (levels[first] ?? 0) % 2 === 1;
    const visual = group.map(charAt).join('');
    if (group.length === 1 && isSpace(line[first] ?? '')) {
      return { text: visual, space: true, perChar: false, rtl };
    }
    if (!rtl) return { text: visual, space: false, perChar: false, rtl };
    const logical = [...group].reverse().map(charAt).join('');
    const hasStrongRtl = group.some((i) => STRONG_RTL.has(bidi.getBidiCharTypeName(line[i] ?? '')));
    return hasStrongRtl
      ? { text: logical, space: false, perChar: false, rtl }
      : { text: visual, space: false, perChar: true, rtl };
  });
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
