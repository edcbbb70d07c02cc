import { beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { createGraph, localStoreProvider, override } from '../../../core/state';
import { DiagnosticProfile } from '../domain/models/diagnostic-profile';
import { diagnosticRepositoryProvider, savedDiagnosticProfileProvider } from './diagnostic-providers';

const fields = (flexibilityPercentage: number, completedAt: string) => ({
  totalScore: 12,
  flexibilityPercentage,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'بوصلتك الداخلية.',
  completedAt,
  aiDoctorInsights: null,
});

beforeEach(() => resetLastWorkingBaseUrl());

describe('the saved result holder', () => {
  it('follows every save, clear and takeover from the server while it is watched', async () => {
    const remote = fields(80, '2025-07-01T10:00:00.000');
    const fetch = async () =>
      new Response(JSON.stringify({ completed: true, profile: remote }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    const graph = createGraph({
      overrides: [
        override(localStoreProvider, memoryLocalStore()),
        override(secureStoreProvider, memorySecureStore({ auth_bearer_token: 't' })),
        override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
      ],
    });
    const seen: Array<number | null> = [];
    const stop = graph.listen(savedDiagnosticProfileProvider, (p) =>
      seen.push(p?.flexibilityPercentage ?? null),
    );
    expect(graph.read(savedDiagnosticProfileProvider)).toBeNull();
    const repository = graph.read(diagnosticRepositoryProvider);

    await repository.saveProfile(DiagnosticProfile.fromJson(fields(55, '2025-05-01T10:00:00.000')), {});
    expect(graph.read(savedDiagnosticProfileProvider)?.flexibilityPercentage).toBe(55);
    await repository.clearProfile();
    expect(graph.read(savedDiagnosticProfileProvider)).toBeNull();
    expect(await repository.syncWithServer()).toBe(true);
    expect(graph.read(savedDiagnosticProfileProvider)?.flexibilityPercentage).toBe(80);
    expect(seen).toEqual([55, null, 80]);
    stop();
  });
});
