import { describe, expect, it } from 'vitest';
import {
  formatRecordedTime,
  observerLevelLine,
  progressPercentText,
  remainingActivities,
  toggleChip,
  waveBarHeight,
} from './story-card-rules';

describe('toggleChip', () => {
  it.each([
    ['adds at the end', ['أ'], 'ب', ['أ', 'ب']],
    ['removes a selected one', ['أ', 'ب', 'ج'], 'ب', ['أ', 'ج']],
    ['a fourth tap does nothing', ['أ', 'ب', 'ج'], 'د', ['أ', 'ب', 'ج']],
    ['removed and tapped again goes to the end', ['ب', 'ج'], 'أ', ['ب', 'ج', 'أ']],
  ])('%s', (_case, selected, chip, expected) => {
    expect(toggleChip(selected, chip)).toEqual(expected);
  });
});

describe('progress figures', () => {
  it.each([
    [7, 24, '29%', 17],
    [0, 24, '0%', 24],
    [30, 24, '100%', 0],
    [24, 24, '100%', 0],
    [-2, 24, '0%', 24],
  ])('%i of %i', (completed, total, percent, remaining) => {
    expect(progressPercentText(completed, total)).toBe(percent);
    expect(remainingActivities(completed, total)).toBe(remaining);
  });
});

describe('observerLevelLine', () => {
  it.each([
    [1, 'مندمج تماماً مع الألم والأفكار'],
    [1.5, 'مندمج تماماً مع الألم والأفكار'],
    [2, 'ألاحظ وطأة الأفكار وثقلها'],
    [3, 'أشعر بالألم وأتنفس معه بحضور'],
    [3.5, 'أشعر بالألم وأتنفس معه بحضور'],
    [4, 'أفسح مساحة للشعور دون مقاومة'],
    [5, 'أراقب الألم كسحابة عابرة برحمة ووعي'],
  ])('%d', (distance, line) => {
    expect(observerLevelLine(distance)).toBe(line);
  });
});

describe('formatRecordedTime', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
  ])('%i seconds', (seconds, text) => {
    expect(formatRecordedTime(seconds)).toBe(text);
  });
});

describe('waveBarHeight', () => {
  it.each([
    [0, 0, 21],
    [0, 0.25, 34],
    [0, 0.75, 8],
  ])('bar %i at t=%d', (i, t, height) => {
    expect(waveBarHeight(i, t)).toBeCloseTo(height, 6);
  });
});
