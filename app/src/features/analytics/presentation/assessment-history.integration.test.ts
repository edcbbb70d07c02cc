// @vitest-environment node
// The assessment history holder against the real backend on loopback, over a fresh SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { type AsyncValue, createGraph, type Graph, localStoreProvider, override } from '../../../core/state';
import { type RealBackend, startRealBackend } from '../../../test-support/real-backend';
import { assessmentHistoryProvider } from './assessment-history';
import type { AssessmentPoint } from './assessment-trend-geometry';

let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(() => resetLastWorkingBaseUrl());

async function upload(token: string, flexibilityPercentage: number, completedAt: string): Promise<void> {
  const res = await fetch(`${backend.base}/diagnostic`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      totalScore: 14,
      flexibilityPercentage,
      primaryNeedPillar: 'defusion',
      primaryNeedTitle: 'فك الالتحام',
      primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
      completedAt,
      aiDoctorInsights: null,
      answers: null,
    }),
  });
  expect(res.status).toBe(201);
}

function graphFor(token: string | null, base = backend.base): Graph {
  return createGraph({
    overrides: [
      override(localStoreProvider, memoryLocalStore()),
      override(secureStoreProvider, memorySecureStore(token ? { auth_bearer_token: token } : {})),
      override(httpSettingsProvider, { baseUrls: () => [base], timeoutMs: 2000 }),
    ],
  });
}

/** Watches the holder until it settles, then stops watching (which drops the cached value). */
function settle(graph: Graph): Promise<AsyncValue<readonly AssessmentPoint[]>> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const check = (v: AsyncValue<readonly AssessmentPoint[]>) => {
      if (v.state === 'loading') return;
      queueMicrotask(() => stop?.());
      resolve(v);
    };
    stop = graph.listen(assessmentHistoryProvider, check);
    check(graph.read(assessmentHistoryProvider));
  });
}

describe('assessment history from the backend', () => {
  it('lists a signed-in user’s results oldest first, then an empty history for a new account', async () => {
    const token = await backend.newAccount();
    await upload(token, 64, '2026-02-20T09:00:00.000');
    await upload(token, 40, '2026-01-05T10:00:00.000');
    const value = await settle(graphFor(token));
    expect(value.state).toBe('data');
    const points = value.state === 'data' ? value.data : [];
    expect(points.map((p) => p.flexibilityPercentage)).toEqual([40, 64]);
    expect(points[0]?.completedAt.date.getMonth()).toBe(0);

    const empty = await settle(graphFor(await backend.newAccount()));
    expect(empty).toEqual({ state: 'data', data: [] });
  });

  it('fetches again when watched anew, so a new result shows on the next visit', async () => {
    const token = await backend.newAccount();
    const graph = graphFor(token);
    await upload(token, 50, '2026-01-01T08:00:00.000');
    expect(await settle(graph)).toMatchObject({ state: 'data', data: [{ flexibilityPercentage: 50 }] });
    await upload(token, 58, '2026-02-01T08:00:00.000');
    const again = await settle(graph);
    expect(again.state === 'data' ? again.data.map((p) => p.flexibilityPercentage) : null).toEqual([50, 58]);
  });

  it.each([
    ['signed out', null, false],
    ['with the backend unreachable', 'token', true],
  ])('fails %s with the client’s Arabic message', async (_name, token, offline) => {
    const value = await settle(graphFor(token, offline ? backend.offlineBase : backend.base));
    expect(value.state).toBe('error');
    const error = value.state === 'error' ? value.error : null;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(/[\u0600-\u06FF]/);
  });
});
