import IconClose from '~icons/material-symbols/close-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import { VeylaButton } from '../../../../core/widgets/VeylaButton';
import { VeylaLogo } from '../../../../core/widgets/VeylaLogo';
import { ZenTexturedCard } from '../../../../core/widgets/ZenTexturedCard';
import { SelfReflectionNote } from './SelfReflectionNote';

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
            قبل أن تبدأ رحلتك، أعددنا لك 6 أسئلة قصيرة تساعدك على ملاحظة أين تقف اليوم في ركائز المرونة
            النفسية الست، برحمة وهدوء ودون أي أحكام.
          </p>
          <SelfReflectionNote />
          <p className="diag-intro-privacy">
            <IconLock aria-hidden="true" />
            <span>
              تُحفظ إجاباتك على جهازك وفي حسابك إن سجّلت الدخول، ولا تُرسل إلى خدمة ذكاء اصطناعي إلا بموافقتك.
            </span>
          </p>
          <VeylaButton label="ابدأ التقييم الأولي (دقيقة واحدة)" height={52} onClick={onStart} />
        </div>
      </ZenTexturedCard>
    </div>
  );
}
