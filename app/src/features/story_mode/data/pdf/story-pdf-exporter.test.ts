// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { StoryChapter, StoryWhisper } from '../story-records';
import { BOLD_FONT_ASSET, REGULAR_FONT_ASSET, StoryPdfExporter } from './story-pdf-exporter';

const fontDir = fileURLToPath(
  new URL('../../../../../../node_modules/@expo-google-fonts/ibm-plex-sans-arabic/', import.meta.url),
);
const FONT_FILES: Record<string, string> = {
  [REGULAR_FONT_ASSET]: '400Regular/IBMPlexSansArabic_400Regular.ttf',
  [BOLD_FONT_ASSET]: '700Bold/IBMPlexSansArabic_700Bold.ttf',
};
const loadFont = async (path: string) => new Uint8Array(await readFile(fontDir + FONT_FILES[path]));
const exporter = new StoryPdfExporter(loadFont, () => new Date(2025, 2, 7, 12));

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const pageCount = (bytes: Uint8Array) => latin1(bytes).match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
const at = (day: number) => ({ date: new Date(2025, 2, day, 9), microsecond: 0 });

describe('StoryPdfExporter.build', () => {
  it('writes a cover and one page for an empty story', async () => {
    const bytes = await exporter.build([], [], '', []);
    const text = latin1(bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(pageCount(bytes)).toBe(2);
    // Both faces are embedded.
    expect(text.match(/\/FontFile2/g)).toHaveLength(2);
  });

  it('flows a chapter without blank lines over the following pages', async () => {
    const body = 'كانت الرحلة طويلة، لكنني تعلمت أن أبقى حاضراً في كل خطوة (حتى الصعبة منها). '.repeat(400);
    const chapters = [new StoryChapter(1, 'بداية', body, at(1))];
    const whispers = [
      new StoryWhisper({
        id: 'w',
        timestamp: at(2),
        durationSeconds: 0,
        selectedChips: [],
        observerDistance: 3,
      }),
    ];
    const bytes = await exporter.build(chapters, [], 'سارة', whispers);
    // About 5600 words at 12 points fill several A4 pages after the cover.
    expect(pageCount(bytes)).toBeGreaterThanOrEqual(5);
    expect(pageCount(bytes)).toBeLessThan(20);
  });

  it('fails when a font cannot be loaded', async () => {
    const broken = new StoryPdfExporter(async () => {
      throw new Error('offline');
    });
    await expect(broken.build([], [], 'أ', [])).rejects.toThrow('offline');
  });
});
