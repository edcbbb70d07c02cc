// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { createGraph, localStoreProvider, override, readNotifier } from '../../../core/state';
import { type RecordChange, recordChangesProvider } from '../../../core/sync/record-changes';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry } from '../../analytics/data/mood-entry';
import { moodRepositoryProvider } from '../../analytics/presentation/mood-providers';
import { EMPTY_SAFETY_PLAN } from '../../safety/data/safety-plan-store';
import { safetyPlanProvider } from '../../safety/presentation/safety-plan-provider';
import { trustedContactsProvider } from '../../safety/presentation/safety-providers';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { StoryWhisper } from '../../story_mode/data/story-records';
import { storyRepositoryProvider } from '../../story_mode/data/story-repository';
import { readExportFile } from '../data/export-format';
import { collectExport } from './collect-export';
import { applyImport, previewImport, totalOf } from './import-merge';

function device() {
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, memoryLocalStore()),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/dataset',
        fetch: async () => Response.json({ axes: [] }),
      }),
    ],
  });
  const reported: RecordChange[] = [];
  graph.read(recordChangesProvider).subscribe((c) => reported.push(c));
  return { graph, reported };
}

const mood = (day: number, kind: 'calm' | 'sad', note: string) =>
  MoodEntry.create({
    id: `mood_${day}`,
    timestamp: localDateTimeFromDate(new Date(2026, 11, day, 9)),
    mood: kind,
    intensity: 4,
    note,
  });

const whisper = (id: string, day: number) =>
  new StoryWhisper({
    id,
    timestamp: localDateTimeFromDate(new Date(2026, 11, day, 8)),
    durationSeconds: 0,
    selectedChips: [],
    observerDistance: 3,
  });

async function fileFrom(graph: ReturnType<typeof device>['graph']) {
  const read = readExportFile(JSON.stringify(await collectExport(graph)));
  if (!read.ok) throw new Error(read.message);
  return read.file;
}

describe('importing an export into a device that has its own data', () => {
  it('adds what is new, keeps everything that was there, and reports the additions', async () => {
    const a = device();
    readNotifier(a.graph, userProgressProvider).markActivityCompleted('act-1', 'ses-1');
    readNotifier(a.graph, userProgressProvider).markActivityCompleted('act-2', 'ses-1');
    await a.graph.read(moodRepositoryProvider).logMood(mood(20, 'sad', 'من الملف'));
    await a.graph.read(moodRepositoryProvider).logMood(mood(21, 'calm', 'يوم الملف'));
    await a.graph.read(storyRepositoryProvider).saveWhisper(whisper('w-file', 20));
    await readNotifier(a.graph, safetyPlanProvider).save({
      ...EMPTY_SAFETY_PLAN,
      warning_signs: 'لا أنام',
      coping_alone: 'أمشي',
    });
    readNotifier(a.graph, trustedContactsProvider).add('سامي', '+201000000001');
    const file = await fileFrom(a.graph);

    const b = device();
    readNotifier(b.graph, userProgressProvider).markActivityCompleted('act-9', 'ses-9');
    // The same day as the file's entry: this device's own recording must win.
    await b.graph.read(moodRepositoryProvider).logMood(mood(21, 'sad', 'يومي أنا'));
    await b.graph.read(storyRepositoryProvider).saveWhisper(whisper('w-mine', 19));
    await readNotifier(b.graph, safetyPlanProvider).save({ ...EMPTY_SAFETY_PLAN, warning_signs: 'أتعب' });
    b.reported.length = 0;

    const preview = await previewImport(b.graph, file);
    expect(preview).toMatchObject({ activities: 2, moods: 1, whispers: 1, safetyPlanSteps: 2, contacts: 1 });
    // The preview changes nothing.
    expect(b.reported).toEqual([]);
    expect(b.graph.read(userProgressProvider).completedActivityIds.size).toBe(1);

    expect(await applyImport(b.graph, file)).toEqual(preview);
    expect([...b.graph.read(userProgressProvider).completedActivityIds].sort()).toEqual([
      'act-1',
      'act-2',
      'act-9',
    ]);
    const notes = (await b.graph.read(moodRepositoryProvider).getAllEntries()).map((m) => m.note);
    expect(notes).toEqual(['يومي أنا', 'من الملف']);
    expect(
      b.graph
        .read(storyRepositoryProvider)
        .getAllWhispers()
        .map((w) => w.id),
    ).toEqual(['w-file', 'w-mine']);
    const plan = b.graph.read(safetyPlanProvider).plan;
    expect(plan.warning_signs).toBe('أتعب\nلا أنام');
    expect(plan.coping_alone).toBe('أمشي');
    expect(b.graph.read(trustedContactsProvider).map((c) => c.number)).toEqual(['+201000000001']);
    expect(new Set(b.reported.map((c) => c.collection))).toEqual(
      new Set(['progress', 'moods', 'whispers', 'safetyPlan']),
    );

    // A second import of the same file finds nothing new.
    expect(totalOf(await previewImport(b.graph, file))).toBe(0);
  });
});
