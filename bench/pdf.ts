// Story PDF figures: building the PDF of a large story (20 chapters of 1500 words, 20 weekly
// insights, 365 whispers) in Node, as the exporter does in the browser. Prints; no pass or fail.
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import {
  BOLD_FONT_ASSET,
  StoryPdfExporter,
  SYMBOL_FONT_ASSET,
} from '../app/src/features/story_mode/data/pdf/story-pdf-exporter';
import {
  StoryChapter,
  StoryWhisper,
  WeeklyStoryMilestone,
} from '../app/src/features/story_mode/data/story-records';

const FONT_DIR = new URL('../node_modules/@expo-google-fonts/ibm-plex-sans-arabic/', import.meta.url);
const EMOJI_FONT = new URL(
  '../node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
  import.meta.url,
);
const loadFont = async (path: string) =>
  new Uint8Array(
    await readFile(
      path === SYMBOL_FONT_ASSET
        ? EMOJI_FONT
        : new URL(
            path === BOLD_FONT_ASSET
              ? '700Bold/IBMPlexSansArabic_700Bold.ttf'
              : '400Regular/IBMPlexSansArabic_400Regular.ttf',
            FONT_DIR,
          ),
    ),
  );

const WORDS = (
  'في صباحٍ هادئ جلستُ أراقب أفكاري كما يراقب المرء غيوماً عابرة «لا أحتاج إلى مطاردتها» ' +
  '(ولا إلى دفعها) ثم مشيتُ 20 دقيقة وتنفستُ ببطء: شهيق، زفير، ثم صمت وعدتُ إلى قيمي.'
).split(' ');

function body(words: number): string {
  const paragraphs: string[] = [];
  for (let start = 0; start < words; start += 150) {
    const n = Math.min(150, words - start);
    paragraphs.push(Array.from({ length: n }, (_, i) => WORDS[(start + i) % WORDS.length]).join(' '));
  }
  return paragraphs.join('\n\n');
}

const at = (day: number) => ({ date: new Date(2025, 0, 1 + day, 9), microsecond: 0 });

export async function runPdfBench(): Promise<void> {
  const chapters = Array.from(
    { length: 20 },
    (_, i) => new StoryChapter(i + 1, `الفصل الذي تعلمت فيه ${i + 1}`, body(1500), at(i * 7)),
  );
  const milestones = Array.from(
    { length: 20 },
    (_, i) =>
      new WeeklyStoryMilestone({
        id: `m${i}`,
        weekNumber: 20 - i,
        timestamp: at(i * 7),
        durationSeconds: 30,
        keyInsights: ['أدركت فخ التجنب', 'خطوت خطوة نحو قيمي'],
        activitySnapshot: {},
        isCompleted: true,
      }),
  );
  const whispers = Array.from(
    { length: 365 },
    (_, i) =>
      new StoryWhisper({
        id: `w${i}`,
        timestamp: at(365 - i),
        durationSeconds: 5,
        selectedChips: i % 4 === 0 ? [] : ['توقع الأسوأ', 'ثقل وإرهاق', 'ركزت على الحاضر'],
        observerDistance: 3,
      }),
  );
  const exporter = new StoryPdfExporter(loadFont);
  // One small build first, so the figures below are of layout and writing, not of loading code.
  await exporter.build([], [], 'سارة', []);
  const figures = async (label: string, build: () => Promise<Uint8Array>) => {
    const runs: number[] = [];
    let size = 0;
    let pages = 0;
    for (let run = 0; run < 3; run++) {
      const start = performance.now();
      const bytes = await build();
      runs.push(performance.now() - start);
      size = bytes.length;
      pages =
        Buffer.from(bytes)
          .toString('latin1')
          .match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
    }
    runs.sort((a, b) => a - b);
    console.log(
      `${label}: ${pages} pages, ` +
        `${(size / 1024).toFixed(0)} KB, median ${(runs[1] ?? 0).toFixed(0)} ms ` +
        `(min ${(runs[0] ?? 0).toFixed(0)}, max ${(runs[2] ?? 0).toFixed(0)}, 3 runs)`,
    );
  };
  await figures('story PDF, 20 chapters × 1500 words + 20 insights + 365 whispers', () =>
    exporter.build(chapters, milestones, 'سارة أحمد', whispers),
  );
  // The same with a few emoji: the symbol face is read, parsed and its glyphs embedded.
  const withSymbols = whispers.map(
    (w, i) =>
      new StoryWhisper({
        id: w.id,
        timestamp: w.timestamp,
        durationSeconds: 5,
        selectedChips: [...w.selectedChips, ['✨', '🌿', '★', '❤️'][i % 4] ?? '✨'],
        observerDistance: 3,
      }),
  );
  await figures('the same with an emoji in each whisper', () =>
    exporter.build(chapters, milestones, 'سارة أحمد', withSymbols),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runPdfBench();
}
