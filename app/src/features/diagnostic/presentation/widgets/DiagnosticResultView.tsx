import IconClose from '~icons/material-symbols/close-rounded';
import IconFlag from '~icons/material-symbols/flag-rounded';
import { ClinicalStudyReportCard } from '../../../../core/widgets/clinical-report/ClinicalStudyReportCard';
import { useIsDark } from '../../../../core/widgets/use-appearance';
import { VeylaButton } from '../../../../core/widgets/VeylaButton';
import { RiskCard } from '../../../safety/presentation/shared/RiskCard';
import type { DiagnosticProfile } from '../../domain/models/diagnostic-profile';
import { ink, NEED_FLAG_HEX, tint } from './diagnostic-colors';
import { SelfReflectionNote } from './SelfReflectionNote';
import { WellbeingQuestionCard } from './WellbeingQuestionCard';

export interface DiagnosticResultViewProps {
  readonly profile: DiagnosticProfile;
  readonly onContinue: () => void;
  readonly onRetake: () => void;
  /** The backend saw a sign of risk while writing the report. */
  readonly concern?: boolean;
  /** Present only when the screen lies over another page. */
  readonly onClose?: () => void;
}

export function DiagnosticResultView({
  profile,
  onContinue,
  onRetake,
  concern = false,
  onClose,
}: DiagnosticResultViewProps) {
  const dark = useIsDark();
  const report = profile.aiDoctorInsights;
  const writtenBy = profile.reportWrittenBy;
  return (
    <div className="diag-scroll diag-result">
      <header className="diag-result-header">
        <div className="diag-result-heading">
          <h1 className="diag-result-title">ملامح مرونتك اليوم 🌿</h1>
          <p className="diag-result-subtitle">قراءة لإجاباتك الست في ركائز المرونة النفسية</p>
        </div>
        {onClose ? (
          <button type="button" className="diag-icon-button" aria-label="إغلاق" onClick={onClose}>
            <IconClose aria-hidden="true" />
          </button>
        ) : null}
      </header>
      <SelfReflectionNote />

      <section className="diag-card diag-score-card" aria-label="مؤشر المرونة النفسية">
        <span className="diag-score-disc">{`${profile.flexibilityPercentage.toFixed(1)}%`}</span>
        <div>
          <p className="diag-card-title">مؤشر المرونة النفسية (ACT Index)</p>
          <p className="diag-card-text">
            صورة للحظة الحالية من إجاباتك، لا حكم عليك. أعد التقييم متى شئت لترى كيف تتغيّر.
          </p>
        </div>
      </section>

      <section className="diag-card diag-need-card" aria-label="الركيزة الأحوج إلى عنايتك">
        <p className="diag-need-label" style={{ color: ink(NEED_FLAG_HEX, dark) }}>
          <span className="diag-need-flag" style={{ background: tint(NEED_FLAG_HEX, dark ? 0.2 : 0.12) }}>
            <IconFlag aria-hidden="true" style={{ color: NEED_FLAG_HEX }} />
          </span>
          الركيزة الأحوج إلى عنايتك:
        </p>
        <p className="diag-need-title">{profile.primaryNeedTitle}</p>
        <p className="diag-card-text">{profile.primaryNeedDescription}</p>
      </section>

      <WellbeingQuestionCard />

      {concern ? <RiskCard /> : null}

      {report && writtenBy ? (
        <ClinicalStudyReportCard
          reportText={report}
          flexibilityPercentage={profile.flexibilityPercentage}
          source={writtenBy}
        />
      ) : null}

      <div className="diag-result-actions">
        <VeylaButton label="ابدأ رحلتك العلاجية الآن 🌿" height={52} onClick={onContinue} />
        <button type="button" className="diag-text-button" onClick={onRetake}>
          إعادة التقييم الذاتي
        </button>
      </div>
    </div>
  );
}
