// Clean-up the group does once per period, whichever instance claims it: expired bearer
// tokens and reset links, and the limits' closed windows.
import { claimPeriod } from './claims.ts';
import type { Db } from './database.ts';

export const CLEAN_UP_EVERY_MS = 5 * 60_000;

export class Housekeeping {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<boolean> | undefined;

  constructor(
    private readonly db: Db,
    private readonly sweepLimits: (() => Promise<unknown>) | undefined,
    private readonly onError: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(intervalMs = CLEAN_UP_EVERY_MS): void {
    this.timer = setInterval(() => void this.run(intervalMs).catch(this.onError), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => {});
  }

  /** Cleans up when this instance claims the period; true when it did. */
  run(periodMs = CLEAN_UP_EVERY_MS): Promise<boolean> {
    this.running ??= this.clean(periodMs).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async clean(periodMs: number): Promise<boolean> {
    const now = this.now();
    if (!(await claimPeriod(this.db, 'clean-up', now, periodMs))) return false;
    const { kysely } = this.db;
    await kysely.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
    await kysely.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
    await this.sweepLimits?.();
    return true;
  }
}
