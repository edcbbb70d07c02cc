// Tells the server when the resting session opens, so the notice reaches the account's
// browsers. Only signed in with reminders on; nothing waits for the call, and one that fails
// (offline) is tried again at the schedule's next recomputation, a minute later at most.

import type { NextSessionBody } from '@contract/push.ts';
import { useEffect, useRef } from 'react';
import { logger } from '../../../core/logger';
import { localStoreProvider, useWatch } from '../../../core/state';
import { authControllerProvider } from '../../auth/presentation/auth-providers';
import { journeyScheduleProvider } from '../../sessions/presentation/schedule-providers';
import { reminderApiProvider } from '../data/reminder-api';
import { readReminderSettings, reminderSettingsVersionProvider } from '../data/reminder-settings';
import { nextSessionCall, pendingNotice } from '../domain/next-session-notice';

export function NextSessionNoticeSync() {
  const auth = useWatch(authControllerProvider);
  const store = useWatch(localStoreProvider);
  useWatch(reminderSettingsVersionProvider);
  // Read at every render, not kept: a sign-out clears the setting along with the account's data.
  const enabled = readReminderSettings(store).enabled;
  const userId = auth.user?.id ?? null;
  // Keyed by the account: what one account sent says nothing about the next one's server row.
  return userId !== null && enabled ? <RestWatcher key={userId} /> : null;
}

const PATH = '/push/next-session';

function RestWatcher() {
  const schedule = useWatch(journeyScheduleProvider);
  const api = useWatch(reminderApiProvider);
  const sent = useRef<NextSessionBody | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    // No modules yet: the axes are still loading, and "no rest" would be a guess.
    if (busy.current || schedule.modules.size === 0) return;
    const now = schedule.now.date.getTime();
    const call = nextSessionCall(pendingNotice(schedule.sessionLocks, now), sent.current, now);
    if (!call) return;
    busy.current = true;
    const request = call.method === 'PUT' ? api.put(PATH, { ...call.body }) : api.delete(PATH);
    request
      .then(
        () => {
          sent.current = call.method === 'PUT' ? call.body : null;
        },
        () => {},
      )
      .finally(() => {
        busy.current = false;
      });
  }, [schedule, api]);

  // Reminders turned off: a notice still to come is not wanted any more.
  useEffect(
    () => () => {
      const pending = sent.current;
      if (pending && Date.parse(pending.at) > Date.now())
        api.delete(PATH).catch(logger.on('withdrawing the next-session notice'));
    },
    [api],
  );
  return null;
}
