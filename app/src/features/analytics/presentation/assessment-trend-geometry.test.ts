import { describe, expect, it } from 'vitest';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import {
  type AssessmentPoint,
  assessmentSummary,
  assessmentTrendGeometry,
} from './assessment-trend-geometry';

const at = (p: number, y = 2026, m = 3, d = 5): AssessmentPoint => ({
  flexibilityPercentage: p,
  completedAt: localDateTimeFromDate(new Date(y, m - 1, d, 10)),
});

// w = 356: plot width 300; h = 150: date baseline 136, plot height 114.
const W = 356;
const H = 150;

describe('assessment trend geometry', () => {
  it('draws the 0, 50 and 100 lines between the side margins with their labels at the left edge', () => {
    const { grid } = assessmentTrendGeometry([], W, H);
    expect(grid.map((g) => [g.label, g.y, g.x1, g.x2, g.labelX, g.labelTop])).toEqual([
      ['0%', 128, 28, 328, 0, 122],
      ['50%', 71, 28, 328, 0, 65],
      ['100%', 14, 28, 328, 0, 8],
    ]);
  });

  it('puts one assessment in the middle of the plot, labelled without decimals and with day/month', () => {
    const [p] = assessmentTrendGeometry([at(62.34, 2026, 2, 7)], W, H).points;
    expect(p?.x).toBe(178);
    expect(p?.y).toBeCloseTo(114 * (1 - 0.6234) + 14, 6);
    expect(p).toMatchObject({ valueLabel: '62', valueLabelX: 170, dateLabel: '7/2', dateLabelX: 166 });
    expect(p?.valueLabelTop).toBeCloseTo((p?.y ?? 0) - 20, 6);
    expect(p?.dateLabelTop).toBe(136);
  });

  it.each([
    ['120 % is held on the 100 % line but labelled 120', 120, 14, '120'],
    ['a negative value is held on the 0 % line', -5, 128, '-5'],
    ['49.5 rounds to 50 in its label', 49.5, 114 * 0.505 + 14, '50'],
  ])('%s', (_name, value, y, label) => {
    const [p] = assessmentTrendGeometry([at(value)], W, H).points;
    expect(p?.y).toBeCloseTo(y, 6);
    expect(p?.valueLabel).toBe(label);
  });

  it('spreads several assessments over the plot width in list order', () => {
    const { points } = assessmentTrendGeometry([at(10), at(20), at(30)], W, H);
    expect(points.map((p) => p.x)).toEqual([28, 178, 328]);
  });
});

describe('assessment summary sentence', () => {
  it.each([
    ['no assessment', [], null],
    [
      'one assessment',
      [at(62.34)],
      'تقييم واحد حتى الآن (62.3%). أعد التقييم بعد أسابيع من الممارسة لمقارنة تقدمك.',
    ],
    [
      'a rise from 40 to 55.26',
      [at(40), at(55.26)],
      'ارتفعت مرونتك النفسية 15.3 نقطة منذ أول تقييم (من 40.0% إلى 55.3%).',
    ],
    [
      'no change counts as a rise of zero',
      [at(50), at(80), at(50)],
      'ارتفعت مرونتك النفسية 0.0 نقطة منذ أول تقييم (من 50.0% إلى 50.0%).',
    ],
    [
      'a fall from 70 to 64',
      [at(70), at(64)],
      'انخفض المؤشر 6.0 نقطة منذ أول تقييم. هذا طبيعي في الرحلة، واصل الممارسة بلطف.',
    ],
  ])('%s', (_name, history, sentence) => {
    expect(assessmentSummary(history)).toBe(sentence);
  });
});
