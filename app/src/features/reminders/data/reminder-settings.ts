// Whether this device gets the daily reminder and at what time, under "veyla_reminder_v1"
// as {"enabled": boolean, "time": "HH:MM"}. The subscription itself lives on the server.
import { DEFAULT_REMINDER_TIME, isReminderTime } from '@contract/push.ts';
import type { LocalStore } from '../../../core/platform/local-store';
import { StoreKeys, valueCell } from '../../../core/state';

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly time: string;
}

export function readReminderSettings(store: LocalStore | null): ReminderSettings {
  try {
    const value = JSON.parse(
      store?.getString(StoreKeys.reminder) ?? 'null',
    ) as Partial<ReminderSettings> | null;
    return {
      enabled: value?.enabled === true,
      time: isReminderTime(value?.time) ? value.time : DEFAULT_REMINDER_TIME,
    };
  } catch {
    return { enabled: false, time: DEFAULT_REMINDER_TIME };
  }
}

export async function saveReminderSettings(
  store: LocalStore | null,
  settings: ReminderSettings,
): Promise<void> {
  await store?.setString(StoreKeys.reminder, JSON.stringify(settings));
}

/** Moved on after every save, so whoever shows the settings reads the store again. */
export const reminderSettingsVersionProvider = valueCell(0);
