// Six raw answers to pillar scores, a flexibility percentage, a primary need, and the
// answer lines of the report prompt. Pure: no clock, no I/O.
import { type ActPillar, PRIMARY_NEEDS } from './act-pillar';
import { type DiagnosticQuestion, diagnosticQuestions } from './diagnostic-question';

/** Question id to the chosen raw score (1..4). */
export type DiagnosticAnswers = Readonly<Record<string, number>>;

/** The raw score counted for a question nobody answered. */
export const UNANSWERED_RAW_SCORE = 2;
export const MIN_FLEXIBILITY = 10;
export const MAX_FLEXIBILITY = 95;

// Statements of these pillars describe a strength, so a high rating means more flexibility.
const REVERSED: ReadonlySet<ActPillar> = new Set<ActPillar>(['valuesClarity', 'committedAction']);

export interface DiagnosticScore {
  readonly pillarScores: Readonly<Record<ActPillar, number>>;
  /** 6..24 */
  readonly totalScore: number;
  readonly flexibilityPercentage: number;
  readonly primaryNeedPillar: ActPillar;
  readonly primaryNeedTitle: string;
  readonly primaryNeedDescription: string;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function rawScoreOf(answers: DiagnosticAnswers, question: DiagnosticQuestion): number {
  const raw = Object.hasOwn(answers, question.id) ? answers[question.id] : undefined;
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : UNANSWERED_RAW_SCORE;
}

export function adjustedScore(pillar: ActPillar, raw: number): number {
  return clamp(REVERSED.has(pillar) ? 5 - raw : raw, 1, 4);
}

/** (24 − total) ÷ 18 × 100, kept within 10..95, to one decimal. */
export function flexibilityPercentageOf(totalScore: number): number {
  const percentage = clamp(((24 - totalScore) / 18) * 100, MIN_FLEXIBILITY, MAX_FLEXIBILITY);
  return Math.round(percentage * 10) / 10;
}

export function scoreDiagnostic(
  answers: DiagnosticAnswers,
  questions: readonly DiagnosticQuestion[] = diagnosticQuestions,
): DiagnosticScore {
  const pillarScores = {} as Record<ActPillar, number>;
  let total = 0;
  let primary: ActPillar | null = null;
  let highest = Number.NEGATIVE_INFINITY;
  for (const question of questions) {
    const adjusted = adjustedScore(question.pillar, rawScoreOf(answers, question));
    pillarScores[question.pillar] = adjusted;
    total += adjusted;
    // Strictly greater: on a tie the pillar asked first keeps the place.
    if (adjusted > highest) {
      highest = adjusted;
      primary = question.pillar;
    }
  }
  const pillar = primary ?? 'acceptance';
  const need = PRIMARY_NEEDS[pillar];
  return {
    pillarScores,
    totalScore: total,
    flexibilityPercentage: flexibilityPercentageOf(total),
    primaryNeedPillar: pillar,
    primaryNeedTitle: need.title,
    primaryNeedDescription: need.description,
  };
}

/** One line per question for the report prompt, with the raw (not the adjusted) score. */
export function buildAnswersDetail(
  answers: DiagnosticAnswers,
  questions: readonly DiagnosticQuestion[] = diagnosticQuestions,
): string {
  let detail = '';
  for (const question of questions) {
    const raw = rawScoreOf(answers, question);
    const option = question.options.find((o) => o.score === raw) ?? question.options[0];
    detail +=
      `• المحور (${question.pillar}): "${question.text}" -> إجابة المريض: ` +
      `"${option?.label ?? ''}" (الدرجة: ${raw} من 4)\n`;
  }
  return detail;
}
