// @vitest-environment node
// Reads the story PDF back as a reader's viewer does (poppler's pdftotext, pdffonts, pdftoppm):
// its text in reading order, its symbols drawn, its headings green at the top of a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoryChapter, StoryWhisper } from '../story-records';
import { SYMBOL_FONT_ASSET } from './pdf-fonts';
import { nodeFontLoader, PdfReader, plain, shownGlyphIds } from './pdf-reading';
import { StoryPdfExporter } from './story-pdf-exporter';

const at = (day: number) => ({ date: new Date(2025, 2, day, 9), microsecond: 0 });
const chapter = (week: number, title: string, body: string) => new StoryChapter(week, title, body, at(week));
const whisper = (id: string, chips: string[]) =>
  new StoryWhisper({ id, timestamp: at(2), durationSeconds: 5, selectedChips: chips, observerDistance: 3 });

const URL_TEXT =
  'https://example.com/stories/my-own-journey/week-twelve/the-long-page-about-values/index.html';
const BODY = [
  'بدأت رحلتي في عام ٢٠٢٥ بخطوة صغيرة، وصار معدلي ٣٫٥ من ٥ بعد ١٬٢٠٠ دقيقة، أي ٤٥٪ من الهدف.',
  'وفي التقويم الفارسي كان العام ۱۴۰۳ وكانت النتيجة ۲۵٫۵ درجة و-٣ أيام راحة و12.5% زيادة.',
  `قرأت عن القيم في ${URL_TEXT} ثم عدت إلى دفتري.`,
].join('\n\n');

const reader = new PdfReader();
beforeAll(() => reader.open());
afterAll(() => reader.close());

const build = (chapters: StoryChapter[], whispers: StoryWhisper[] = [], load = nodeFontLoader()) =>
  new StoryPdfExporter(load, () => new Date(2025, 2, 7, 12)).build(chapters, [], 'سارة', whispers);

describe('the story PDF text', () => {
  it('reads back in reading order: words, numbers in every script, a wrapped link', async () => {
    const asked: string[] = [];
    const bytes = await build([chapter(1, 'بداية', BODY)], [], nodeFontLoader(asked));
    const { pages, fonts } = await reader.read(bytes);
    const text = plain(pages.join(''));
    for (const phrase of [
      'رحلتي مع ڤيلا',
      'بدأت رحلتي في عام ٢٠٢٥',
      'معدلي ٣٫٥ من ٥',
      '١٬٢٠٠ دقيقة',
      'العام ۱۴۰۳',
      '۲۵٫۵ درجة',
      URL_TEXT,
    ]) {
      expect(text, phrase).toContain(plain(phrase));
    }
    // pdftotext reads a sign beside a number in the order it is drawn, left to right: after
    // Arabic, ٪ and % stand on the left of the number and the minus on its right, as on screen.
    for (const drawn of ['أي٪٤٥من', 'و٣-أيام', 'و%12.5زيادة']) expect(text).toContain(drawn);
    // The link is longer than a line: it is cut after a slash, not in a word.
    expect(pages.join('').replace(/[\u200e\u200f\u202a-\u202e]/g, '')).toMatch(/values\/\n/);
    // No symbol in the text: the symbol face is neither read nor embedded.
    expect(asked).not.toContain(SYMBOL_FONT_ASSET);
    expect(fonts.some((name) => name.includes('NotoEmoji'))).toBe(false);
  });

  it('draws emoji and signs from the symbol face and leaves out what no face has', async () => {
    const chips = ['بريق ✨', 'ورقة 🌿', 'نجمة ★', 'قلب ❤️', 'عائلة 👨‍👩‍👧', 'علم 🇸🇦', 'مفتاح 𝄞\u0007'];
    const bytes = await build([chapter(1, 'يوم ✨ جميل', 'كان يوماً 🌿 هادئاً.')], [whisper('w', chips)]);
    const { pages, fonts } = await reader.read(bytes);
    const text = plain(pages.join(''));
    expect(fonts.some((name) => name.includes('NotoEmoji'))).toBe(true);
    for (const phrase of [
      'يوم ✨ جميل',
      'يوماً 🌿 هادئاً',
      'بريق ✨',
      'ورقة 🌿',
      'نجمة ⭐',
      'قلب ❤',
      'عائلة 👨‍👩‍👧',
    ]) {
      expect(text, phrase).toContain(plain(phrase));
    }
    expect(text).not.toContain('𝄞');
    // Glyph 0 is .notdef, the empty box.
    expect(shownGlyphIds(bytes)).not.toContain(0);
  });

  it('leaves the symbols out, not boxed, when the symbol face cannot be read', async () => {
    const load = nodeFontLoader();
    const offline = async (path: string) => {
      if (path === SYMBOL_FONT_ASSET) throw new Error('offline');
      return load(path);
    };
    const bytes = await build([chapter(1, 'يوم ✨ جميل', 'نجمة ★ هنا.')], [], offline);
    const { pages, fonts } = await reader.read(bytes);
    expect(fonts.some((name) => name.includes('NotoEmoji'))).toBe(false);
    expect(plain(pages.join(''))).toContain(plain('نجمة هنا.'));
    expect(shownGlyphIds(bytes)).not.toContain(0);
  });

  it('prints every heading green, also one that starts a page', async () => {
    // Chapters of uneven length, so that some headings fall at the top of a page.
    const sentence = 'مشيت في الحديقة وتنفست ببطء ولاحظت أفكاري كما هي دون أن أطاردها. ';
    const chapters = Array.from({ length: 24 }, (_, i) =>
      chapter(i + 1, `محطة ${i + 1}`, sentence.repeat(((i * 7) % 23) * 4 + 3)),
    );
    const bytes = await build(chapters);
    const { file } = await reader.read(bytes);
    // A chapter heading is 18 points; its box is taller than a 12-point line's.
    const headingsAtTop = (await reader.topWords(file)).filter(
      ({ page, box }) => page > 2 && box.yMax - box.yMin > 22,
    );
    expect(headingsAtTop.length).toBeGreaterThan(0);
    for (const { page, box } of headingsAtTop) {
      const [r, g, b] = await reader.darkestPixel(file, page, box);
      // The heading green is #4A6B5D; black text would be (0, 0, 0).
      expect({ page, green: g - r > 20 && g > b && r > 40 }).toEqual({ page, green: true });
    }
  });
});
