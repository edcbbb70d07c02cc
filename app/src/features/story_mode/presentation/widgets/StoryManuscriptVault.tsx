import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconInfo from '~icons/material-symbols/info-outline-rounded';
import IconLockClock from '~icons/material-symbols/lock-clock-rounded';
import IconMenuBook from '~icons/material-symbols/menu-book-rounded';
import { textStyle } from '../../../../core/theme';
import { remainingActivities } from '../../domain/story-card-rules';
import { StoryActionButton, StoryCard } from './StoryCard';

export interface StoryManuscriptVaultProps {
  readonly completedActivities: number;
  readonly totalActivities: number;
  readonly onOpenReader: () => void;
}

export function StoryManuscriptVault({
  completedActivities,
  totalActivities,
  onOpenReader,
}: StoryManuscriptVaultProps) {
  const complete = completedActivities >= totalActivities;
  const remaining = remainingActivities(completedActivities, totalActivities);
  return (
    <StoryCard className="story-manuscript" label="مخطوطة الرواية الشخصية">
      <div className="story-row">
        <span
          aria-hidden="true"
          style={{
            display: 'inline-flex',
            fontSize: 28,
            color: complete ? 'var(--story-green-text)' : 'var(--story-taupe)',
          }}
        >
          {complete ? <IconMenuBook /> : <IconLockClock />}
        </span>
        <div>
          <h2 style={textStyle('titleSmall', { fontWeight: 700 })}>مخطوطة الرواية الشخصية</h2>
          <p className="story-muted" style={textStyle('caption')}>
            {complete ? 'اكتملت جميع المحطات! الرواية جاهزة للصياغة ✨' : 'مرحلة جمع الخيوط • الحصاد مستمر'}
          </p>
        </div>
      </div>
      <div className="story-inner-box">
        <p style={textStyle('bodyMedium', { lineHeight: 1.8 })}>
          تُصاغ روايتك الشخصية بأسلوب أدبي وسينمائي متكامل بالذكاء الاصطناعي فور إتمامك لمحطات الرحلة العلاجية
          الـ 24 كاملة، حيث يتم نسج جميع همساتك وبصائرك ودرجات وعيك في كتاب مخصص لك.
        </p>
        <p className="story-status" data-complete={complete || undefined}>
          <span aria-hidden="true" style={{ display: 'inline-flex', fontSize: 18 }}>
            {complete ? <IconCheckCircle /> : <IconInfo />}
          </span>
          {complete
            ? '24 من 24 نشاطاً مكتملاً (جاهز للتوليد النهائي)'
            : `${completedActivities} / ${totalActivities} نشاطاً مكتملاً (متبقي ${remaining} نشاطاً)`}
        </p>
      </div>
      <StoryActionButton icon={<IconMenuBook />} label="قراءة وتصفح رواية الرحلة 📖" onClick={onOpenReader} />
    </StoryCard>
  );
}
