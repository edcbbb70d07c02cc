import { useState } from 'react';
import { textStyle } from '../../../../../core/theme';
import { useIsDark } from '../../../../../core/widgets';
import type { ActivityViewProps } from '../../../domain/activity-contract';
import {
  initialRatings,
  MAX_RATING,
  MIN_RATING,
  ratingOf,
  ratingsResult,
  shownDomains,
  withRating,
} from '../../../domain/bulls-eye-geometry';
import { ActivityHeader, ActivitySlider, PrimaryPillButton } from './ActivityChrome';
import { BullsEyeTargetPainter } from './BullsEyeTargetPainter';
import './BullsEyeActivity.css';

/** The values bulls-eye: one slider per life domain, and a target whose markers follow them. */
export function BullsEyeActivity({ activity, onComplete }: ActivityViewProps) {
  const dark = useIsDark();
  const domainsValue = activity.payload.domains;
  const [ratings, setRatings] = useState(() => initialRatings(domainsValue));
  const [domains] = useState(() => shownDomains(domainsValue));

  return (
    <div className="activity-view bulls-eye" data-appearance={dark ? 'dark' : 'light'}>
      <ActivityHeader title={activity.title} subtitle={activity.subtitle} />
      <div className="bulls-eye-target-box">
        <BullsEyeTargetPainter ratings={ratings} dark={dark} />
      </div>
      <p className="bulls-eye-caption" style={textStyle('caption')}>
        المركز (10) = توافق كامل مع قيمك | الأطراف (1) = ابتعاد عن قيمك
      </p>
      {domains.map((domain) => {
        const rating = ratingOf(ratings, domain.id);
        return (
          <section key={domain.key} className="activity-card bulls-eye-domain">
            <div className="bulls-eye-domain-row">
              <h3 className="bulls-eye-domain-title" style={textStyle('titleSmall', { fontSize: 15 })}>
                {domain.title}
              </h3>
              <span className="bulls-eye-badge" style={textStyle('labelLarge', { fontSize: 13 })}>
                {`${Math.trunc(rating)} / 10`}
              </span>
            </div>
            <ActivitySlider
              value={rating}
              min={MIN_RATING}
              max={MAX_RATING}
              label={domain.title || 'تقييم المجال'}
              valueText={`${Math.trunc(rating)} / 10`}
              onValueChange={(value) => setRatings((current) => withRating(current, domain.id, value))}
            />
          </section>
        );
      })}
      <PrimaryPillButton
        label="حفظ التقييم والمتابعة"
        onClick={() => onComplete({ activity_id: activity.id, ratings: ratingsResult(ratings) })}
      />
    </div>
  );
}
