import { describe, expect, it } from 'vitest';
import {
  breakLines,
  formatStoryDate,
  forShaper,
  linePieces,
  paragraphDirection,
  printableText,
  resolveParagraph,
  spaceWidthFor,
  splitParagraphs,
} from './rtl-lines';

/** One line resolved on its own, as a paragraph of one line. */
const visualPieces = (line: string) => linePieces(resolveParagraph(line, 'rtl'), 0, line.length);

describe('breakLines', () => {
  it.each([
    { name: 'no words', widths: [], max: 100, lines: [] },
    { name: 'all on one line', widths: [10, 20, 30], max: 100, lines: [[0, 3]] },
    { name: 'exactly full line stays one line', widths: [45, 45], max: 100, lines: [[0, 2]] },
    {
      name: 'one unit over breaks',
      widths: [45, 46],
      max: 100,
      lines: [
        [0, 1],
        [1, 2],
      ],
    },
    {
      name: 'greedy over several lines',
      widths: [40, 40, 40, 40, 40],
      max: 100,
      lines: [
        [0, 2],
        [2, 4],
        [4, 5],
      ],
    },
    {
      name: 'an overlong word sits alone',
      widths: [10, 250, 10],
      max: 100,
      lines: [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
    },
  ])('$name', ({ widths, max, lines }) => {
    expect(breakLines(widths, 10, max).map((l) => [l.start, l.end])).toEqual(lines);
  });

  it('keeps a line that fits up to float rounding', () => {
    expect(breakLines([0.1 + 0.2, 0.3], 0.4, 1)).toHaveLength(1);
  });
});

describe('spaceWidthFor', () => {
  it.each([
    { name: 'justified line spreads the rest over the gaps', words: 70, gaps: 3, justify: true, space: 10 },
    { name: 'last line keeps the natural space', words: 70, gaps: 3, justify: false, space: 4 },
    { name: 'one word has no gap to stretch', words: 70, gaps: 0, justify: true, space: 4 },
    { name: 'overfull line never gets negative spaces', words: 120, gaps: 2, justify: true, space: 0 },
    { name: 'a few words before a long link stay unstretched', words: 20, gaps: 1, justify: true, space: 4 },
  ])('$name', ({ words, gaps, justify, space }) => {
    expect(spaceWidthFor(words, gaps, 100, 4, justify)).toBeCloseTo(space);
  });
});

type Pieces = ReturnType<typeof visualPieces>;
const shown = (pieces: Pieces) => pieces.map((p) => (p.space ? '_' : p.rtl ? p.text : `>${p.text}`));

describe('visualPieces', () => {
  // Left to right; a right-to-left piece is in logical order, mirrored; ">" marks left-to-right.
  it.each([
    { line: 'الفصل 3: عنوان', pieces: ['عنوان', '_', ':', '>3', '_', 'الفصل'] },
    { line: '«مرحبا» (كلمة)', pieces: [')كلمة(', '_', '»مرحبا«'] },
    {
      line: 'الأسبوع 2 — 7 مارس 2025',
      pieces: ['>2025', '_', 'مارس', '_', '>7', '_', '—', '_', '>2', '_', 'الأسبوع'],
    },
    { line: 'قال Hello world ثم', pieces: ['ثم', '_', '>Hello', '_', '>world', '_', 'قال'] },
    { line: 'نعم: (3)', pieces: ['(', '>3', ')', '_', 'نعم:'] },
    { line: 'عام ٢٠٢٥ و٣٫٥ و۱۴۰۳', pieces: ['>۱۴۰۳', 'و', '_', '>٣٫٥', 'و', '_', '>٢٠٢٥', '_', 'عام'] },
    {
      line: 'بنسبة ٤٥٪ و-٣ و1,200.5',
      pieces: ['>1,200.5', 'و', '_', '>٣', 'و-', '_', '٪', '>٤٥', '_', 'بنسبة'],
    },
    { line: 'بريق ✨🌿', pieces: ['✨🌿', '_', 'بريق'] },
    { line: '', pieces: [] },
  ])('$line', ({ line, pieces }) => {
    expect(shown(visualPieces(line))).toEqual(pieces);
  });

  it('keeps the paragraph direction on each of its lines', () => {
    const rtl = 'قرأت الرابط example.com/page.';
    const lastLine = rtl.indexOf('example');
    // The full stop ends the Arabic sentence: it stands on the left of the link.
    expect(shown(linePieces(resolveParagraph(rtl, 'rtl'), lastLine, rtl.length))).toEqual([
      '.',
      '>example.com/page',
    ]);
    const ltr = 'Read the link example.com/page.';
    expect(shown(linePieces(resolveParagraph(ltr, 'ltr'), ltr.indexOf('example'), ltr.length))).toEqual([
      '>example.com/page.',
    ]);
  });
});

describe('paragraphDirection', () => {
  it.each([
    { text: 'مرحبا Hello', direction: 'rtl' },
    { text: 'Hello مرحبا', direction: 'ltr' },
    { text: '«Hi» ثم', direction: 'ltr' },
    { text: '2025 ٣٫٥ — %', direction: 'rtl' },
    { text: '', direction: 'rtl' },
  ])('$text', ({ text, direction }) => {
    expect(paragraphDirection(text)).toBe(direction);
  });
});

describe('forShaper', () => {
  // The shaper lays Arabic script (Arabic-Indic and Persian digits too) out right to left and
  // the rest left to right; what it gets must come out facing the run's way.
  it.each([
    { run: '٢٠٢٥', rtl: false, given: '٥٢٠٢' },
    { run: '٣٫٥', rtl: false, given: '٥٫٣' },
    { run: '۱۴۰۳', rtl: false, given: '۳۰۴۱' },
    { run: '2025', rtl: false, given: '2025' },
    { run: 'كلمة', rtl: true, given: 'كلمة' },
    { run: '«!»', rtl: true, given: '»!«' },
    { run: '✨👨‍👩‍👧🇸🇦', rtl: true, given: '🇸🇦👨‍👩‍👧✨' },
  ])('$run', ({ run, rtl, given }) => {
    expect(forShaper(run, rtl)).toBe(given);
  });
});

describe('splitParagraphs', () => {
  it.each([
    { name: 'blank line holding spaces separates', body: 'أول\n   \nثانٍ', paragraphs: ['أول', 'ثانٍ'] },
    { name: 'single line feed stays inside', body: 'سطر\nسطر آخر', paragraphs: ['سطر\nسطر آخر'] },
    { name: 'empty pieces are left out', body: '\n\n  أ  \n\n\n\n', paragraphs: ['أ'] },
    {
      name: 'no blank line is one paragraph',
      body: 'كلمة '.repeat(500),
      paragraphs: ['كلمة '.repeat(500).trim()],
    },
    { name: 'empty body has none', body: '   ', paragraphs: [] },
  ])('$name', ({ body, paragraphs }) => {
    expect(splitParagraphs(body)).toEqual(paragraphs);
  });
});

describe('formatStoryDate', () => {
  it.each([
    { date: new Date(2025, 2, 7, 23, 59), text: '7 مارس 2025' },
    { date: new Date(2024, 11, 5), text: '5 ديسمبر 2024' },
    { date: new Date(2026, 0, 31), text: '31 يناير 2026' },
  ])('$text', ({ date, text }) => {
    expect(formatStoryDate(date)).toBe(text);
  });
});

describe('printableText', () => {
  it('drops direction marks and zero-width spaces but keeps joiners', () => {
    expect(printableText('\u200fمرحبا\u200e \u202bعالم\u202c\u200b\ufeff؟ ب\u200cب')).toBe(
      'مرحبا عالم؟ ب\u200cب',
    );
  });
});
