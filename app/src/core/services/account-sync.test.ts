import { beforeEach, describe, expect, it } from 'vitest';
import { diagnosticControllerProvider } from '../../features/diagnostic/presentation/diagnostic-providers';
import { userProgressProvider } from '../../features/sessions/presentation/user-progress-provider';
import { resetLastWorkingBaseUrl } from '../network/api-client';
import { StoreKeys } from '../state';
import { accountBackend, accountFixture, PROFILE_JSON } from './account-data-fixture';
import { syncAccountData } from './account-sync';

const serverRecord = {
  completed_activity_ids: ['a1'],
  completed_session_ids: [],
  activity_completion_dates: { a1: '2025-01-06T09:00:00.000' },
  current_week: 1,
};
const deviceRecord = {
  completed_activity_ids: ['a2'],
  completed_session_ids: [],
  activity_completion_dates: { a2: '2025-01-07T09:00:00.000' },
  current_week: 1,
};
const savedProfile = {
  [StoreKeys.diagnosticProfile]: JSON.stringify(PROFILE_JSON),
  [StoreKeys.diagnosticCompleted]: true,
};

beforeEach(() => resetLastWorkingBaseUrl());

describe('syncAccountData', () => {
  it.each([
    [
      'completed on the backend, nothing on the device',
      { completed: true, profile: PROFILE_JSON },
      {},
      false,
      true,
    ],
    ['not completed anywhere', { completed: false }, {}, false, false],
    ['offline with the device flag set', null, savedProfile, true, true],
    ['offline with nothing on the device', null, {}, true, false],
  ])('%s answers %s', async (_label, diagnostic, seed, offline, expected) => {
    const backend = accountBackend({ diagnostic });
    backend.down = offline;
    const app = accountFixture({ backend, seed });
    expect(await syncAccountData(app.graph)).toBe(expected);
  });

  it('stores the backend profile, and the rebuilt questionnaire holder shows it', async () => {
    const app = accountFixture({
      backend: accountBackend({ diagnostic: { completed: true, profile: PROFILE_JSON } }),
    });
    expect(app.graph.read(diagnosticControllerProvider).profile).toBeNull();

    await syncAccountData(app.graph);

    expect(app.store.getBool(StoreKeys.diagnosticCompleted)).toBe(true);
    expect(app.graph.read(diagnosticControllerProvider).profile?.toJson()).toEqual(PROFILE_JSON);
  });

  it('syncs the diagnostic first, then merges progress and sends it back', async () => {
    const app = accountFixture({
      backend: accountBackend({ progress: serverRecord }),
      seed: { [StoreKeys.userProgress]: JSON.stringify(deviceRecord) },
    });
    await syncAccountData(app.graph);

    expect(app.backend.calls).toEqual(['GET /diagnostic', 'GET /progress', 'PUT /progress']);
    expect([...app.graph.read(userProgressProvider).completedActivityIds].sort()).toEqual(['a1', 'a2']);
    expect((app.backend.progress as typeof serverRecord).completed_activity_ids.sort()).toEqual(['a1', 'a2']);
  });

  it('offline keeps the device progress as it was', async () => {
    const backend = accountBackend({ progress: serverRecord });
    backend.down = true;
    const app = accountFixture({ backend, seed: { [StoreKeys.userProgress]: JSON.stringify(deviceRecord) } });
    await syncAccountData(app.graph);
    expect([...app.graph.read(userProgressProvider).completedActivityIds]).toEqual(['a2']);
    expect(JSON.parse(app.store.getString(StoreKeys.userProgress) ?? '{}')).toEqual(deviceRecord);
  });
});
