// The selected week's activities as a roadmap of tiles, or why the week is still closed.
import type { ReactNode } from 'react';
import IconBook from '~icons/material-symbols/auto-stories-rounded';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconDoneAll from '~icons/material-symbols/done-all-rounded';
import IconHourglass from '~icons/material-symbols/hourglass-top-rounded';
import IconLockClock from '~icons/material-symbols/lock-clock-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconPlayCircle from '~icons/material-symbols/play-circle-rounded';
import { useNavigator } from '../../../../core/router/router';
import { sessionPath } from '../../../../core/router/routes';
import { AppColors, type AxisThemeData, withAlpha } from '../../../../core/theme/app-colors';
import { AppSectionTitle } from '../../../../core/widgets';
import { useIsDark } from '../../../../core/widgets/use-appearance';
import type { TherapeuticAxis } from '../../data/therapeutic-dataset';
import {
  type ActivityEntry,
  type ActivityStatus,
  activityBadge,
  activityStatus,
  type ProgressView,
  panelWeekStatus,
  type ScheduleAccess,
  weekEntries,
} from '../../domain/journey-status';
import { formatCountdown } from '../../domain/schedule-notices';

/**
 * Each pair is the light fill first, then the dark one. RoadmapActivityTile unpacks it by
 * position, so the order must stay the same in every row.
 */
const TILE_FILL: Record<ActivityStatus, [string, string]> = {
  completed: ['#FFFFFF', '#1E2723'],
  active: ['#F6FAF8', '#202A25'],
  locked: ['#F5F4F0', '#1B201D'],
};

/** The tile's tappable area: a button while the activity may be opened, plain content when locked. */
function TileMain({ open, onOpen, children }: { open: boolean; onOpen: () => void; children: ReactNode }) {
  // A locked tile becomes a div, which takes no keyboard focus and has no click handler; onOpen is
  // simply not attached. The class is the same in both branches, so the layout doesn't depend on
  // the lock.
  return open ? (
    <button type="button" className="roadmap-tile-main" onClick={onOpen}>
      {children}
    </button>
  ) : (
    <div className="roadmap-tile-main" aria-disabled="true">
      {children}
    </div>
  );
}

/**
 * An active tile has two ways in, the main area and the start button, and both call the same
 * onOpen. The start button sits beside TileMain rather than inside it because a button may not
 * contain another button.
 */
function RoadmapActivityTile({
  entry,
  status,
  theme,
  unlockLine,
  onOpen,
}: {
  entry: ActivityEntry;
  status: ActivityStatus;
  theme: AxisThemeData;
  /**
   * Null hides the rest line. The tile shows the line whenever it is given one, whatever the
   * status, so the caller decides when it applies.
   */
  unlockLine: string | null;
  onOpen: () => void;
}) {
  const dark = useIsDark();
  const accent = theme.accentColor(dark);
  const [lightFill, darkFill] = TILE_FILL[status];
  // The outline gets stronger from locked to completed to active. In the light appearance the
  // accent's alpha is 0.12, 0.25 and 0.45, and the active line is also wider, at 1.5px instead of
  // 1px.
  const outline =
    status === 'completed'
      ? `1px solid ${withAlpha(accent, dark ? 0.35 : 0.25)}`
      : status === 'active'
        ? `1.5px solid ${withAlpha(accent, dark ? 0.6 : 0.45)}`
        : `1px solid ${withAlpha(accent, dark ? 0.15 : 0.12)}`;
  // Completed counts as open, so a finished activity can still be tapped for another look; it just
  // has no start button.
  const open = status !== 'locked';
  const { activity } = entry;
  return (
    <li
      className="roadmap-tile"
      data-status={status}
      style={{
        background: dark ? darkFill : lightFill,
        border: outline,
        boxShadow: status === 'active' ? `0 0 14px ${withAlpha(accent, 0.18)}` : undefined,
      }}
    >
      <TileMain open={open} onOpen={onOpen}>
        <div className="roadmap-tile-head">
          {status === 'completed' ? (
            <IconCheckCircle className="roadmap-icon" style={{ color: accent }} aria-hidden />
          ) : status === 'active' ? (
            <IconPlayCircle className="roadmap-icon" style={{ color: accent }} aria-hidden />
          ) : (
            <IconLock className="roadmap-icon roadmap-icon-locked" aria-hidden />
          )}
          <span className="roadmap-title" data-status={status}>
            {activity.title}
          </span>
          <span className="roadmap-badge" style={{ color: accent, background: withAlpha(accent, 0.12) }}>
            {activityBadge(activity)}
          </span>
        </div>
        <div className="roadmap-tile-body">
          {unlockLine ? (
            <span className="roadmap-rest">
              <IconHourglass aria-hidden />
              {unlockLine}
            </span>
          ) : null}
          {activity.subtitle ? <span className="roadmap-subtitle">{activity.subtitle}</span> : null}
        </div>
        {status === 'completed' ? (
          <span className="roadmap-done" style={{ color: accent }}>
            <IconDoneAll aria-hidden />
            مكتمل ✓ — انقر للمراجعة
          </span>
        ) : status === 'locked' ? (
          <span className="roadmap-locked-line">
            <IconLockClock aria-hidden />
            أكمل النشاط السابق لفتح هذا التمرين
          </span>
        ) : null}
      </TileMain>
      {status === 'active' ? (
        <button
          type="button"
          className="roadmap-start"
          style={{ background: accent, color: theme.onAccent(dark) }}
          onClick={onOpen}
        >
          ابدأ النشاط الآن
        </button>
      ) : null}
    </li>
  );
}

