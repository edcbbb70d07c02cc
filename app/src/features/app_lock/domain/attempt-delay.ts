// How long the lock screen waits after wrong PINs: four are free, the fifth costs 30 seconds,
// and each one after doubles it, up to an hour.
export const FREE_ATTEMPTS = 4;
const FIRST_DELAY_MS = 30_000;
const MAX_DELAY_MS = 60 * 60_000;

export function delayAfterFailures(failures: number): number {
  if (!Number.isFinite(failures) || failures <= FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_ATTEMPTS - 1), MAX_DELAY_MS);
}

/** Wrong PINs still allowed before the first wait. */
export const attemptsBeforeWait = (failures: number): number => Math.max(0, FREE_ATTEMPTS + 1 - failures);
