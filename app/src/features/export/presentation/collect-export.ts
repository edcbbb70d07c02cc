// Gathers the export file from the stores of this graph. Everything comes from the device, so it
// works offline; only the account's diagnostic history is asked of the server, when signed in
// and online, and its absence never stops the export.

import { accountStateProvider } from '../../../core/account/account-state';
import { createApiClient } from '../../../core/network/network-providers';
import { aiConsentProvider } from '../../../core/services/ai-consent';
import { type Graph, localStoreProvider, readNotifier } from '../../../core/state';
import { themeModeProvider } from '../../../core/theme/theme-mode-provider';
import { HISTORY_PATH } from '../../analytics/data/assessment-history';
import { moodRepositoryProvider } from '../../analytics/presentation/mood-providers';
import { diagnosticRepositoryProvider } from '../../diagnostic/presentation/diagnostic-providers';
import { readGlyphsPreset } from '../../profile/data/glyphs-preset-store';
import { isEmptySafetyPlan } from '../../safety/data/safety-plan-store';
import { safetyPlanProvider } from '../../safety/presentation/safety-plan-provider';
import { helpCountryProvider, trustedContactsProvider } from '../../safety/presentation/safety-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { storyRepositoryProvider } from '../../story_mode/data/story-repository';
import { writingStoreProvider } from '../../writings/data/writing-store';
import { EXPORT_FORMAT, EXPORT_VERSION, type ExportFile } from '../data/export-format';

type History = ExportFile['diagnostic']['history'];

async function accountHistory(graph: Graph): Promise<History> {
  if (graph.read(accountStateProvider).status !== 'signedIn') return null;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return null;
  try {
    const reply = (await createApiClient((holder) => graph.read(holder)).get(HISTORY_PATH)) as {
      history?: unknown;
    };
    if (!Array.isArray(reply?.history)) return null;
    return reply.history.filter(
      (p): p is { flexibilityPercentage: number; completedAt: string } =>
        typeof p?.flexibilityPercentage === 'number' && typeof p?.completedAt === 'string',
    );
  } catch {
    // Offline or refused: the file is made from the device alone.
    return null;
  }
}

const asData = (record: { encode(): string }) => JSON.parse(record.encode()) as Record<string, unknown>;

export async function collectExport(graph: Graph, now: Date = new Date()): Promise<ExportFile> {
  const diagnostic = graph.read(diagnosticRepositoryProvider);
  const story = graph.read(storyRepositoryProvider);
  const plan = graph.read(safetyPlanProvider).plan;
  const moods = await graph.read(moodRepositoryProvider).getAllEntries();
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    progress: { ...readNotifier(graph, userProgressProvider).currentJson() },
    diagnostic: {
      latest: (diagnostic.getSavedProfile()?.toJson() ?? null) as Record<string, unknown> | null,
      answers: diagnostic.pendingUpload()?.answers ?? null,
      history: await accountHistory(graph),
    },
    moods: moods.map((m) => ({ ...m.toJson() })),
    story: {
      whispers: story.getAllWhispers().map(asData),
      milestones: story.getAllMilestones().map(asData),
      chapters: story.getAllChapters().map(asData),
    },
    writings: graph.read(writingStoreProvider).all(),
    safetyPlan: isEmptySafetyPlan(plan) ? null : { ...plan },
    trustedContacts: graph.read(trustedContactsProvider).map((c) => ({ ...c })),
    settings: {
      theme: graph.read(themeModeProvider),
      avatarPreset: readGlyphsPreset(graph.read(localStoreProvider)),
      helpCountry: graph.read(helpCountryProvider),
      aiConsent: graph.read(aiConsentProvider).choice,
    },
  };
}

/** Offers a file for download; the blob's address is freed once the click has started it. */
export function downloadFile(name: string, type: string, parts: BlobPart[]): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
