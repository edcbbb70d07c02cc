// Watches one field the user writes in for words of suicide or self-harm. The check runs on
// the device when the writing pauses or the field is left, so a phrase half typed ("أريد أن
// أموت" on the way to "… من الضحك") is judged whole. The fields that have shown the card are
// remembered in memory only, for this run of the app: never stored, never sent.

import { mentionsRisk } from '@contract/risk.ts';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useGraph, valueCell } from '../../../../core/state';

/** How long the writing must pause before it is checked. */
export const RISK_CHECK_PAUSE_MS = 700;

/** Keys of the fields whose card has been shown since the app started. */
export const riskCardFieldsProvider = valueCell<ReadonlySet<string>>(new Set());

export interface FieldRisk {
  /** The card is shown under the field. */
  readonly shown: boolean;
  /** Checks the text now (the field was left). */
  readonly check: () => void;
}

type Phase = 'watching' | 'shown' | 'spent';

/**
 * `fieldKey` names the field across screens (an activity id and the field's name): once its
 * card has appeared, it stays until the field goes away and does not come back for that
 * field until the app starts again.
 */
export function useFieldRisk(fieldKey: string, text: string): FieldRisk {
  const graph = useGraph();
  const [phase, setPhase] = useState<Phase>(() =>
    graph.read(riskCardFieldsProvider).has(fieldKey) ? 'spent' : 'watching',
  );
  const latest = useRef(text);
  latest.current = text;

  const check = useCallback(() => {
    setPhase((old) => (old === 'watching' && mentionsRisk(latest.current) ? 'shown' : old));
  }, []);

  useEffect(() => {
    if (phase !== 'watching' || text.trim().length === 0) return;
    const timer = setTimeout(check, RISK_CHECK_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, phase, check]);

  useEffect(() => {
    if (phase !== 'shown') return;
    const seen = graph.read(riskCardFieldsProvider);
    if (!seen.has(fieldKey)) graph.write(riskCardFieldsProvider, new Set(seen).add(fieldKey));
  }, [phase, graph, fieldKey]);

  return { shown: phase === 'shown', check };
}
