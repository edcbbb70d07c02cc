// A small journey for the report's tests and bench: three assessments, moods over two months,
// one of two sessions completed and a latest report with headed sections.
import { DiagnosticProfile } from '../../diagnostic/domain/models/diagnostic-profile';
import { ModuleAccessMode, type TherapeuticAxis } from '../../sessions/data/therapeutic-dataset';
import type { JourneyReportInput } from './journey-report-content';

const at = (month: number, day: number) => ({ date: new Date(2025, month - 1, day, 9), microsecond: 0 });
const activity = (id: string) => ({ id, type: 'worksheet', title: id, subtitle: '', tags: [], payload: {} });

export const FIXTURE_AXES: readonly TherapeuticAxis[] = [
  {
    order: 1,
    title: 'التقبّل',
    subtitle: '',
    accessMode: ModuleAccessMode.weekly,
    sessions: [
      {
        id: 's1',
        order: 1,
        title: 'مساحة للمشاعر الصعبة',
        cooldownHours: 24,
        activities: [activity('a1'), activity('a2')],
      },
      { id: 's2', order: 2, title: 'الأفكار كغيوم عابرة', cooldownHours: 24, activities: [activity('a3')] },
    ],
  },
];

export const FIXTURE_PROFILE = new DiagnosticProfile({
  totalScore: 15,
  flexibilityPercentage: 62.5,
  primaryNeedPillar: 'defusion',
  primaryNeedTitle: 'فك الالتحام',
  primaryNeedDescription: 'مسافة بينك وبين أفكارك.',
  completedAt: at(3, 20),
  aiDoctorInsights:
    '## ملامح نمطك الحالي\nتقول إجاباتك إن مؤشر مرونتك 62.5% (من 100).\n\n## خطوات مقترحة للرحلة\nخمس دقائق يومياً لتمرين «الغيوم».',
  reportSource: 'builtIn',
});

export const FIXTURE_INPUT: JourneyReportInput = {
  history: [
    { flexibilityPercentage: 41.5, completedAt: at(2, 3) },
    { flexibilityPercentage: 55, completedAt: at(3, 1) },
    { flexibilityPercentage: 62.5, completedAt: at(3, 20) },
  ],
  moods: [
    { day: { year: 2025, month: 2, day: 1 }, mood: 'calm' },
    { day: { year: 2025, month: 2, day: 2 }, mood: 'anxious' },
    { day: { year: 2025, month: 2, day: 2 }, mood: 'sad' },
    { day: { year: 2025, month: 3, day: 7 }, mood: 'joyful' },
    { day: { year: 2025, month: 3, day: 8 }, mood: 'joyful' },
    { day: { year: 2025, month: 3, day: 9 }, mood: 'exhausted' },
  ],
  axes: FIXTURE_AXES,
  completedActivityIds: new Set(['a1', 'a2']),
  activityCompletionDates: new Map([
    ['a1', at(2, 10)],
    ['a2', at(2, 12)],
  ]),
  latest: FIXTURE_PROFILE,
};
