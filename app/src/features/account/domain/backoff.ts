// When a change that could not be sent is tried again.

export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 5 * 60_000;

/** 1 s, 2 s, 4 s … after the 1st, 2nd, 3rd failed attempt, never more than five minutes. */
export function retryDelayMs(attempt: number): number {
  if (!(attempt >= 1)) return 0;
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt - 1, 20));
}
