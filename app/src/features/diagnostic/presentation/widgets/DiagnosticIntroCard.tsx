import IconClose from '~icons/material-symbols/close-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import { VeylaButton } from '../../../../core/widgets/VeylaButton';
import { VeylaLogo } from '../../../../core/widgets/VeylaLogo';
import { ZenTexturedCard } from '../../../../core/widgets/ZenTexturedCard';

export interface DiagnosticIntroCardProps {
  readonly onStart: () => void;
  /** Present only when the screen lies over another page. */
  readonly onClose?: () => void;
}

export function DiagnosticIntroCard({ onStart, onClose }: DiagnosticIntroCardProps) {
  return (
    <div className="diag-scroll diag-intro">
      <ZenTexturedCard padding={24} className="diag-intro-card">
        {onClose ? (
          <div className="diag-close-row">
            <button type="button" className="diag-icon-button" aria-label="إغلاق" onClick={onClose}>
              <IconClose aria-hidden="true" />
            </button>
          </div>
        ) : null}
        <div className="diag-intro-body">
          <VeylaLogo size={72} />
          <h1 className="diag-intro-title">أهلاً بك في فضاء ڤيلا 🌿</h1>
          <p className="diag-intro-text">
            قبل أن ننطلق في رحلتك العلاجية، أعددنا لك 6 محطات سريعة ومختصرة لمساعدتنا على فهم خطك النفسي
            الأساسي ورسم المسار الأنسب لاحتياجاتك برحمة وهدوء دون أي أحكام.
          </p>
          <p className="diag-intro-privacy">
            <IconLock aria-hidden="true" />
            <span>إجاباتك سرية تماماً ومحمية محلياً في جهازك.</span>
          </p>
          <VeylaButton label="ابدأ التقييم الأولي (دقيقة واحدة)" height={52} onClick={onStart} />
        </div>
      </ZenTexturedCard>
    </div>
  );
}
