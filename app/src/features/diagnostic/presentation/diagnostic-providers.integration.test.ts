// @vitest-environment node
// The questionnaire over the real diagnostic store and AI service, against the real backend
// (which has no AI provider, so the built-in report is used).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { fallbackDiagnosticAnalysis } from '../../../core/services/ai-text-service';
import { createGraph, localStoreProvider, override, readNotifier } from '../../../core/state';
import { type RealBackend, startRealBackend } from '../../../test-support/real-backend';
import { diagnosticQuestions } from '../domain/models/diagnostic-question';
import { diagnosticControllerProvider, diagnosticRepositoryProvider } from './diagnostic-providers';

let backend: RealBackend;

beforeAll(async () => {
  backend = await startRealBackend();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => resetLastWorkingBaseUrl());

describe('the questionnaire holder', () => {
  it('scores all-4 answers, writes the built-in report, queues it for upload, and starts the next build from it', async () => {
    const token = await backend.newAccount();
    const local = memoryLocalStore({ veyla_ai_consent_v1: true });
    const graph = createGraph({
      overrides: [
        override(localStoreProvider, local),
        override(secureStoreProvider, memorySecureStore({ auth_bearer_token: token })),
        override(httpSettingsProvider, { baseUrls: () => [backend.base] }),
      ],
    });
    expect(graph.read(diagnosticControllerProvider).profile).toBeNull();
    const controller = readNotifier(graph, diagnosticControllerProvider);
    for (const q of diagnosticQuestions) controller.selectAnswer(q.id, 4);
    const profile = await controller.computeResults();

    expect(profile).toMatchObject({
      totalScore: 18,
      flexibilityPercentage: 33.3,
      primaryNeedPillar: 'acceptance',
    });
    expect(profile.aiDoctorInsights).toBe(fallbackDiagnosticAnalysis('التقبّل وإفساح المكان للمشاعر', 33.3));
    expect(profile.reportWrittenBy).toBe('builtIn');
    // Queued for the account's outbox, whose sender uploads it.
    expect(local.getBool('veyla_diagnostic_pending_upload_v1')).toBe(true);
    expect(await graph.read(diagnosticRepositoryProvider).uploadPending()).toBe(true);
    expect(local.getBool('veyla_diagnostic_pending_upload_v1')).toBeNull();
    const res = await fetch(`${backend.base}/diagnostic`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await res.json()).toEqual({ completed: true, profile: profile.toJson() });

    // A rebuild (after an account sync) starts from the saved profile with no answers.
    controller.reset();
    graph.invalidate(diagnosticControllerProvider);
    expect(graph.read(diagnosticControllerProvider).profile?.toJson()).toEqual(profile.toJson());
    expect(graph.read(diagnosticControllerProvider).answers).toEqual({});
    expect(graph.read(diagnosticRepositoryProvider).isCompleted()).toBe(true);
  });
});
