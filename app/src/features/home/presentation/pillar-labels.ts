// The journey's name for each pillar, by the pillar's member name.
export const PILLAR_LABELS: Readonly<Record<string, string>> = {
  acceptance: 'القبول والتخلي عن المقاومة',
  defusion: 'فك الاندماج المعرفي',
  presentMoment: 'اليقظة الذهنية واللحظة الراهنة',
  selfAsContext: 'الذات كسياق والمراقب الواعي',
  valuesClarity: 'وضوح القيم والبوصلة',
  committedAction: 'العمل الملتزم والخطوات الإجرائية',
};

/** A name that matches no pillar reads as acceptance, as stored profiles do. */
export function pillarLabel(pillar: string): string {
  return PILLAR_LABELS[pillar] ?? (PILLAR_LABELS.acceptance as string);
}
