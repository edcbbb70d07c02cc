// A saved diagnostic profile as the backend and the local store hold it, for the account tests.
export const PROFILE_JSON = {
  totalScore: 18,
  flexibilityPercentage: 33.3,
  primaryNeedPillar: 'acceptance',
  primaryNeedTitle: 'التقبل وملاحظة المشاعر',
  primaryNeedDescription: 'وصف',
  completedAt: '2025-05-12T18:30:00.000',
  aiDoctorInsights: null,
};
