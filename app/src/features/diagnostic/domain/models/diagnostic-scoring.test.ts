/*
 * Checks the app's scoring against worked examples and then against the contract's own scorer. Raw
 * answers are turned into an id-to-score record, scored, and compared as adjusted pillar scores,
 * total, percentage and primary need. The last group guards the agreement between app and server:
 * same questions, same order, same reading of the same answers.
 */
import { DIAGNOSTIC_QUESTION_PILLARS, scoreAnswers } from '@contract/diagnostic-scoring.ts';
import { describe, expect, it } from 'vitest';
import type { ActPillar } from './act-pillar';
import { diagnosticQuestions } from './diagnostic-question';
import { type DiagnosticAnswers, flexibilityPercentageOf, scoreDiagnostic } from './diagnostic-scoring';

const ids = diagnosticQuestions.map((q) => q.id);
/** Answers given as six raw scores in question order; undefined leaves a question out. */
const answersOf = (...raw: Array<number | undefined>): DiagnosticAnswers =>
  Object.fromEntries(ids.flatMap((id, i) => (raw[i] === undefined ? [] : [[id, raw[i]]])));

describe('scoreDiagnostic', () => {
  // Columns after the name: answers, adjusted scores in question order, total, percentage, primary
  // need. The last two pillars are reversed as 5 minus the raw score, so six raw 4s give
  // 4+4+4+4+1+1 = 18. In the clamped row 9 becomes 4, 0 becomes 1, 7 becomes 4 and then 1, and -3
  // becomes 1 and then 4.
  it.each<[string, DiagnosticAnswers, number[], number, number, ActPillar]>([
    ['all answered 4', answersOf(4, 4, 4, 4, 4, 4), [4, 4, 4, 4, 1, 1], 18, 33.3, 'acceptance'],
    ['all answered 1', answersOf(1, 1, 1, 1, 1, 1), [1, 1, 1, 1, 4, 4], 12, 66.7, 'valuesClarity'],
    ['the most flexible answers', answersOf(1, 1, 1, 1, 4, 4), [1, 1, 1, 1, 1, 1], 6, 95, 'acceptance'],
    ['the least flexible answers', answersOf(4, 4, 4, 4, 1, 1), [4, 4, 4, 4, 4, 4], 24, 10, 'acceptance'],
    ['no answers at all', {}, [2, 2, 2, 2, 3, 3], 14, 55.6, 'valuesClarity'],
    ['one struggle stands out', answersOf(2, 2, 3, 4, 3, 3), [2, 2, 3, 4, 2, 2], 15, 50, 'selfAsContext'],
    ['a tie between later pillars', answersOf(1, 3, 1, 1, 2, 2), [1, 3, 1, 1, 3, 3], 12, 66.7, 'defusion'],
    [
      'scores out of range are clamped',
      answersOf(9, 0, 1, 1, 7, -3),
      [4, 1, 1, 1, 1, 4],
      12,
      66.7,
      'acceptance',
    ],
  ])('%s', (_name, answers, adjusted, total, percentage, pillar) => {
    const score = scoreDiagnostic(answers);
    // Read back through the question list, since the order of keys in pillarScores is not what is
    // being tested.
    expect(diagnosticQuestions.map((q) => score.pillarScores[q.pillar])).toEqual(adjusted);
    expect(score.totalScore).toBe(total);
    expect(score.flexibilityPercentage).toBe(percentage);
    expect(score.primaryNeedPillar).toBe(pillar);
  });

  it('takes the title and description of the primary need', () => {
    expect(scoreDiagnostic(answersOf(1, 1, 4, 1, 4, 4))).toMatchObject({
      primaryNeedPillar: 'presentMoment',
      primaryNeedTitle: 'العودة إلى اللحظة الحاضرة',
      primaryNeedDescription: 'تعميق الاتصال الواعي بالهنا والآن والتحرر من دوائر القلق واجترار الماضي.',
    });
  });

  it('ignores answers to questions it does not ask', () => {
    // Neither key is a question id, so all six count as unanswered: 2+2+2+2+3+3 = 14.
    expect(scoreDiagnostic({ unknown_question: 4, toString: 4 }).totalScore).toBe(14);
  });
});

describe('flexibilityPercentageOf', () => {
  // The expected values follow (24 - total) / 18 as a percentage with one decimal: 22 gives 2/18,
  // or 11.1. The ends are held to 10..95, so 6 gives 95 rather than 100, and 23 gives 10 rather
  // than 5.6.
  it.each([
    [6, 95],
    [7, 94.4],
    [12, 66.7],
    [14, 55.6],
    [15, 50],
    [22, 11.1],
    [23, 10],
    [24, 10],
  ])('a total of %i gives %d', (total, percentage) => {
    expect(flexibilityPercentageOf(total)).toBe(percentage);
  });
});

describe('the same reading on the server', () => {
  it('asks the questions the contract scores, in its order', () => {
    // toEqual compares arrays position by position, so a reordered question fails here even when
    // the set is the same.
    expect(diagnosticQuestions.map((q) => ({ id: q.id, pillar: q.pillar }))).toEqual(
      DIAGNOSTIC_QUESTION_PILLARS,
    );
  });

  // The first row adjusts to 4, 3, 4, 2, 4, 2: three pillars tie at 4, so both scorers must also
  // break ties alike.
  it.each([
    [4, 3, 4, 2, 1, 3],
    [1, 1, 1, 1, 4, 4],
    [4, 4, 4, 4, 1, 1],
    [2, 3, 1, 4, 2, 3],
  ])('scores %i %i %i %i %i %i as the contract does', (...raw) => {
    const answers = answersOf(...raw);
    const app = scoreDiagnostic(answers);
    const server = scoreAnswers(answers);
    expect(app.totalScore).toBe(server.totalScore);
    expect(app.flexibilityPercentage).toBe(server.flexibilityPercentage);
    expect(app.primaryNeedPillar).toBe(server.primaryNeedPillar);
  });
});
