// Six raw answers to pillar scores, a flexibility percentage and a primary need. Pure: no
// clock, no I/O. The formula is the contract's, so the server reads the same answers alike.
import {
  adjustedScore,
  flexibilityPercentageOf,
  MAX_FLEXIBILITY,
  MIN_FLEXIBILITY,
} from '@contract/diagnostic-scoring.ts';
import { type ActPillar, PRIMARY_NEEDS } from './act-pillar';
import { type DiagnosticQuestion, diagnosticQuestions } from './diagnostic-question';

/** Question id to the chosen raw score (1..4). */
export type DiagnosticAnswers = Readonly<Record<string, number>>;

/** The raw score counted for a question nobody answered. */
export const UNANSWERED_RAW_SCORE = 2;
export { adjustedScore, flexibilityPercentageOf, MAX_FLEXIBILITY, MIN_FLEXIBILITY };

export interface DiagnosticScore {
  readonly pillarScores: Readonly<Record<ActPillar, number>>;
  /** 6..24 */
  readonly totalScore: number;
  readonly flexibilityPercentage: number;
  readonly primaryNeedPillar: ActPillar;
  readonly primaryNeedTitle: string;
  readonly primaryNeedDescription: string;
}

export function rawScoreOf(answers: DiagnosticAnswers, question: DiagnosticQuestion): number {
  const raw = Object.hasOwn(answers, question.id) ? answers[question.id] : undefined;
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : UNANSWERED_RAW_SCORE;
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
