// The schedule sheet: every module with its dates and state, and the current notices.
// Opened from anywhere with showScheduleSheet(); the host sits once at the app's root.
import type { ComponentType, SVGProps } from 'react';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconHourglass from '~icons/material-symbols/hourglass-top-rounded';
import IconLockOpen from '~icons/material-symbols/lock-open-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconBell from '~icons/material-symbols/notifications-active-rounded';
import IconClock from '~icons/material-symbols/schedule-rounded';
import IconWarning from '~icons/material-symbols/warning-rounded';
import { BottomSheet } from '../../../../core/sheet/BottomSheet';
import { useGraph, useWatch } from '../../../../core/state';
import type { LocalDateTime } from '../../../../core/time/local-date-time';
import type { TherapeuticAxis } from '../../data/therapeutic-dataset';
import {
  buildScheduleNotices,
  formatArabicDate,
  formatCountdown,
  type JourneyScheduleView,
  type ModuleScheduleView,
  minusOneDay,
  type ScheduleNoticeKind,
  sortedModules,
} from '../../domain/schedule-notices';
import { journeyScheduleProvider } from '../schedule-providers';
import { therapeuticAxesProvider } from '../therapeutic-providers';
import './schedule.css';

import { scheduleSheetOpenProvider } from './schedule-sheet-state';

export { scheduleSheetOpenProvider, showScheduleSheet } from './schedule-sheet-state';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Cooldown and opensSoon share a colour and differ by icon alone. The colours may be CSS variables
 * because they go into a style unchanged; code that computes with a colour would need a literal
 * value.
 */
const NOTICE_LOOK: Record<ScheduleNoticeKind, { icon: Icon; color: string }> = {
  delayed: { icon: IconWarning, color: '#C75D5D' },
  cooldown: { icon: IconHourglass, color: 'var(--schedule-green)' },
  opensSoon: { icon: IconBell, color: 'var(--schedule-green)' },
};

const MUTED = 'var(--color-muted)';

/**
 * Gives ModuleRow one source for the state's text, colour and icon, so the three can't disagree.
 * Any state without its own case, including one added later, gets the muted locked look and raises
 * no compile error.
 */
export function moduleStateLook(module: ModuleScheduleView): { label: string; color: string; icon: Icon } {
  switch (module.state) {
    case 'completed':
      return { label: 'مكتملة', color: '#4E8D68', icon: IconCheckCircle };
    case 'open':
      return { label: 'مفتوحة', color: 'var(--schedule-green)', icon: IconLockOpen };
    case 'delayed':
      // The singular word is used for exactly 1 and the plural for every other number: 1 gives
      // "متأخرة 1 يوم" and 3 gives "متأخرة 3 أيام".
      return {
        label: `متأخرة ${module.delayDays} ${module.delayDays === 1 ? 'يوم' : 'أيام'}`,
        color: '#C75D5D',
        icon: IconWarning,
      };
    case 'waitingDate':
      return { label: 'بانتظار الموعد', color: '#8A7968', icon: IconClock };
    default:
      return { label: 'مقفلة', color: MUTED, icon: IconLock };
  }
}

/**
 * The order of the tests matters. A weekly module with both dates gets a range; one that lacks
 * dueAt falls through and is described by its opening date, like the other modes; without opensAt
 * no date is printed at all.
 */
export function moduleDateLine(module: ModuleScheduleView): string {
  if (module.mode === 'weekly' && module.opensAt && module.dueAt) {
    // dueAt is treated as the first moment after the module, so the last day shown is the one
    // before it: opening on the 1st and due on the 8th reads as the 1st to the 7th.
    return `من ${formatArabicDate(module.opensAt)} إلى ${formatArabicDate(minusOneDay(module.dueAt))}`;
  }
  if (!module.opensAt) return 'تفتح بعد إكمال الوحدة السابقة';
  return `تفتح بعد الوحدة السابقة بتاريخ ${formatArabicDate(module.opensAt)}`;
}

