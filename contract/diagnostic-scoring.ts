// The six-question self-check scored the same way on the device and on the server: answers
// (question id → 1..4) to pillar scores, a flexibility percentage and the pillar that needs most.

import * as v from 'valibot';
import type { ActPillarName } from './pillars.ts';
import { integer, jsonObject } from './validate.ts';

/** The questions in the order asked, each with the pillar it measures. */
export const DIAGNOSTIC_QUESTION_PILLARS: readonly { readonly id: string; readonly pillar: ActPillarName }[] =
  [
    { id: 'diag_1_acceptance', pillar: 'acceptance' },
    { id: 'diag_2_defusion', pillar: 'defusion' },
    { id: 'diag_3_present_moment', pillar: 'presentMoment' },
    { id: 'diag_4_self_as_context', pillar: 'selfAsContext' },
    { id: 'diag_5_values', pillar: 'valuesClarity' },
    { id: 'diag_6_committed_action', pillar: 'committedAction' },
  ];

/** Question id to the chosen raw score (1..4). */
export type DiagnosticAnswerScores = Readonly<Record<string, number>>;

export const MIN_FLEXIBILITY = 10;
export const MAX_FLEXIBILITY = 95;

// Statements of these pillars describe a strength, so a high rating means more flexibility.
const REVERSED: ReadonlySet<ActPillarName> = new Set<ActPillarName>(['valuesClarity', 'committedAction']);

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** 1..4, where 4 is the most need; the raw score turned round for the strength statements. */
export function adjustedScore(pillar: ActPillarName, raw: number): number {
  return clamp(REVERSED.has(pillar) ? 5 - raw : raw, 1, 4);
}

/** (24 − total) ÷ 18 × 100, kept within 10..95, to one decimal. */
export function flexibilityPercentageOf(totalScore: number): number {
  const percentage = clamp(((24 - totalScore) / 18) * 100, MIN_FLEXIBILITY, MAX_FLEXIBILITY);
  return Math.round(percentage * 10) / 10;
}

export interface AnswerScore {
  readonly questionId: string;
  readonly pillar: ActPillarName;
  readonly raw: number;
  readonly adjusted: number;
}

export interface ScoredAnswers {
  readonly answers: readonly AnswerScore[];
  /** 6..24 */
  readonly totalScore: number;
  readonly flexibilityPercentage: number;
  /** The highest adjusted score; on a tie the pillar asked first. */
  readonly primaryNeedPillar: ActPillarName;
}

/** Scores a complete set of answers (see DiagnosticAnswersSchema). */
export function scoreAnswers(raw: DiagnosticAnswerScores): ScoredAnswers {
  const answers = DIAGNOSTIC_QUESTION_PILLARS.map(({ id, pillar }) => {
    const score = raw[id] ?? 2;
    return { questionId: id, pillar, raw: score, adjusted: adjustedScore(pillar, score) };
  });
  const totalScore = answers.reduce((sum, a) => sum + a.adjusted, 0);
  let primary = answers[0] as AnswerScore;
  for (const answer of answers) if (answer.adjusted > primary.adjusted) primary = answer;
  return {
    answers,
    totalScore,
    flexibilityPercentage: flexibilityPercentageOf(totalScore),
    primaryNeedPillar: primary.pillar,
  };
}

/** Exactly the six question ids, each an integer 1..4, in the questions' order. */
export const diagnosticAnswersSchema = () => {
  const known = new Set(DIAGNOSTIC_QUESTION_PILLARS.map((q) => q.id));
  const score = integer(1, 4);
  return v.pipe(
    jsonObject(),
    v.check((value) => {
      const keys = Object.keys(value);
      return keys.length === known.size && keys.every((key) => known.has(key));
    }),
    v.check((value) => DIAGNOSTIC_QUESTION_PILLARS.every(({ id }) => v.is(score, value[id]))),
    v.transform((value) => {
      const result: Record<string, number> = {};
      for (const { id } of DIAGNOSTIC_QUESTION_PILLARS) result[id] = value[id] as number;
      return result;
    }),
  );
};
