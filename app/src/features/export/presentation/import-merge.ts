// Brings a checked export file into this device: first what it would add, then the merge. Every
// record goes through its own store, which keeps what is here and reports what it adds, so a
// signed-in person's additions reach the account through the outbox.
import { type Graph, readNotifier } from '../../../core/state';
import { compareLocalDateTime } from '../../../core/time/local-date-time';
import { MoodEntry } from '../../analytics/data/mood-entry';
import { moodRepositoryProvider, moodTrackingProvider } from '../../analytics/presentation/mood-providers';
import { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import {
  diagnosticControllerProvider,
  diagnosticRepositoryProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import { normalisePhoneNumber } from '../../safety/data/trusted-contacts';
import { safetyPlanProvider } from '../../safety/presentation/safety-plan-provider';
import { helpCountryProvider, trustedContactsProvider } from '../../safety/presentation/safety-providers';
import { UserProgressState } from '../../sessions/data/user-progress-state';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from '../../story_mode/data/story-records';
import {
  type StoryCollection,
  storyRepositoryProvider,
  storySyncId,
} from '../../story_mode/data/story-repository';
import { storyChaptersProvider } from '../../story_mode/presentation/story-chapters-provider';
import { storyModeProvider } from '../../story_mode/presentation/story-mode-provider';
import { writingStoreProvider } from '../../writings/data/writing-store';
import type { ExportFile } from '../data/export-format';

export interface ImportCounts {
  readonly activities: number;
  readonly moods: number;
  readonly whispers: number;
  readonly milestones: number;
  readonly chapters: number;
  readonly writings: number;
  readonly safetyPlanSteps: number;
  readonly contacts: number;
  readonly diagnostic: number;
}

export const totalOf = (c: ImportCounts): number => Object.values(c).reduce((a, b) => a + b, 0);

function decoded(file: ExportFile) {
  const readAt = new Date();
  return {
    progress: UserProgressState.fromJson(file.progress),
    moods: file.moods.map((m) => MoodEntry.fromJson(m, readAt)),
    whispers: file.story.whispers.map(StoryWhisper.fromJson),
    milestones: file.story.milestones.map(WeeklyStoryMilestone.fromJson),
    chapters: file.story.chapters.map(StoryChapter.fromJson),
    latest: file.diagnostic.latest ? DiagnosticProfile.fromJson(file.diagnostic.latest) : null,
  };
}

const newIds = <T>(incoming: readonly T[], held: readonly T[], id: (r: T) => string): number => {
  const seen = new Set(held.map(id));
  let count = 0;
  for (const record of incoming) {
    const key = id(record);
    if (seen.has(key)) continue;
    seen.add(key);
    count++;
  }
  return count;
};

function diagnosticIsNewer(graph: Graph, latest: DiagnosticProfile | null): boolean {
  if (!latest) return false;
  const mine = graph.read(diagnosticRepositoryProvider).getSavedProfile();
  return mine === null || compareLocalDateTime(latest.completedAt, mine.completedAt) > 0;
}

/** What the merge would add to this device, nothing changed. */
export async function previewImport(graph: Graph, file: ExportFile): Promise<ImportCounts> {
  const d = decoded(file);
  const story = graph.read(storyRepositoryProvider);
  const progress = graph.read(userProgressProvider);
  const moods = await graph.read(moodRepositoryProvider).getAllEntries();
  const plan = graph.read(safetyPlanProvider).plan;
  const contacts = graph.read(trustedContactsProvider);
  const sid = (c: StoryCollection) => (r: StoryChapter | StoryWhisper | WeeklyStoryMilestone) =>
    storySyncId(c, r);
  return {
    activities: [...d.progress.completedActivityIds].filter((id) => !progress.completedActivityIds.has(id))
      .length,
    moods: newIds(d.moods, moods, (m) => m.syncId),
    whispers: newIds(d.whispers, story.getAllWhispers(), sid('whispers')),
    milestones: newIds(d.milestones, story.getAllMilestones(), sid('milestones')),
    chapters: newIds(d.chapters, story.getAllChapters(), sid('chapters')),
    writings: newIds(file.writings, graph.read(writingStoreProvider).all(), (w) => w.id),
    safetyPlanSteps: file.safetyPlan
      ? Object.entries(plan).filter(([name, mine]) => {
          const theirs = (file.safetyPlan?.[name] ?? '').trim();
          return theirs !== '' && !mine.includes(theirs);
        }).length
      : 0,
    contacts: newIds(
      file.trustedContacts.map((c) => ({ ...c, number: normalisePhoneNumber(c.number) })),
      contacts,
      (c) => c.number,
    ),
    diagnostic: diagnosticIsNewer(graph, d.latest) ? 1 : 0,
  };
}

/** Merges the file into this device; answers what was added. */
export async function applyImport(graph: Graph, file: ExportFile): Promise<ImportCounts> {
  const d = decoded(file);
  const story = graph.read(storyRepositoryProvider);
  const activities = await readNotifier(graph, userProgressProvider).applyImported(file.progress);
  const moods = await graph.read(moodRepositoryProvider).applyImported(d.moods);
  const whispers = await story.applyImported('whispers', d.whispers);
  const milestones = await story.applyImported('milestones', d.milestones);
  const chapters = await story.applyImported('chapters', d.chapters);
  const writings = await graph.read(writingStoreProvider).applyImported(file.writings);
  const safetyPlanSteps = file.safetyPlan
    ? await readNotifier(graph, safetyPlanProvider).mergeImported(file.safetyPlan)
    : 0;
  const contacts = readNotifier(graph, trustedContactsProvider).addImported(file.trustedContacts);
  let diagnostic = 0;
  if (d.latest && diagnosticIsNewer(graph, d.latest)) {
    await graph.read(diagnosticRepositoryProvider).saveProfile(d.latest, file.diagnostic.answers ?? {});
    diagnostic = 1;
  }
  const country = file.settings.helpCountry;
  if (country && graph.read(helpCountryProvider) === null)
    readNotifier(graph, helpCountryProvider).choose(country);
  // The holders that cache what the stores hold read them anew.
  if (moods > 0) graph.invalidate(moodTrackingProvider);
  if (whispers + milestones + chapters > 0) {
    graph.invalidate(storyModeProvider);
    graph.invalidate(storyChaptersProvider);
  }
  if (diagnostic > 0) graph.invalidate(diagnosticControllerProvider);
  return {
    activities,
    moods,
    whispers,
    milestones,
    chapters,
    writings,
    safetyPlanSteps,
    contacts,
    diagnostic,
  };
}
