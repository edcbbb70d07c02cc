// The hub's invitation to the self-check, for a device that keeps no result.
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import { BRAND_GREEN } from '../../../core/theme/app-colors';
import { ZenTexturedCard } from '../../../core/widgets/ZenTexturedCard';

export function FirstDiagnosticCard({ onStart }: { onStart: () => void }) {
  return (
    <ZenTexturedCard accent={BRAND_GREEN} padding={24} className="home-diagnostic">
      <div className="home-diagnostic-top">
        <span className="home-pill home-pill-first">
          <IconStar aria-hidden />
          خطوتك الأولى الموصى بها
        </span>
        <IconPsychology className="home-diagnostic-mind" aria-hidden />
      </div>
      <h3 className="home-diagnostic-title">التقييم الذاتي الأولي (مستوحى من ACT)</h3>
      <p className="home-diagnostic-text">
        أجب عن 6 أسئلة سريعة باللمس (دقيقة واحدة دون أي كتابة) لتتأمّل أين تقف اليوم في ركائز المرونة النفسية
        الست.
      </p>
      <ul className="home-tags">
        <li>⏱ دقيقة واحدة</li>
        <li>✦ 6 ركائز للمرونة</li>
        <li>🔒 في جهازك وحسابك</li>
      </ul>
      <button type="button" className="home-primary-button home-start" onClick={onStart}>
        <IconPlay aria-hidden />
        ابدأ التقييم الذاتي الآن
      </button>
    </ZenTexturedCard>
  );
}
