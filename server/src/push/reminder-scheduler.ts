// The daily check-in reminder: once per user and local day, at the user's reminder time in
// their time zone; and the notice that the next session is open, once, when its rest ends.
// Each tick is claimed for the group (one instance looks for due sends per period) and each
// send in push_sends, so several instances on one database send it once.
import type { PushPayload } from '@contract/push.ts';
import { claimPeriod } from '../db/claims.ts';
import type { Db } from '../db/database.ts';
import type { PushService } from './push-service.ts';

export const DAILY_REMINDER: PushPayload = {
  title: 'ڤيلا',
  body: 'لحظة لك: كيف حالك اليوم؟',
  route: '/main',
};

export const NEXT_SESSION_TITLE = 'الجلسة التالية متاحة الآن';
const NEXT_SESSION_BODY = 'يمكنك المتابعة متى شئت';

/** A notice this late (the server was down) would only confuse; it is dropped unsent. */
const NEXT_SESSION_STALE_MS = 12 * 60 * 60_000;

/** A reminder missed by up to this long (a restart, a slow tick) still goes out the same day. */
const CATCH_UP_MINUTES = 60;
const KEEP_CLAIMS_MS = 3 * 24 * 60 * 60_000;
export const TICK_MS = 30_000;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The local date and minute of the day at `ms` in `timeZone`. */
export function localMinute(ms: number, timeZone: string): { day: string; minute: number } {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const part = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
  return {
    day: `${part.year}-${part.month}-${part.day}`,
    minute: Number(part.hour) * 60 + Number(part.minute),
  };
}

export function minuteOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;
  private periodMs = TICK_MS;

  constructor(
    private readonly db: Db,
    private readonly push: PushService,
    readonly now: () => number,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  start(intervalMs = TICK_MS): void {
    this.periodMs = intervalMs;
    this.timer = setInterval(() => void this.tick().catch(this.onError), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => {});
  }

  /** Sends the reminders and notices due now; returns how many reached a browser. */
  tick(): Promise<number> {
    // One tick at a time per instance; a slow one is not overtaken by the next.
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<number> {
    const now = this.now();
    if (!(await claimPeriod(this.db, 'reminders', now, this.periodMs))) return 0;
    const { kysely } = this.db;
    await kysely
      .deleteFrom('push_sends')
      .where('claimed_at', '<', now - KEEP_CLAIMS_MS)
      .execute();
    const rows = await kysely
      .selectFrom('push_subscriptions')
      .select(['user_id', 'reminder_time', 'time_zone'])
      .distinct()
      .execute();
    let reminded = 0;
    const seen = new Set<number>();
    for (const row of rows) {
      if (seen.has(row.user_id)) continue;
      seen.add(row.user_id);
      const local = localMinute(now, row.time_zone);
      const late = local.minute - minuteOf(row.reminder_time);
      if (late < 0 || late >= CATCH_UP_MINUTES) continue;
      const claim = await kysely
        .insertInto('push_sends')
        .values({ user_id: row.user_id, kind: 'daily', day: local.day, claimed_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'day']).doNothing())
        .executeTakeFirst();
      if (Number(claim.numInsertedOrUpdatedRows ?? 0) !== 1) continue;
      if ((await this.push.sendToUser(row.user_id, DAILY_REMINDER)) > 0) reminded += 1;
    }
    return reminded + (await this.sendNextSessions(now));
  }

  private async sendNextSessions(now: number): Promise<number> {
    const { kysely } = this.db;
    await kysely
      .deleteFrom('push_next_session')
      .where('due_at', '<', now - NEXT_SESSION_STALE_MS)
      .execute();
    const due = await kysely
      .selectFrom('push_next_session')
      .select(['user_id', 'due_at', 'route'])
      .where('due_at', '<=', now)
      .execute();
    let sent = 0;
    for (const row of due) {
      // Keyed by the notice itself: the same one sent again by a device whose clock runs
      // behind finds its claim taken.
      const claim = await kysely
        .insertInto('push_sends')
        .values({
          user_id: row.user_id,
          kind: 'next-session',
          day: `${new Date(row.due_at).toISOString()} ${row.route}`,
          claimed_at: now,
        })
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'day']).doNothing())
        .executeTakeFirst();
      if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 1) {
        const payload: PushPayload = { title: NEXT_SESSION_TITLE, body: NEXT_SESSION_BODY, route: row.route };
        if ((await this.push.sendToUser(row.user_id, payload)) > 0) sent += 1;
      }
      // A PUT made meanwhile with another time stays pending.
      await kysely
        .deleteFrom('push_next_session')
        .where('user_id', '=', row.user_id)
        .where('due_at', '=', row.due_at)
        .where('route', '=', row.route)
        .execute();
    }
    return sent;
  }
}