/**
 * The countdown needs both the waitingDate state and an opening date, so a module in another state
 * shows its date line without one. It takes its colour from the same look as the icon and the
 * state text.
 */
function ModuleRow({
  module,
  title,
  now,
}: {
  module: ModuleScheduleView;
  title: string;
  now: LocalDateTime;
}) {
  const look = moduleStateLook(module);
  const StateIcon = look.icon;
  return (
    <li className="schedule-row">
      <StateIcon className="schedule-row-icon" style={{ color: look.color }} aria-hidden />
      <div className="schedule-row-text">
        <span className="schedule-row-title">{`الوحدة ${module.order}: ${title}`}</span>
        <span className="schedule-row-dates">{moduleDateLine(module)}</span>
        {module.state === 'waitingDate' && module.opensAt ? (
          <span className="schedule-row-countdown" style={{ color: look.color }}>
            {`تفتح ${formatCountdown(module.opensAt, now)}`}
          </span>
        ) : null}
      </div>
      <span className="schedule-row-state" style={{ color: look.color }}>
        {look.label}
      </span>
    </li>
  );
}

/**
 * Works from its props alone and reads no provider, so it can be rendered with any schedule and
 * axes. ConnectedSheetBody supplies the live values.
 */
export function ScheduleSheetBody({
  schedule,
  axes,
}: {
  schedule: JourneyScheduleView;
  axes: readonly TherapeuticAxis[];
}) {
  const notices = buildScheduleNotices(schedule);
  // Modules and axes are matched by their order number, not by position in the list. When no axis
  // matches, as with an empty list, module 3 is titled "الوحدة 3".
  const titleOf = (order: number) => axes.find((a) => a.order === order)?.title ?? `الوحدة ${order}`;
  return (
    <div className="schedule-sheet">
      <h2 className="schedule-sheet-title">الجدول الزمني للرحلة</h2>
      <p className="schedule-sheet-intro">
        {`بدأت رحلتك في ${formatArabicDate(schedule.journeyStart)}. الوحدات الأسبوعية لها تاريخ بداية ونهاية، والجلسات تفصلها فترة راحة.`}
      </p>
      {notices.length > 0 ? (
        <section className="schedule-notices" aria-label="التنبيهات">
          <h3 className="schedule-notices-title">التنبيهات</h3>
          <ul className="schedule-notice-list">
            {notices.map((n) => {
              const look = NOTICE_LOOK[n.kind];
              const NoticeIcon = look.icon;
              // The key is built from the kind and the text, so that pair has to be unique within
              // the list for React to tell the notices apart.
              return (
                <li key={`${n.kind}-${n.text}`} className="schedule-notice">
                  <NoticeIcon className="schedule-notice-icon" style={{ color: look.color }} aria-hidden />
                  <span>{n.text}</span>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      <ul className="schedule-rows">
        {sortedModules(schedule).map((m) => (
          <ModuleRow key={m.order} module={m} title={titleOf(m.order)} now={schedule.now} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Keeps the two subscriptions in a component of their own, so they last as long as the open
 * sheet's content. Until the axes are loaded, or if loading them failed, an empty list is passed
 * on: the rows still appear, with numbered titles.
 */
function ConnectedSheetBody() {
  const schedule = useWatch(journeyScheduleProvider);
  const axes = useWatch(therapeuticAxesProvider);
  return <ScheduleSheetBody schedule={schedule} axes={axes.state === 'data' ? axes.data : []} />;
}

/** Mounted once at the app's root; shows the sheet while it is asked for. */
export function ScheduleSheetHost() {
  const graph = useGraph();
  // The provider's flag is the one source for whether the sheet is open. When the sheet asks to
  // close, onOpenChange writes the value back here; without that write, open would stay true and
  // the sheet would not go away.
  const open = useWatch(scheduleSheetOpenProvider);
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => graph.write(scheduleSheetOpenProvider, next)}
      title="الجدول الزمني للرحلة"
    >
      {open ? <ConnectedSheetBody /> : null}
    </BottomSheet>
  );
}
