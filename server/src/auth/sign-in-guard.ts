// Sign-in limits that slow a password guesser without ever locking the owner out:
// - failures are counted per (address, client) and per client; a pair or a client over its
//   limit is refused, so a guesser is stopped but the owner on another client is not;
// - a success clears its pair and never counts (the pair's failures were the owner's typos, so
//   they leave the address's count too);
// - an address failing from many clients gets a growing delay before each check (capped at a
//   few seconds), which costs a spread-out guesser time but lets the owner through.
import { type LimitStore, memoryLimits, type SignInCounts, type SignInKeys } from './limiter.ts';

export interface SignInGuardOptions {
  /** Failures one client may have for one address per window. */
  maxPerPair: number;
  /** Failures one client may have across addresses per window. */
  maxPerClient: number;
  windowMs: number;
  /** Failures an address may have (all clients) before its delay starts. */
  freeFailures: number;
  /** The first delay; it doubles with each further failure up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export type SignInAttempt =
  { allowed: false; retryAfterMs: number } | ({ allowed: true; delayMs: number } & SignInKeys);

type Allowed = Extract<SignInAttempt, { allowed: true }>;

export class SignInGuard {
  private readonly counts: SignInCounts;

  constructor(
    private readonly options: SignInGuardOptions,
    store: LimitStore = memoryLimits,
  ) {
    this.counts = store.signInCounts(options.windowMs);
  }

  /**
   * Called before the password is checked. An allowed attempt is counted as a failure at
   * once, so parallel guesses cannot all pass the check; `succeeded` takes it back.
   */
  async begin(address: string, client: string): Promise<SignInAttempt> {
    const keys = { pair: `${client}\n${address}`, client, address };
    const verdict = await this.counts.begin(keys, this.options.maxPerPair, this.options.maxPerClient);
    if (!verdict.allowed) return verdict;
    return { allowed: true, delayMs: this.delayFor(verdict.addressFailures), ...keys };
  }

  succeeded(attempt: Allowed): Promise<void> {
    return this.counts.succeeded(attempt);
  }

  failed(attempt: Allowed): Promise<void> {
    return this.counts.failed(attempt);
  }

  /** The attempt ended without an answer about the password (a database fault): not counted. */
  abandoned(attempt: Allowed): Promise<void> {
    return this.counts.abandoned(attempt);
  }

  private delayFor(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.options;
    if (failures < freeFailures) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, failures - freeFailures));
  }
}
