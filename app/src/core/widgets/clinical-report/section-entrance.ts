// The report's entrance: one 750 ms run in which section card k fades in and slides up over
// its own stretch, so the cards arrive one after another.

export const ENTRANCE_RUN_MS = 750;

export interface SectionEntrance {
  readonly delayMs: number;
  readonly durationMs: number;
}

/** Where card k's stretch lies in the run: from min(0.18 k, 0.7) to min(begin + 0.55, 1). */
export function sectionEntrance(k: number): SectionEntrance {
  const begin = Math.min(0.18 * k, 0.7);
  const end = Math.min(begin + 0.55, 1.0);
  // Rounded to whole microseconds so 0.18 × 3 does not print as 404.99999999999994 ms.
  const ms = (fraction: number) => Math.round(fraction * ENTRANCE_RUN_MS * 1000) / 1000;
  return { delayMs: ms(begin), durationMs: ms(end - begin) };
}
