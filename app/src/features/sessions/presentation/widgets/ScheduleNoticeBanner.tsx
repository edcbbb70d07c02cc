/*
 * Draws one button whose text, icon and colour follow a single notice drawn from the watched
 * journey schedule. A new schedule value renders it again, and the notices are rebuilt from that
 * value, so nothing is kept between renders. A tap hands the state graph to the function that
 * opens the sheet.
 */
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconEventAvailable from '~icons/material-symbols/event-available-rounded';
import IconWarning from '~icons/material-symbols/warning-rounded';
import { useGraph, useWatch } from '../../../../core/state';
import { withAlpha } from '../../../../core/theme/app-colors';
import { useIsDark } from '../../../../core/widgets/use-appearance';
import { bannerNotice, buildScheduleNotices } from '../../domain/schedule-notices';
import { journeyScheduleProvider } from '../schedule-providers';
import { showScheduleSheet } from './schedule-sheet-state';
import './schedule.css';

const DEFAULT_TEXT = 'تابع مواعيد فتح الوحدات والجلسات في الجدول الزمني.';

/** The strip on the journey screen with the most pressing schedule notice; it opens the schedule sheet. */
export function ScheduleNoticeBanner() {
  const graph = useGraph();
  const dark = useIsDark();
  const schedule = useWatch(journeyScheduleProvider);
  const notice = bannerNotice(buildScheduleNotices(schedule));
  // Without a notice the optional chain gives undefined, so this is false and the strip keeps its
  // green look with the default text.
  const delayed = notice?.kind === 'delayed';
  const color = delayed ? '#c75d5d' : '#406354';
  const Icon = delayed ? IconWarning : IconEventAvailable;
  return (
    <button
      type="button"
      className="schedule-banner"
      aria-label="الجدول الزمني"
      style={{
        background: withAlpha(color, dark ? 0.18 : 0.08),
        borderColor: withAlpha(color, 0.3),
      }}
      onClick={() => showScheduleSheet(graph)}
    >
      <Icon className="schedule-banner-icon" style={{ color: color }} aria-hidden />
      <span className="schedule-banner-text">{notice?.text ?? DEFAULT_TEXT}</span>
      <IconChevron className="schedule-banner-arrow" style={{ color: color }} aria-hidden />
    </button>
  );
}
