// @vitest-environment node
// Renders the report and reads its text back with poppler's pdftotext, so the test sees what
// a reader's PDF viewer sees, joined glyphs (لا, تي …) included.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOLD_FONT_ASSET } from '../../story_mode/data/pdf/story-pdf-exporter';
import {
  type JourneyReportInput,
  journeyReportContent,
  NO_MOODS_TEXT,
  NO_SESSIONS_TEXT,
} from './journey-report-content';
import { FIXTURE_INPUT, FIXTURE_PROFILE } from './journey-report-fixture';
import { JourneyReportExporter } from './journey-report-pdf';

const run = promisify(execFile);
// Tests run from the repository root.
const fontDir = 'node_modules/@expo-google-fonts/ibm-plex-sans-arabic/';
const loadFont = async (path: string) =>
  new Uint8Array(
    await readFile(
      fontDir +
        (path === BOLD_FONT_ASSET
          ? '700Bold/IBMPlexSansArabic_700Bold.ttf'
          : '400Regular/IBMPlexSansArabic_400Regular.ttf'),
    ),
  );
const exporter = new JourneyReportExporter(loadFont, () => new Date(2025, 2, 21, 12));

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'journey-report-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function render(input: JourneyReportInput, name: string): Promise<{ text: string; pages: number }> {
  const file = join(dir, `${name}.pdf`);
  await writeFile(file, await exporter.build(journeyReportContent(input), 'سارة'));
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', file, '-']);
  const { stdout: info } = await run('pdfinfo', [file]);
  return { text: plain(stdout), pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]) };
}

// Without direction marks (the extractor adds them), vowel marks and spaces (it drops or
// adds them where a number meets Arabic).
const plain = (text: string) => text.replace(/[\u064b-\u0652\u200e\u200f\u202a-\u202e\s]/g, '');

const EMPTY: JourneyReportInput = {
  history: [],
  moods: [],
  axes: [],
  completedActivityIds: new Set(),
  activityCompletionDates: new Map(),
  latest: null,
};

describe('the journey report PDF', () => {
  it('prints the trend, the calendars, the completed sessions and the latest report', async () => {
    const { text, pages } = await render(FIXTURE_INPUT, 'full');
    for (const phrase of [
      'سارة',
      'تقرير رحلتي',
      'المرونة النفسية',
      // The chart's value labels and the sentence under it.
      '42',
      '55',
      '63',
      '21.0 نقطة',
      'تقويم المزاج',
      'مارس 2025',
      'مسجّلة',
      'الجلسات المكتملة',
      'مساحة للمشاعر الصعبة',
      '12 ف',
      'نمطك',
      'خطوات',
      'آخر تقييم',
    ]) {
      expect(text, phrase).toContain(plain(phrase));
    }
    // The second session has an activity left, so it is not listed.
    expect(text).not.toContain('كغيوم');
    expect(pages).toBe(3);
  });

  it('says what is missing on an empty journey instead of drawing empty parts', async () => {
    const { text, pages } = await render(EMPTY, 'empty');
    expect(NO_MOODS_TEXT).toContain('أي مزاج بعد');
    expect(text).toContain(plain('أي مزاج بعد'));
    expect(text).toContain(plain(NO_SESSIONS_TEXT));
    expect(pages).toBe(2);
  });
});

describe('journeyReportContent', () => {
  it('stands the device result in for a history the server could not give', () => {
    const content = journeyReportContent({ ...EMPTY, latest: FIXTURE_PROFILE });
    expect(content.history.map((p) => p.flexibilityPercentage)).toEqual([62.5]);
    expect(content.trendText).toContain('تقييم واحد');
  });

  it('shows each day its latest mood and keeps months in order', () => {
    const content = journeyReportContent(FIXTURE_INPUT);
    expect(content.months.map((m) => m.title)).toEqual(['فبراير 2025', 'مارس 2025']);
    const february = content.months[0]?.cells.filter((c) => c !== null) ?? [];
    // The log lists the newest first: 2 February's anxious was recorded after its sad.
    expect(february.slice(0, 3).map((c) => c?.mood)).toEqual(['calm', 'anxious', null]);
    // 1 February 2025 is a Saturday: no empty cell before it.
    expect(content.months[0]?.cells[0]).toEqual({ day: 1, mood: 'calm' });
    expect(content.monthsLeftOut).toBe(0);
  });

  it('keeps the latest twelve months with moods and counts the ones left out', () => {
    const moods = Array.from({ length: 14 }, (_, i) => ({
      day: { year: 2024 + Math.floor(i / 12), month: (i % 12) + 1, day: 3 },
      mood: 'calm' as const,
    })).reverse();
    const content = journeyReportContent({ ...EMPTY, moods });
    expect(content.months.map((m) => m.title).slice(0, 1)).toEqual(['مارس 2024']);
    expect(content.months.at(-1)?.title).toBe('فبراير 2025');
    expect(content.monthsLeftOut).toBe(2);
  });
});
