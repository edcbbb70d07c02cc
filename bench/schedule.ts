// Journey schedule recomputation: the time of one full recomputation (modules and session rests)
// for the shipped dataset and for generated ones of growing size, half of the activities done.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { LocalDateTime } from '../app/src/core/time/local-date-time.ts';
import {
  ModuleAccessMode,
  parseTherapeuticDataset,
  type TherapeuticAxis,
} from '../app/src/features/sessions/data/therapeutic-dataset.ts';
import { ScheduleEngine } from '../app/src/features/sessions/domain/schedule-engine.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHIPPED = join(ROOT, 'app/public/assets/data/veyla_dataset.json');
const HOUR_MS = 3_600_000;

const at = (ms: number): LocalDateTime => ({ date: new Date(ms), microsecond: 0 });

function generated(axisCount: number, sessionsPerAxis = 7, activitiesPerSession = 5): TherapeuticAxis[] {
  return Array.from({ length: axisCount }, (_, a) => ({
    order: a + 1,
    title: `محور ${a + 1}`,
    subtitle: '',
    // Every third axis opens after the previous one, so both paths are walked.
    accessMode: a % 3 === 2 ? ModuleAccessMode.afterPrevious : ModuleAccessMode.weekly,
    sessions: Array.from({ length: sessionsPerAxis }, (_, s) => ({
      id: `ax${a}_s${s}`,
      order: s + 1,
      title: '',
      cooldownHours: 24,
      activities: Array.from({ length: activitiesPerSession }, (_, x) => ({
        id: `ax${a}_s${s}_a${x}`,
        type: 'activity',
        title: '',
        subtitle: '',
        tags: [],
        payload: {},
      })),
    })),
  }));
}

/** The first half of all activities completed, an hour apart, ending just before now. */
function halfCompleted(axes: readonly TherapeuticAxis[], nowMs: number) {
  const ids = axes.flatMap((a) => a.sessions.flatMap((s) => s.activities.map((x) => x.id)));
  const done = ids.slice(0, Math.floor(ids.length / 2));
  const times = new Map(done.map((id, i) => [id, at(nowMs - (done.length - i) * HOUR_MS)]));
  return { ids: new Set(done), times, total: ids.length };
}

interface Figures {
  readonly meanUs: number;
  readonly p99Us: number;
  readonly runs: number;
}

/** Runs the recomputation repeatedly for about `budgetMs` after a warm-up; per-run figures. */
function measure(axes: readonly TherapeuticAxis[], budgetMs: number): Figures & { activities: number } {
  const nowMs = new Date(2025, 2, 1, 12).getTime();
  const now = at(nowMs);
  const start = at(new Date(2025, 0, 6).getTime());
  const { ids, times, total } = halfCompleted(axes, nowMs);
  const run = () => ScheduleEngine.compute(axes, ids, times, start, now);

  for (let i = 0; i < 200; i++) run();
  const samples: number[] = [];
  const until = performance.now() + budgetMs;
  // Bounded both by time and by count.
  while (performance.now() < until && samples.length < 200_000) {
    const t0 = performance.now();
    run();
    samples.push((performance.now() - t0) * 1000);
  }
  samples.sort((a, b) => a - b);
  const meanUs = samples.reduce((sum, x) => sum + x, 0) / samples.length;
  const p99Us = samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.99))] ?? 0;
  return { meanUs, p99Us, runs: samples.length, activities: total };
}

const us = (x: number) => `${x.toFixed(1).padStart(7)} µs`;

export async function runScheduleBench(): Promise<void> {
  const shipped = parseTherapeuticDataset(readFileSync(SHIPPED, 'utf8')).axes;
  const rows: Array<[string, ReturnType<typeof measure>]> = [
    [`shipped dataset (${shipped.length} axes)`, measure(shipped, 1500)],
  ];
  for (const count of [5, 13, 26, 52]) {
    rows.push([`generated ${count} axes × 7 sessions × 5 activities`, measure(generated(count), 1500)]);
  }

  console.log('schedule recomputation (modules + session rests), half of the activities completed');
  for (const [name, f] of rows) {
    console.log(
      `  ${name.padEnd(46)} ${String(f.activities).padStart(5)} activities  mean ${us(f.meanUs)}  p99 ${us(f.p99Us)}  (${f.runs} runs)`,
    );
  }
  const generatedRows = rows.slice(1);
  const [first] = generatedRows;
  if (first) {
    console.log('  growth with size (mean time and per activity, against 5 axes):');
    for (const [name, f] of generatedRows) {
      const ratio = f.meanUs / first[1].meanUs;
      const perActivityNs = (f.meanUs * 1000) / f.activities;
      console.log(
        `    ${name.split(' ')[1]?.padStart(3)} axes: ×${ratio.toFixed(1).padStart(5)} time, ${perActivityNs.toFixed(0).padStart(4)} ns per activity`,
      );
    }
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) await runScheduleBench();
