// The journey's name for each pillar, by the pillar's member name.
import { ACT_PROCESS_NAMES } from './act-pillar';

export const PILLAR_LABELS: Readonly<Record<string, string>> = ACT_PROCESS_NAMES;

/** A name that matches no pillar reads as acceptance, as stored profiles do. */
export function pillarLabel(pillar: string): string {
  return Object.hasOwn(PILLAR_LABELS, pillar)
    ? (PILLAR_LABELS[pillar] as string)
    : ACT_PROCESS_NAMES.acceptance;
}
