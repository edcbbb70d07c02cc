// The browser's side of reminders (notification permission, the push subscription, the time
// zone) behind one cell, so tests can stand in for a browser with or without push.
import { logger } from '../../../core/logger';
import { valueCell } from '../../../core/state';

export type ReminderSupport = 'supported' | 'unsupported' | 'denied';

export interface SubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReminderPlatform {
  support(): Promise<ReminderSupport>;
  /** Asks for notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  subscribe(applicationServerKey: string): Promise<SubscriptionJson>;
  /** Ends this browser's subscription; returns its endpoint when there was one. */
  unsubscribe(): Promise<string | null>;
  timeZone(): string;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

export const browserReminderPlatform: ReminderPlatform = {
  async support() {
    if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return 'unsupported';
    if (!(await registration())?.pushManager) return 'unsupported';
    return Notification.permission === 'denied' ? 'denied' : 'supported';
  },
  async requestPermission() {
    return (await Notification.requestPermission()) === 'granted';
  },
  async subscribe(applicationServerKey) {
    const reg = await registration();
    if (!reg) throw new Error('no service worker');
    const subscription = await reg.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(applicationServerKey),
    });
    const json = subscription.toJSON();
    return {
      endpoint: subscription.endpoint,
      keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
    };
  },
  async unsubscribe() {
    const subscription = await (await registration())?.pushManager.getSubscription();
    if (!subscription) return null;
    await subscription.unsubscribe().catch(logger.on('ending the push subscription'));
    return subscription.endpoint;
  },
  timeZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  },
};

export const reminderPlatformProvider = valueCell<ReminderPlatform>(browserReminderPlatform);
