// The six processes of psychological flexibility. The order is fixed: it is the member
// index used for look-ups and the tie-break order of the scoring.
import type { ActPillarName } from '@contract/diagnostic.ts';

export const ActPillar = {
  acceptance: 'acceptance',
  defusion: 'defusion',
  presentMoment: 'presentMoment',
  selfAsContext: 'selfAsContext',
  valuesClarity: 'valuesClarity',
  committedAction: 'committedAction',
} as const satisfies Record<ActPillarName, ActPillarName>;
export type ActPillar = (typeof ActPillar)[keyof typeof ActPillar];

export const ACT_PILLARS: readonly ActPillar[] = [
  ActPillar.acceptance,
  ActPillar.defusion,
  ActPillar.presentMoment,
  ActPillar.selfAsContext,
  ActPillar.valuesClarity,
  ActPillar.committedAction,
];

/** Names of the rounded icons; the screens map them to icon components. */
export type PillarIconName =
  'volunteer_activism' | 'psychology' | 'spa' | 'visibility' | 'explore' | 'directions_run';

/** The one Arabic name of each process, used by every screen and the programme. */
export const ACT_PROCESS_NAMES: Readonly<Record<ActPillar, string>> = {
  acceptance: 'التقبّل',
  defusion: 'فكّ الالتحام بالأفكار',
  presentMoment: 'اللحظة الحاضرة',
  selfAsContext: 'الذات الملاحِظة',
  valuesClarity: 'القيم',
  committedAction: 'الفعل الملتزم',
};

export interface ActPillarInfo {
  readonly index: number;
  /** The axis label on the question card. */
  readonly axisLabel: string;
  /** Opaque RGB, as #RRGGBB. */
  readonly accent: string;
  readonly icon: PillarIconName;
}

export const ACT_PILLAR_INFO: Readonly<Record<ActPillar, ActPillarInfo>> = {
  acceptance: { index: 0, axisLabel: 'محور التقبّل', accent: '#D44D6C', icon: 'volunteer_activism' },
  defusion: { index: 1, axisLabel: 'محور فكّ الالتحام بالأفكار', accent: '#4C8A36', icon: 'psychology' },
  presentMoment: { index: 2, axisLabel: 'محور اللحظة الحاضرة', accent: '#1B828B', icon: 'spa' },
  selfAsContext: { index: 3, axisLabel: 'محور الذات الملاحِظة', accent: '#6B48B8', icon: 'visibility' },
  valuesClarity: { index: 4, axisLabel: 'محور القيم', accent: '#DCA148', icon: 'explore' },
  committedAction: { index: 5, axisLabel: 'محور الفعل الملتزم', accent: '#406354', icon: 'directions_run' },
};

export function isActPillar(value: unknown): value is ActPillar {
  return typeof value === 'string' && (ACT_PILLARS as readonly string[]).includes(value);
}

/** The pillar of a stored member name; a name that matches no member reads as acceptance. */
export function actPillarFromName(value: unknown): ActPillar {
  return isActPillar(value) ? value : ActPillar.acceptance;
}

export interface PrimaryNeed {
  readonly title: string;
  readonly description: string;
}

export const PRIMARY_NEEDS: Readonly<Record<ActPillar, PrimaryNeed>> = {
  acceptance: {
    title: 'التقبّل وإفساح المكان للمشاعر',
    description: 'تطوير مساحة رحبة لاستقبال المشاعر الصعبة دون صراع أو تجنب قهري.',
  },
  defusion: {
    title: 'فكّ الالتحام بالأفكار',
    description: 'تخفيف وطأة الأفكار التلقائية ورؤيتها كأحداث عقلية عابرة وليست حقائق مطلقة.',
  },
  presentMoment: {
    title: 'العودة إلى اللحظة الحاضرة',
    description: 'تعميق الاتصال الواعي بالهنا والآن والتحرر من دوائر القلق واجترار الماضي.',
  },
  selfAsContext: {
    title: 'الذات الملاحِظة',
    description: 'رؤية النفس كوعاء آمن ورحيم للمشاعر دون اختزال هويتك في الألم أو الصراعات.',
  },
  valuesClarity: {
    title: 'توضيح القيم',
    description: 'إعادة اكتشاف بوصلتك الداخلية وما يمنح حياتك المعنى والوجهة الحقيقية.',
  },
  committedAction: {
    title: 'الفعل الملتزم بخطوات صغيرة',
    description: 'ترجمة قيمك إلى أفعال وخطوات يومية ملموسة ومرنة مهما كانت التحديات.',
  },
};
