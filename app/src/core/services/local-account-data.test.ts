import { beforeEach, describe, expect, it, vi } from 'vitest';
import { diagnosticControllerProvider } from '../../features/diagnostic/presentation/diagnostic-providers';
import { UserProgressState } from '../../features/sessions/data/user-progress-state';
import { journeyStartProvider } from '../../features/sessions/presentation/schedule-providers';
import { userProgressProvider } from '../../features/sessions/presentation/user-progress-provider';
import { StoryChapter, StoryWhisper } from '../../features/story_mode/data/story-records';
import { storyRepositoryProvider } from '../../features/story_mode/data/story-repository';
import { storyChaptersProvider } from '../../features/story_mode/presentation/story-chapters-provider';
import { storyModeProvider } from '../../features/story_mode/presentation/story-mode-provider';
import { resetLastWorkingBaseUrl } from '../network/api-client';
import { type LocalStore, memoryLocalStore } from '../platform/local-store';
import { type Holder, StoreKeys } from '../state';
import { formatLocalDateTime, nowLocalDateTime } from '../time/local-date-time';
import { type AccountFixture, accountFixture, PROFILE_JSON } from './account-data-fixture';
import { clearLocalAccountData } from './local-account-data';

// What belongs to the account.
const accountEntries = {
  [StoreKeys.diagnosticProfile]: JSON.stringify(PROFILE_JSON),
  [StoreKeys.diagnosticCompleted]: true,
  [StoreKeys.diagnosticPendingUpload]: true,
  [StoreKeys.diagnosticPendingAnswers]: '{"q1":3}',
  [StoreKeys.userProgress]: JSON.stringify({ completed_activity_ids: ['a1'], current_week: 2 }),
};

// What belongs to the device.
const deviceEntries = {
  [StoreKeys.moodEntries]: '[{"mood":"calm"}]',
  [StoreKeys.themeMode]: true,
  [StoreKeys.profileGlyphsPreset]: 'forest',
  [StoreKeys.journeyStart]: '2025-01-06T00:00:00.000',
  [StoreKeys.authRememberMe]: true,
  [StoreKeys.authSavedEmail]: 'sara@example.com',
};

/** The previous user's story, written through the story store, and every holder built once. */
async function withStory(app: AccountFixture) {
  const stories = app.graph.read(storyRepositoryProvider);
  await stories.saveChapter(StoryChapter.fromGenerated(1, 'فصل البداية\n\nكان يا ما كان.'));
  await stories.saveWhisper(
    new StoryWhisper({
      id: 'w1',
      timestamp: nowLocalDateTime(),
      durationSeconds: 0,
      selectedChips: ['هدوء'],
      observerDistance: 0.5,
    }),
  );
  const holders: Holder<unknown>[] = [
    diagnosticControllerProvider,
    storyModeProvider,
    storyChaptersProvider,
    journeyStartProvider,
  ];
  for (const holder of holders) app.graph.read(holder);
}

const storyModeWhispers = (app: AccountFixture) => {
  const state = app.graph.read(storyModeProvider);
  return state.state === 'data' ? state.data.allWhispers.length : -1;
};

beforeEach(() => resetLastWorkingBaseUrl());

describe('clearLocalAccountData', () => {
  it("removes the account's entries and keeps the device's", async () => {
    const app = accountFixture({ seed: { ...accountEntries, ...deviceEntries } });
    await withStory(app);

    await clearLocalAccountData(app.graph);

    for (const key of [
      StoreKeys.diagnosticProfile,
      StoreKeys.diagnosticPendingUpload,
      StoreKeys.diagnosticPendingAnswers,
      StoreKeys.userProgress,
      StoreKeys.storyWhispers,
      StoreKeys.storyMilestones,
      StoreKeys.storyChapters,
    ])
      expect(app.store.containsKey(key), key).toBe(false);
    expect(app.store.getBool(StoreKeys.diagnosticCompleted)).toBe(false);
    const kept = Object.fromEntries(
      Object.keys(deviceEntries).map((key) => [key, app.store.getString(key) ?? app.store.getBool(key)]),
    );
    expect(kept).toEqual(deviceEntries);
  });

  it('rebuilds the holders, so none shows the previous user', async () => {
    const app = accountFixture({ seed: { ...accountEntries, ...deviceEntries } });
    await withStory(app);
    const start = formatLocalDateTime(app.graph.read(journeyStartProvider));
    expect(app.graph.read(diagnosticControllerProvider).profile).not.toBeNull();
    expect(app.graph.read(storyChaptersProvider).chapters).toHaveLength(1);

    await clearLocalAccountData(app.graph);

    expect(app.graph.read(diagnosticControllerProvider).profile).toBeNull();
    expect(app.graph.read(userProgressProvider)).toEqual(UserProgressState.initial);
    expect(app.graph.read(storyChaptersProvider).chapters).toEqual([]);
    await vi.waitFor(() => expect(storyModeWhispers(app)).toBe(0));
    expect(formatLocalDateTime(app.graph.read(journeyStartProvider))).toBe(start);
  });

  it('still clears progress and rebuilds the holders when the story store refuses', async () => {
    const base = memoryLocalStore({ ...accountEntries, ...deviceEntries });
    const refusing: LocalStore = Object.assign(Object.create(base) as LocalStore, {
      remove: async (key: string) => (key === StoreKeys.storyWhispers ? false : base.remove(key)),
    });
    const app = accountFixture({ store: refusing });
    await withStory(app);

    await clearLocalAccountData(app.graph);

    expect(app.store.containsKey(StoreKeys.userProgress)).toBe(false);
    expect(app.graph.read(diagnosticControllerProvider).profile).toBeNull();
    expect(app.graph.read(storyChaptersProvider).chapters).toHaveLength(1);
  });
});
