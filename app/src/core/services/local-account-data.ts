// Wipes the signed-in account's data from the device (diagnostic, progress, story) and rebuilds
// the holders that cached it. Mood entries, the appearance, the avatar preset and the stored
// journey start belong to the device and stay.
import { diagnosticRepositoryProvider } from '../../features/diagnostic/data/repositories/diagnostic-repository';
import { diagnosticControllerProvider } from '../../features/diagnostic/presentation/diagnostic-providers';
import { journeyStartProvider } from '../../features/sessions/presentation/schedule-providers';
import { userProgressProvider } from '../../features/sessions/presentation/user-progress-provider';
import { storyRepositoryProvider } from '../../features/story_mode/data/story-repository';
import { storyChaptersProvider } from '../../features/story_mode/presentation/story-chapters-provider';
import { storyModeProvider } from '../../features/story_mode/presentation/story-mode-provider';
import { type Graph, readNotifier } from '../state';

/** One step of a wipe: a store that throws (the story store does when a removal is refused) must not leave the later ones undone. */
async function step(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // What could not be removed is left for the next clearing; the holders are rebuilt all the same.
  }
}

/** Used at sign-up, sign-out and account deletion; never fails. */
export async function clearLocalAccountData(graph: Graph): Promise<void> {
  await step(() => graph.read(diagnosticRepositoryProvider).clearProfile());
  await step(() => readNotifier(graph, userProgressProvider).clearLocal());
  await step(() => graph.read(storyRepositoryProvider).clearAll());
  for (const holder of [
    diagnosticControllerProvider,
    storyModeProvider,
    storyChaptersProvider,
    journeyStartProvider,
  ])
    graph.invalidate(holder);
}
