import IconBook from '~icons/material-symbols/auto-stories-rounded';
import { textStyle } from '../../../../core/theme';
import { ProgressBar } from '../../../../core/widgets/ProgressBar';
import { progressFraction, progressPercentText } from '../../domain/story-card-rules';
import { StoryCard } from './StoryCard';

export interface StoryProgressCardProps {
  readonly completedActivities: number;
  readonly totalActivities: number;
  readonly whisperCount: number;
}

export function StoryProgressCard({
  completedActivities,
  totalActivities,
  whisperCount,
}: StoryProgressCardProps) {
  const fraction = progressFraction(completedActivities, totalActivities);
  const percent = progressPercentText(completedActivities, totalActivities);
  return (
    <StoryCard className="story-progress" label="تقدم الرواية">
      <span className="story-card-decoration" aria-hidden="true">
        <IconBook />
      </span>
      <div className="story-row story-row-spread">
        <span className="story-badge">خيوط الرواية قيد الجمع 🌿</span>
        <span style={textStyle('titleMedium', { fontWeight: 700 })} className="story-percent">
          {percent}
        </span>
      </div>
      <p style={textStyle('titleSmall', { fontWeight: 700 })}>
        {`اكتمل ${completedActivities} من ${totalActivities} نشاطاً علاجياً`}
      </p>
      <p className="story-muted" style={textStyle('caption')}>
        {`تم تسجيل ${whisperCount} همسة سردية • تكتمل فصول الرواية بإتمام الأنشطة`}
      </p>
      <ProgressBar
        className="story-bar"
        fillClassName="story-bar-fill"
        label="تقدم الرواية"
        now={Math.trunc(fraction * 100)}
        fillPercent={fraction * 100}
      />
    </StoryCard>
  );
}
