// The six processes the diagnostic scores, by their names on the wire.
export const ACT_PILLARS = [
  'acceptance',
  'defusion',
  'presentMoment',
  'selfAsContext',
  'valuesClarity',
  'committedAction',
] as const;
export type ActPillarName = (typeof ACT_PILLARS)[number];
