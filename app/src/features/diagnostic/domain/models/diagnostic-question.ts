// The fixed questionnaire: one statement per pillar, each rated on the same four options.
import { ActPillar } from './act-pillar';

export interface DiagnosticOption {
  readonly label: string;
  /** 1..4 */
  readonly score: number;
}

export interface DiagnosticQuestion {
  /**
   * Key of the answer in DiagnosticAnswers. An answer filed under another id is not found by
   * rawScoreOf and counts as unanswered, that is as 2.
   */
  readonly id: string;
  /** Shown after "#". */
  readonly number: number;
  /**
   * Slot the adjusted score is written to: two questions on one pillar would overwrite each other
   * in pillarScores while both still counted in the total.
   */
  readonly pillar: ActPillar;
  readonly text: string;
  /** What the statement measures, shown under it. */
  readonly hint: string;
  readonly options: readonly DiagnosticOption[];
}

/**
 * One array shared by all six questions. A score measures agreement, not flexibility; which way it
 * counts is settled later, per pillar.
 */
export const diagnosticOptions: readonly DiagnosticOption[] = [
  { label: 'نادراً ما ينطبق عليّ', score: 1 },
  { label: 'أحياناً', score: 2 },
  { label: 'غالباً', score: 3 },
  { label: 'دائماً ينطبق عليّ', score: 4 },
];

/**
 * Order matters: it sets the pages, must match the contract's list, and decides ties, which go to
 * the earlier question. The first four statements describe a struggle and the last two a strength,
 * so a raw 4 counts as 4 for acceptance but as 1 for valuesClarity.
 */
export const diagnosticQuestions: readonly DiagnosticQuestion[] = [
  {
    id: 'diag_1_acceptance',
    number: 1,
    pillar: ActPillar.acceptance,
    text: 'عندما تداهمني مشاعر مؤلمة، أحاول جاهدًا طردها والهروب منها بأي وسيلة.',
    hint: 'عن التقبّل: كيف تتعامل مع المشاعر الصعبة حين تأتي',
    options: diagnosticOptions,
  },
  {
    id: 'diag_2_defusion',
    number: 2,
    pillar: ActPillar.defusion,
    text: 'أجد صعوبة في الفصل بيني وبين أفكاري السلبية؛ أشعر وكأنها حقيقتي المطلقة.',
    hint: 'عن فكّ الالتحام بالأفكار: المسافة بينك وبين أفكارك',
    options: diagnosticOptions,
  },
  {
    id: 'diag_3_present_moment',
    number: 3,
    pillar: ActPillar.presentMoment,
    text: 'أعيش في اجترار الماضي أو القلق بشأن المستقبل، ويندر أن أكون حاضرًا بصفاء في لحظتي.',
    hint: 'عن اللحظة الحاضرة: حضورك فيما تعيشه الآن',
    options: diagnosticOptions,
  },
  {
    id: 'diag_4_self_as_context',
    number: 4,
    pillar: ActPillar.selfAsContext,
    text: 'أشعر أنني شخص معيب أو ناقص حين تمرّ بي أحزان أو صراعات داخلية.',
    hint: 'عن الذات الملاحِظة: نظرتك إلى نفسك في الأوقات الصعبة',
    options: diagnosticOptions,
  },
  {
    id: 'diag_5_values',
    number: 5,
    pillar: ActPillar.valuesClarity,
    text: 'أعرف بوضوح ما يهمّني حقاً في حياتي والقيم التي أريد أن أعيش بها.',
    hint: 'عن القيم: وضوح ما يهمّك في حياتك',
    options: diagnosticOptions,
  },
  {
    id: 'diag_6_committed_action',
    number: 6,
    pillar: ActPillar.committedAction,
    text: 'رغم الصعوبات والمشاعر الثقيلة، أنا قادر على اتخاذ خطوات عملية تقربني مما أؤمن به.',
    hint: 'عن الفعل الملتزم: خطواتك نحو ما يهمّك رغم الصعوبات',
    options: diagnosticOptions,
  },
];

/**
 * Taken from the list, so page count and progress follow it; currently 6.
 */
export const DIAGNOSTIC_QUESTION_COUNT = diagnosticQuestions.length;
