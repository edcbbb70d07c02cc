// Mood log figures: the three statistics the tracking tab computes on every render, and
// loading (and adding to) a stored log of ten years of daily entries. Prints; no pass or fail.
import { pathToFileURL } from 'node:url';
import { MOOD_TYPES } from '../app/src/core/mood/mood-type';
import { memoryLocalStore } from '../app/src/core/platform/local-store';
import { StoreKeys } from '../app/src/core/state/store-keys';
import { localDateTimeFromDate } from '../app/src/core/time/local-date-time';
import { MoodEntry } from '../app/src/features/analytics/data/mood-entry';
import { MoodRepository } from '../app/src/features/analytics/data/mood-repository';

const DAYS = 3650;

/** One entry a day for ten years, newest first, as the app stores them. */
function tenYearLog(today: Date): string {
  const entries: MoodEntry[] = [];
  for (let n = 0; n < DAYS; n++) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, 20, 15, 0, n % 1000);
    entries.push(
      MoodEntry.create({
        id: `mood_${at.getTime()}`,
        timestamp: localDateTimeFromDate(at),
        mood: MOOD_TYPES[(n * 7 + (n >> 3)) % MOOD_TYPES.length] ?? 'calm',
        intensity: 4,
        note: n % 2 ? 'تسجيل بعد جلسة علاجية' : 'تسجيل عبر شاشة التتبع',
      }),
    );
  }
  return JSON.stringify(entries.map((e) => e.toJson()));
}

/** Runs the step `rounds` times (stopping early after `budgetMs`) and gives the median in ms. */
async function median(
  rounds: number,
  budgetMs: number,
  step: () => unknown,
): Promise<{ ms: number; n: number }> {
  const times: number[] = [];
  const end = performance.now() + budgetMs;
  for (let i = 0; i < rounds && performance.now() < end; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? Number.NaN, n: times.length };
}

const fmt = (label: string, { ms, n }: { ms: number; n: number }) =>
  console.log(
    `${label.padEnd(44)} ${ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`}  (median of ${n})`,
  );

export async function runMoodBench(): Promise<void> {
  const now = new Date();
  const text = tenYearLog(now);
  console.log(`mood log: ${DAYS} daily entries, ${(text.length / 1024).toFixed(0)} KB of JSON`);

  fmt(
    'load the stored log',
    await median(200, 3000, async () => {
      await new MoodRepository(memoryLocalStore({ [StoreKeys.moodEntries]: text })).init();
    }),
  );

  const repo = new MoodRepository(memoryLocalStore({ [StoreKeys.moodEntries]: text }));
  await repo.init();
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  fmt('weekly scores', await median(2000, 1500, () => repo.getWeeklyScores(now)));
  fmt('month mood map', await median(2000, 1500, () => repo.getMonthMoodMap(year, month)));
  fmt('dominant mood', await median(2000, 1500, () => repo.getDominantMood(year, month)));
  fmt(
    'all three, as one tracking-tab render',
    await median(2000, 1500, () => {
      repo.getWeeklyScores(now);
      repo.getMonthMoodMap(year, month);
      repo.getDominantMood(year, month);
    }),
  );

  let tick = now.getTime();
  fmt(
    'record a mood today (replace, sort, write)',
    await median(100, 1500, () =>
      repo.logMood(
        MoodEntry.create({
          id: `mood_${++tick}`,
          timestamp: localDateTimeFromDate(new Date(tick)),
          mood: 'calm',
          intensity: 4,
          note: 'تسجيل عبر شاشة التتبع',
        }),
      ),
    ),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runMoodBench();
}