/**
 * Decides in two stages: the week's status picks between the closed message and the list, then
 * each tile gets a status of its own. An open week can therefore still hold locked tiles.
 */
export function WeekPanel({
  axis,
  progress,
  schedule,
  reason,
  now,
}: {
  axis: TherapeuticAxis;
  progress: ProgressView;
  schedule: ScheduleAccess;
  /**
   * An empty string is allowed and means that no particular reason is known; the closed message
   * then falls back to the general text about finishing the previous week.
   */
  reason: string;
  /**
   * The type is taken from the second parameter of formatCountdown, so the two stay in step if
   * that function changes.
   */
  now: Parameters<typeof formatCountdown>[1];
}) {
  const dark = useIsDark();
  const navigator = useNavigator();
  const theme = AppColors.getAxisTheme(axis.order);
  const accent = theme.accentColor(dark);
  // The week as one flat list of session and activity pairs. Its length is the count in the title,
  // and its order matters, because activityStatus judges an entry by its index in this same list.
  const entries = weekEntries(axis);
  const status = panelWeekStatus(axis, progress, schedule);
  return (
    <section
      className="journey-card week-panel"
      aria-label={`أنشطة الأسبوع ${axis.order}`}
      style={{
        border: `1.2px solid ${withAlpha(accent, dark ? 0.35 : 0.25)}`,
        boxShadow: `0 8px 20px ${withAlpha(accent, 0.1)}`,
      }}
    >
      <AppSectionTitle
        title={`أنشطة الأسبوع ${axis.order}`}
        subtitle={axis.subtitle}
        icon={<IconBook />}
        iconColor={accent}
        trailing={<span className="week-panel-count">{`${entries.length} أنشطة تفاعلية`}</span>}
      />
      <hr className="week-panel-divider" />
      {status === 'locked' ? (
        <div className="week-panel-locked">
          <IconLock className="week-panel-lock" aria-hidden />
          <strong>هذا الأسبوع مغلق حالياً</strong>
          <span>{reason || 'أكمل أنشطة الأسبوع السابق للبدء في تمارين هذه المرحلة'}</span>
        </div>
      ) : (
        <ul className="roadmap-list">
          {entries.map((entry, i) => {
            // Looked up by session, not by activity, so all tiles of one session show the same
            // rest line. A session without an unlock time gives null and shows none.
            const unlockAt = schedule.sessionUnlockAt(entry.session.id);
            // Hides the week's status of the same name, so inside this callback, including onOpen,
            // status means the tile's. A completed activity adds its own id to the path and opens
            // directly; an active one passes undefined, which leaves the path with the session
            // alone.
            const status = activityStatus(entries, i, axis.order, progress, schedule);
            return (
              <RoadmapActivityTile
                key={`${entry.session.id}/${entry.activity.id}`}
                entry={entry}
                status={status}
                theme={theme}
                unlockLine={unlockAt ? `فترة راحة: تفتح ${formatCountdown(unlockAt, now)}` : null}
                onOpen={() =>
                  navigator.push(
                    sessionPath(entry.session.id, status === 'completed' ? entry.activity.id : undefined),
                  )
                }
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}
