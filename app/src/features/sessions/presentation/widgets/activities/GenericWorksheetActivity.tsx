import { textStyle } from '../../../../../core/theme';
import { type ActivityViewProps, payloadText } from '../../../domain/activity-contract';
import { ActivityHeader, PrimaryPillButton } from './ActivityChrome';

const DEFAULT_TEXT = 'تابع القراءة والتأمل في هذا النشاط العلاجي.';

/** The view of every activity kind without a view of its own: its text and a button to go on. */
export function GenericWorksheetActivity({ activity, onComplete }: ActivityViewProps) {
  const text = payloadText(activity, 'description') || payloadText(activity, 'introduction', DEFAULT_TEXT);
  return (
    <div className="activity-view">
      <ActivityHeader title={activity.title} subtitle={activity.subtitle} />
      <section className="activity-card">
        <p className="activity-worksheet-text" style={textStyle('bodyLarge', { lineHeight: 1.6 })}>
          {text}
        </p>
      </section>
      <PrimaryPillButton label="متابعة" onClick={() => onComplete({ activity_id: activity.id })} />
    </div>
  );
}
