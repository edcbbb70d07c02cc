/*
 * Checks the calendar's date arithmetic and the colours of its day cells. The grid cases pass
 * months as 1–12, while the switcher cases pass `Date` objects, whose months start at 0. The last
 * group takes the fill from `dayCellColors`, blends it over the theme's card colour and measures
 * the contrast of the mood's strong colour against the result, so a change to either palette or to
 * the fill's opacity can fail it.
 */
import { describe, expect, it } from 'vitest';
import { MOOD_TYPES, moodStrongColor } from '../../../core/mood/mood-type';
import { darkRoles, lightRoles } from '../../../core/theme/app-colors';
import {
  dayCellColors,
  daysInMonth,
  leadingOffset,
  monthCells,
  monthTitle,
  shiftMonth,
} from './mood-calendar';

describe('month grid', () => {
  it.each([
    ['starting on a Saturday (August 2026)', 2026, 8, 0, 31],
    ['starting on a Sunday (February 2026)', 2026, 2, 1, 28],
    ['starting on a Monday (June 2026)', 2026, 6, 2, 30],
    ['starting on a Friday (May 2026)', 2026, 5, 6, 31],
    ['a leap February (2028, a Tuesday)', 2028, 2, 3, 29],
  ])('%s', (_name, year, month, offset, days) => {
    // Friday is 5 in `getDay`, giving (5 + 1) % 7 = 6 empty cells; Sunday's 0 is first read as 7,
    // giving 1.
    expect(leadingOffset(year, month)).toBe(offset);
    expect(daysInMonth(year, month)).toBe(days);
    const cells = monthCells(year, month);
    // No cells pad the end: May 2026 has 6 + 31 = 37, and the last one holds day 31.
    expect(cells).toHaveLength(offset + days);
    expect(cells.slice(0, offset).every((c) => c === null)).toBe(true);
    expect(cells[offset]).toBe(1);
    expect(cells.at(-1)).toBe(days);
  });
});

describe('month switcher', () => {
  it.each([
    ['back from January 2026', new Date(2026, 0, 1), -1, 'ديسمبر 2025'],
    ['on from December 2025', new Date(2025, 11, 1), 1, 'يناير 2026'],
    ['back from March, past a short February', new Date(2026, 2, 1), -1, 'فبراير 2026'],
  ])('%s', (_name, month, delta, title) => {
    // `Date` carries the year: month index 0 - 1 becomes December of the year before.
    const next = shiftMonth(month, delta);
    expect(next.getDate()).toBe(1);
    expect(monthTitle(next)).toBe(title);
  });
});

describe('day cell colours', () => {
  const BORDER = '#e5e0d8';
  // The mood decides the fill, and `today` replaces only the border and its width. Without a mood
  // the border is BORDER at 0.4 opacity, hence 229, 224, 216.
  it.each([
    [
      'a light day with a mood',
      'sad',
      false,
      false,
      'rgba(179, 229, 252, 0.28)',
      'rgba(179, 229, 252, 0.8)',
      1,
    ],
    [
      'a dark day with a mood',
      'calm',
      false,
      true,
      'rgba(200, 230, 201, 0.2)',
      'rgba(200, 230, 201, 0.8)',
      1,
    ],
    ['a light day without a mood', null, false, false, '#faf8f5', 'rgba(229, 224, 216, 0.4)', 1],
    ['a dark day without a mood', null, false, true, 'rgba(30, 39, 35, 0.5)', 'rgba(229, 224, 216, 0.4)', 1],
    ['today with a mood keeps the green ring', 'sad', true, false, 'rgba(179, 229, 252, 0.28)', '#406354', 2],
  ] as const)('%s', (_name, mood, today, dark, fill, border, width) => {
    expect(dayCellColors(mood, today, dark, BORDER)).toEqual({ fill, border, borderWidth: width });
  });
});

describe('mood faces on their cells', () => {
  // Reads `rgba(...)` or `#rrggbb` into four numbers; a hex colour counts as opaque.
  const channels = (c: string): number[] => {
    const m = c.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
    if (m) return m.slice(1).map(Number);
    return [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16)).concat(1);
  };
  // WCAG relative luminance. An alpha in fourth place is ignored, so translucent colours must be
  // blended first.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(
    MOOD_TYPES.flatMap((mood) => [
      [mood, false],
      [mood, true],
    ]),
  )('%s (dark: %s) keeps 3:1 against its cell on the card', (mood, dark) => {
    const card = channels((dark ? darkRoles : lightRoles).cardFill);
    const [r, g, b, a] = channels(dayCellColors(mood, false, dark, '#e5e0d8').fill) as [
      number,
      number,
      number,
      number,
    ];
    // The fill is translucent, so what is seen depends on the card: 179 at 0.28 over a card
    // channel of 255 gives 50.12 + 183.6 = 233.72.
    const cell = [r, g, b].map((v, i) => v * a + (card[i] as number) * (1 - a));
    expect(contrast(channels(moodStrongColor(mood, dark)), cell)).toBeGreaterThanOrEqual(3);
  });
});
