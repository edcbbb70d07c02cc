import { describe, expect, it } from 'vitest';
import { DiagnosticProfile } from './diagnostic-profile';

const json = {
  totalScore: 14,
  flexibilityPercentage: 55.6,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية وما يمنح حياتك المعنى والوجهة الحقيقية.',
  completedAt: '2025-05-12T18:30:05.250',
  aiDoctorInsights: '## عنوان\nنص',
};

describe('DiagnosticProfile JSON form', () => {
  it('reads and writes the same text, keys in order', () => {
    const profile = DiagnosticProfile.fromJson(json);
    expect(JSON.stringify(profile.toJson())).toBe(JSON.stringify(json));
    expect(profile.completedAt.date).toEqual(new Date(2025, 4, 12, 18, 30, 5, 250));
  });

  it.each([
    ['an unknown pillar name', { primaryNeedPillar: 'courage' }, 'acceptance'],
    ['a pillar that is not text', { primaryNeedPillar: 3 }, 'acceptance'],
    ['a known pillar', { primaryNeedPillar: 'presentMoment' }, 'presentMoment'],
  ])('reads %s', (_name, change, pillar) => {
    expect(DiagnosticProfile.fromJson({ ...json, ...change }).primaryNeedPillar).toBe(pillar);
  });

  it.each([
    ['a missing report', { aiDoctorInsights: undefined }],
    ['a null report', { aiDoctorInsights: null }],
    ['a report that is not text', { aiDoctorInsights: 12 }],
  ])('reads %s as no report', (_name, change) => {
    expect(DiagnosticProfile.fromJson({ ...json, ...change }).aiDoctorInsights).toBeNull();
  });

  it.each<[string, unknown]>([
    ['not an object', '[]'],
    ['an array', [json]],
    ['null', null],
    ['a total that is not an integer', { ...json, totalScore: 14.5 }],
    ['a total given as text', { ...json, totalScore: '14' }],
    ['a percentage given as text', { ...json, flexibilityPercentage: '55.6' }],
    ['a missing title', { ...json, primaryNeedTitle: undefined }],
    ['a description that is not text', { ...json, primaryNeedDescription: 5 }],
    ['a date that is no date', { ...json, completedAt: 'أمس' }],
    ['an impossible date', { ...json, completedAt: '2025-02-30T10:00:00.000' }],
    ['a date that is not text', { ...json, completedAt: 1_700_000_000 }],
  ])('refuses %s', (_name, value) => {
    expect(() => DiagnosticProfile.fromJson(value)).toThrow();
    expect(DiagnosticProfile.tryFromJson(value)).toBeNull();
  });
});

describe('derived values', () => {
  it.each([
    [55.6, 56],
    [66.5, 67],
    [66.4, 66],
    [10, 10],
    [95, 95],
  ])('a percentage of %d has the score %i', (percentage, score) => {
    expect(DiagnosticProfile.fromJson({ ...json, flexibilityPercentage: percentage }).flexibilityScore).toBe(
      score,
    );
  });

  it('titles the recommended path after the need', () => {
    expect(DiagnosticProfile.fromJson(json).recommendedPathTitle).toBe('مسار استكشاف وتوضيح القيم');
  });
});
