// @vitest-environment node
// The assessment history holder against the real backend on loopback, over a fresh SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { type AsyncValue, createGraph, type Graph, localStoreProvider, override } from '../../../core/state';
import { parseLocalDateTime } from '../../../core/time/local-date-time';
import { type RealBackend, startRealBackend } from '../../../test-support/real-backend';
import { diagnosticRepositoryProvider } from '../../diagnostic/data/repositories/diagnostic-repository';
import { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import { type AssessmentTrend, assessmentHistoryProvider } from './assessment-history';

/**
 * One backend serves all the tests in this file. It is unset until beforeAll has run, so it may be
 * read inside tests and helpers but not while the module loads. Tests stay apart by creating their
 * own accounts.
 */
let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend();
});
afterAll(async () => {
  // The optional call covers a start that failed: backend is then still undefined, and the cleanup
  // adds no second error to the real one.
  await backend?.close();
});
// The remembered address outlives a single graph, so it is cleared before each test. The last test
// depends on its graph using the unreachable address it was given.
beforeEach(() => resetLastWorkingBaseUrl());

/**
 * Posts straight to the backend, past any graph, so no holder is told about the new result. Only
 * the percentage and the time vary between calls, since those are what the trend shows.
 */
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
  // A refused upload stops the test here instead of showing up later as a missing point.
  expect(res.status).toBe(201);
}

/**
 * Each call stands for a separate device with empty in-memory storage. A null token leaves the
 * secure store without a sign-in, which makes the person a guest. The default base is evaluated at
 * the call, when backend is already set.
 */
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
function settle(graph: Graph): Promise<AsyncValue<AssessmentTrend>> {
  return new Promise((resolve) => {
    // Declared before listen is called, because check refers to it and could run before listen has
    // returned.
    let stop: (() => void) | undefined;
    const check = (v: AsyncValue<AssessmentTrend>) => {
      if (v.state === 'loading') return;
      // Delayed by a microtask so that stop is assigned by then, even if check ran during listen.
      // It is queued before resolve, so the listener is gone when the awaiting test continues.
      queueMicrotask(() => stop?.());
      resolve(v);
    };
    stop = graph.listen(assessmentHistoryProvider, check);
    // Covers a value that has already settled and would bring no further notification. Listening
    // comes first, so no change can slip in between.
    check(graph.read(assessmentHistoryProvider));
  });
}

/**
 * Gives null for an error, so a failed fetch can't pass for an empty history.
 */
const percentages = (v: AsyncValue<AssessmentTrend>) =>
  v.state === 'data' ? v.data.points.map((p) => p.flexibilityPercentage) : null;

/**
 * Builds the device's copy of a result, with the same fixed fields that upload sends. The date
 * must be readable, as the result of parsing is used without a null check.
 */
function profileAt(flexibilityPercentage: number, completedAt: string): DiagnosticProfile {
  return new DiagnosticProfile({
    totalScore: 14,
    flexibilityPercentage,
    primaryNeedPillar: 'defusion',
    primaryNeedTitle: 'فك الالتحام',
    primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
    completedAt: parseLocalDateTime(completedAt)!,
    aiDoctorInsights: null,
    reportSource: null,
  });
}

describe('assessment history from the backend', () => {
  it('lists a signed-in user’s results oldest first, then an empty history for a new account', async () => {
    const token = await backend.newAccount();
    // The February result is uploaded before the January one. The parser keeps the order it
    // receives, so the expected 40, 64 shows that the backend sorts by completion time and not by
    // arrival.
    await upload(token, 64, '2026-02-20T09:00:00.000');
    await upload(token, 40, '2026-01-05T10:00:00.000');
    const value = await settle(graphFor(token));
    expect(value.state).toBe('data');
    const points = value.state === 'data' ? value.data.points : [];
    expect(points.map((p) => p.flexibilityPercentage)).toEqual([40, 64]);
    // Months count from 0, so 0 is January, matching the result of 5 January.
    expect(points[0]?.completedAt.date.getMonth()).toBe(0);

    // An empty history still has guest false, which sets a new account apart from a guest with no
    // results.
    const empty = await settle(graphFor(await backend.newAccount()));
    expect(empty).toEqual({ state: 'data', data: { points: [], guest: false } });
  });

  it('fetches again when watched anew, so a new result shows on the next visit', async () => {
    const token = await backend.newAccount();
    const graph = graphFor(token);
    await upload(token, 50, '2026-01-01T08:00:00.000');
    expect(await settle(graph)).toMatchObject({
      state: 'data',
      data: { points: [{ flexibilityPercentage: 50 }] },
    });
    // This upload doesn't touch the graph, so 58 can only appear through a second fetch. The first
    // settle stopped watching, which dropped the cached value.
    await upload(token, 58, '2026-02-01T08:00:00.000');
    const again = await settle(graph);
    expect(percentages(again)).toEqual([50, 58]);
  });

  it('follows a result saved while it is shown: first from the device, then once uploaded', async () => {
    const token = await backend.newAccount();
    await upload(token, 50, '2026-01-01T08:00:00.000');
    const graph = graphFor(token);
    // Collects each settled value in order, with null standing for an error.
    const seen: Array<readonly number[] | null> = [];
    // Watched the whole time, as by a tracking tab left open under the diagnostic.
    const stop = graph.listen(assessmentHistoryProvider, (v) => {
      if (v.state !== 'loading') seen.push(percentages(v));
    });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([50]));
    const repository = graph.read(diagnosticRepositoryProvider);
    // Saving makes the holder run again. The backend still returns only 50, and the device's 61
    // from 1 March is later than 1 January, so it is appended.
    await repository.saveProfile(profileAt(61, '2026-03-01T08:00:00.000'), {});
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([50, 61]));
    // After the upload the backend returns both results. The device's copy is no longer later than
    // the last point, so it isn't added a second time.
    expect(await repository.uploadPending()).toBe(true);
    // Waits for a third settled value: the first load, the save, then the upload. Without this the
    // next check would pass at once on the value from the save.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(3));
    // The backend holds it now: shown once, not twice.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([50, 61]));
    stop();
  });

  it('shows a guest the result kept on the device instead of failing', async () => {
    const graph = graphFor(null);
    expect(await settle(graph)).toEqual({ state: 'data', data: { points: [], guest: true } });
    // With no account to ask, the trend is built from this saved profile alone.
    await graph.read(diagnosticRepositoryProvider).saveProfile(profileAt(44, '2026-02-02T08:00:00.000'), {});
    const value = await settle(graph);
    expect(value.state === 'data' && value.data.guest).toBe(true);
    expect(percentages(value)).toEqual([44]);
  });

  it('fails with the backend unreachable with the client’s Arabic message', async () => {
    // The token is made up, but its presence keeps the graph from being a guest's. The failure
    // carries no 401, so the holder passes it on instead of falling back to the device's result.
    const value = await settle(graphFor('token', backend.offlineBase));
    expect(value.state).toBe('error');
    const error = value.state === 'error' ? value.error : null;
    expect(error).toBeInstanceOf(ApiException);
    // Looks for at least one character from the Arabic Unicode block, so the wording can change
    // freely.
    expect((error as ApiException).message).toMatch(/[\u0600-\u06FF]/);
  });
});
