import { useId } from 'react';
import IconChevronLeft from '~icons/material-symbols/chevron-left-rounded';
import IconChevronRight from '~icons/material-symbols/chevron-right-rounded';
import { moodIcon } from '../../../../core/mood/mood-icons';
import { type MoodType, moodAttributes, moodStrongColor } from '../../../../core/mood/mood-type';
import { darkRoles, lightRoles, withAlpha } from '../../../../core/theme/app-colors';
import { useIsDark } from '../../../../core/widgets';
import { calendarDayKey } from '../../data/mood-entry';
import type { MonthMoodMap } from '../../data/mood-repository';
import {
  DOMINANT_MOOD_TEXT,
  dayCellColors,
  MONTH_NAMES,
  monthCells,
  monthTitle,
  NO_DOMINANT_MOOD_TEXT,
  shiftMonth,
  WEEKDAY_HEADER,
} from '../../domain/mood-calendar';
import './tracking.css';

export interface MoodCalendarHeatmapProps {
  /** The first day of the month shown. */
  readonly month: Date;
  readonly moodMap: MonthMoodMap;
  readonly dominantMood: MoodType | null;
  /** Receives the first day of the month to show next. */
  readonly onMonthChanged: (month: Date) => void;
  /** The moment that decides which cell is today. */
  readonly now?: Date;
}

function DominantStrip({ mood }: { mood: MoodType | null }) {
  const dark = useIsDark();
  if (!mood) {
    return (
      <div className="mood-calendar-strip" style={{ background: withAlpha('#e8f0ec', dark ? 0.2 : 0.5) }}>
        {NO_DOMINANT_MOOD_TEXT}
      </div>
    );
  }
  const { paleColor } = moodAttributes(mood);
  const Icon = moodIcon(mood);
  return (
    <div
      className="mood-calendar-strip"
      style={{ background: withAlpha(paleColor, dark ? 0.2 : 0.18), borderColor: withAlpha(paleColor, 0.4) }}
    >
      <Icon aria-hidden="true" style={{ color: moodStrongColor(mood, dark) }} />
      {DOMINANT_MOOD_TEXT[mood]}
    </div>
  );
}

export function MoodCalendarHeatmap({
  month,
  moodMap,
  dominantMood,
  onMonthChanged,
  now = new Date(),
}: MoodCalendarHeatmapProps) {
  const dark = useIsDark();
  const titleId = useId();
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const isShownMonth = now.getFullYear() === year && now.getMonth() + 1 === monthNumber;
  const cardBorder = (dark ? darkRoles : lightRoles).cardOutline;
  const monthName = MONTH_NAMES[month.getMonth()];
  return (
    <section className="tracking-card" aria-labelledby={titleId}>
      <div className="tracking-card-head">
        <h2 id={titleId} className="tracking-card-title">
          تقويم المشاعر الشهري
        </h2>
        {/* Always left to right: the left chevron goes back, the right one forward. */}
        <div className="mood-calendar-switcher" dir="ltr">
          <button
            type="button"
            className="mood-calendar-step"
            aria-label="الشهر السابق"
            title="الشهر السابق"
            onClick={() => onMonthChanged(shiftMonth(month, -1))}
          >
            <IconChevronLeft aria-hidden="true" />
          </button>
          <span className="mood-calendar-month" aria-live="polite">
            {monthTitle(month)}
          </span>
          <button
            type="button"
            className="mood-calendar-step"
            aria-label="الشهر القادم"
            title="الشهر القادم"
            onClick={() => onMonthChanged(shiftMonth(month, 1))}
          >
            <IconChevronRight aria-hidden="true" />
          </button>
        </div>
      </div>
      <DominantStrip mood={dominantMood} />
      <div className="mood-calendar-week" aria-hidden="true">
        {WEEKDAY_HEADER.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <ol className="mood-calendar-grid" aria-label={`أيام ${monthTitle(month)}`}>
        {monthCells(year, monthNumber).map((day, k) => {
          if (day === null) {
            // biome-ignore lint/suspicious/noArrayIndexKey: leading cells are positional and empty
            return <li key={`offset-${k}`} className="mood-calendar-offset" aria-hidden="true" />;
          }
          const mood = moodMap.get(calendarDayKey(year, monthNumber, day)) ?? null;
          const today = isShownMonth && now.getDate() === day;
          const colors = dayCellColors(mood, today, dark, cardBorder);
          const Icon = mood ? moodIcon(mood) : null;
          return (
            <li
              key={day}
              className="mood-calendar-cell"
              data-day={day}
              data-mood={mood ?? undefined}
              aria-current={today ? 'date' : undefined}
              style={{ background: colors.fill, borderColor: colors.border, borderWidth: colors.borderWidth }}
            >
              {Icon && mood ? (
                <>
                  <Icon aria-hidden="true" style={{ color: moodStrongColor(mood, dark) }} />
                  <span className="visually-hidden">{`${day} ${monthName}: ${moodAttributes(mood).label}`}</span>
                </>
              ) : (
                day
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
