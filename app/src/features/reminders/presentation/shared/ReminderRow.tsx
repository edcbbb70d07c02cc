// The profile's daily reminder row: the switch asks for notification permission and
// subscribes this browser for the signed-in account; the time is the user's own (20:00 unless
// changed). Without push support, permission or an account, it says why and stays off.
import { Switch } from '@base-ui/react/switch';
import { useState } from 'react';
import IconBell from '~icons/material-symbols/notifications-rounded';
import { isApiException } from '../../../../core/network/api-exception';
import { localStoreProvider, useGraph, useWatch } from '../../../../core/state';
import { authControllerProvider } from '../../../auth/presentation/auth-providers';
import { reminderApiProvider } from '../../data/reminder-api';
import { reminderPlatformProvider } from '../../data/reminder-platform';
import {
  type ReminderSettings,
  readReminderSettings,
  reminderSettingsVersionProvider,
  saveReminderSettings,
} from '../../data/reminder-settings';
import './reminders.css';

export { reminderApiProvider } from '../../data/reminder-api';

export const REMINDER_TITLE = 'تذكيرات السكينة اليومية';
const TEXTS = {
  off: 'تذكير يومي لطيف بالوقت الذي تختاره',
  on: (time: string) => `يصلك تذكير كل يوم الساعة ${time}`,
  busy: 'جارٍ التفعيل…',
  unsupported: 'هذا المتصفح لا يدعم الإشعارات، فلا يمكن إرسال التذكيرات إليه',
  denied: 'الإشعارات غير مسموح بها لهذا الموقع؛ اسمح بها من إعدادات المتصفح ثم أعد المحاولة',
  signedOut: 'سجّل الدخول إلى حسابك ليصلك التذكير على هذا الجهاز',
  failed: 'تعذر تفعيل التذكيرات حالياً، يرجى المحاولة لاحقاً',
};

export function ReminderRow() {
  const store = useWatch(localStoreProvider);
  const auth = useWatch(authControllerProvider);
  const platform = useWatch(reminderPlatformProvider);
  const api = useWatch(reminderApiProvider);
  const graph = useGraph();
  const [settings, setSettings] = useState<ReminderSettings>(() => readReminderSettings(store));
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async (next: ReminderSettings) => {
    setSettings(next);
    await saveReminderSettings(store, next);
    graph.write(reminderSettingsVersionProvider, graph.read(reminderSettingsVersionProvider) + 1);
  };

  const subscribe = async (time: string) => {
    const { publicKey } = await api.get('/push/key');
    const subscription = await platform.subscribe(publicKey);
    await api.post('/push/subscriptions', {
      ...subscription,
      reminderTime: time,
      timeZone: platform.timeZone(),
    });
  };

  const failure = (error: unknown) => (isApiException(error) ? error.message : TEXTS.failed);

  const turnOn = async () => {
    if (!auth.user) return setNote(TEXTS.signedOut);
    const support = await platform.support();
    if (support !== 'supported') return setNote(TEXTS[support]);
    if (!(await platform.requestPermission())) return setNote(TEXTS.denied);
    await subscribe(settings.time);
    setNote(null);
    await save({ ...settings, enabled: true });
  };

  const turnOff = async () => {
    // Off on this device first: a failed call to the server must not leave the switch on.
    await save({ ...settings, enabled: false });
    const endpoint = await platform.unsubscribe();
    if (endpoint) await api.delete('/push/subscriptions', { endpoint });
  };

  const run = (work: () => Promise<unknown>) => {
    setBusy(true);
    work()
      .catch((error: unknown) => setNote(failure(error)))
      .finally(() => setBusy(false));
  };

  const changeTime = (time: string) => {
    if (!/^\d{2}:\d{2}$/.test(time)) return;
    const next = { ...settings, time };
    run(async () => {
      if (next.enabled) await subscribe(time);
      await save(next);
    });
  };

  const subtitle = busy ? TEXTS.busy : (note ?? (settings.enabled ? TEXTS.on(settings.time) : TEXTS.off));
  return (
    <li className="profile-row">
      <div className="profile-row-main">
        <span className="profile-row-icon" aria-hidden>
          <IconBell />
        </span>
        <span className="profile-row-text">
          <span className="profile-row-title">{REMINDER_TITLE}</span>
          <span className="profile-row-subtitle" role="status">
            {subtitle}
          </span>
          <input
            type="time"
            className="reminder-time"
            aria-label="وقت التذكير"
            value={settings.time}
            disabled={busy}
            onChange={(event) => changeTime(event.target.value)}
          />
        </span>
        <span className="reminder-switch">
          <Switch.Root
            className="profile-switch"
            checked={settings.enabled}
            disabled={busy}
            aria-label={REMINDER_TITLE}
            onCheckedChange={(next) => run(next ? turnOn : turnOff)}
          >
            <Switch.Thumb className="profile-switch-thumb" />
          </Switch.Root>
        </span>
      </div>
    </li>
  );
}
