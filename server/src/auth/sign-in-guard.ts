// Sign-in limits that slow a password guesser without ever locking the owner out:
// - failures are counted per (address, client) and per client; a pair or a client over its
//   limit is refused, so a guesser is stopped but the owner on another client is not;
// - a success clears its pair and never counts (the pair's failures were the owner's typos, so
//   they leave the address's count too);
// - an address failing from many clients gets a growing delay before each check (capped at a
//   few seconds), which costs a spread-out guesser time but lets the owner through.
import { WindowCounter } from './limiter.ts';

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
  | { allowed: false; retryAfterMs: number }
  | { allowed: true; delayMs: number; pair: string; client: string; address: string };

export class SignInGuard {
  private readonly pairs: WindowCounter;
  private readonly clients: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(private readonly options: SignInGuardOptions) {
    this.pairs = new WindowCounter(options.windowMs);
    this.clients = new WindowCounter(options.windowMs);
    this.addresses = new WindowCounter(options.windowMs);
  }

  /**
   * Called before the password is checked. An allowed attempt is counted as a failure at
   * once, so parallel guesses cannot all pass the check; `succeeded` takes it back.
   */
  begin(address: string, client: string, now = Date.now()): SignInAttempt {
    const pair = `${client}\n${address}`;
    const { maxPerPair, maxPerClient } = this.options;
    if (this.pairs.count(pair, now) >= maxPerPair) {
      return { allowed: false, retryAfterMs: this.pairs.remainingMs(pair, now) };
    }
    if (this.clients.count(client, now) >= maxPerClient) {
      return { allowed: false, retryAfterMs: this.clients.remainingMs(client, now) };
    }
    this.pairs.add(pair, 1, now);
    this.clients.add(client, 1, now);
    return {
      allowed: true,
      delayMs: this.delayFor(this.addresses.count(address, now)),
      pair,
      client,
      address,
    };
  }

  succeeded(attempt: Extract<SignInAttempt, { allowed: true }>, now = Date.now()): void {
    // The pair's count holds this attempt too; the rest are its failures.
    const typos = this.pairs.count(attempt.pair, now) - 1;
    this.pairs.delete(attempt.pair);
    this.clients.add(attempt.client, -1, now);
    if (typos > 0) this.addresses.add(attempt.address, -typos, now);
  }

  failed(attempt: Extract<SignInAttempt, { allowed: true }>, now = Date.now()): void {
    this.addresses.add(attempt.address, 1, now);
  }

  /** The attempt ended without an answer about the password (a database fault): not counted. */
  abandoned(attempt: Extract<SignInAttempt, { allowed: true }>, now = Date.now()): void {
    this.pairs.add(attempt.pair, -1, now);
    this.clients.add(attempt.client, -1, now);
  }

  private delayFor(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.options;
    if (failures < freeFailures) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, failures - freeFailures));
  }
}
