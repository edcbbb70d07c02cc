import { describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../network/network-providers';
import { memoryLocalStore } from '../platform/local-store';
import { memorySecureStore } from '../platform/secure-store';
import { createGraph, localStoreProvider, override, readNotifier, StoreKeys } from '../state';
import { aiConsentProvider } from './ai-consent';
import { aiTextServiceProvider } from './ai-text-service';

function setUp(seed: Record<string, unknown> = {}) {
  resetLastWorkingBaseUrl();
  const store = memoryLocalStore(seed);
  const fetch = vi.fn(
    async () =>
      new Response(JSON.stringify({ source: 'ai', text: 'نص من النموذج' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
  );
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore({ auth_bearer_token: 't' })),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
    ],
  });
  return { graph, store, fetch, service: graph.read(aiTextServiceProvider) };
}

const chapter = { activitiesCompleted: ['تمرين'], moodSummary: 'هدوء', weekNumber: 1, weekTitle: 'التقبل' };

describe('asking about AI texts', () => {
  it('asks before the first text, sends nothing while waiting, and never asks again', async () => {
    const { graph, store, fetch, service } = setUp();
    expect(graph.read(aiConsentProvider)).toEqual({ choice: 'unset', asking: false });

    const first = service.generateWeeklyChapter(chapter);
    await vi.waitFor(() => expect(graph.read(aiConsentProvider).asking).toBe(true));
    expect(fetch).not.toHaveBeenCalled();
    // A second text while the question is open waits on the same answer.
    const second = service.generateWeeklyChapter(chapter);

    await readNotifier(graph, aiConsentProvider).choose(false);
    expect((await first).source).toBe('builtIn');
    expect((await second).source).toBe('builtIn');
    expect(fetch).not.toHaveBeenCalled();
    expect(store.getBool(StoreKeys.aiConsent)).toBe(false);
    expect(graph.read(aiConsentProvider)).toEqual({ choice: 'declined', asking: false });

    await service.generateWeeklyChapter(chapter);
    expect(graph.read(aiConsentProvider).asking).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'granted', 1, 'ai'],
    [false, 'declined', 0, 'builtIn'],
  ] as const)('a stored %s reads as %s, with %i call', async (stored, choice, calls, source) => {
    const { graph, fetch, service } = setUp({ [StoreKeys.aiConsent]: stored });
    expect(graph.read(aiConsentProvider).choice).toBe(choice);
    expect((await service.generateWeeklyChapter(chapter)).source).toBe(source);
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  it('follows the switch both ways, and asks again once the owner’s data is gone', async () => {
    const { graph, store, fetch, service } = setUp({ [StoreKeys.aiConsent]: false });
    await readNotifier(graph, aiConsentProvider).choose(true);
    expect((await service.generateWeeklyChapter(chapter)).source).toBe('ai');
    expect(fetch).toHaveBeenCalledTimes(1);

    await store.remove(StoreKeys.aiConsent);
    graph.invalidate(aiConsentProvider);
    expect(graph.read(aiConsentProvider).choice).toBe('unset');
    const pending = graph.read(aiTextServiceProvider).generateWeeklyChapter(chapter);
    await vi.waitFor(() => expect(graph.read(aiConsentProvider).asking).toBe(true));
    // Rebuilt while asking: the question stays and the answer still reaches the waiting text.
    graph.invalidate(aiConsentProvider);
    expect(graph.read(aiConsentProvider).asking).toBe(true);
    await readNotifier(graph, aiConsentProvider).choose(true);
    expect((await pending).source).toBe('ai');
    expect(service).not.toBe(graph.read(aiTextServiceProvider));
  });
});
