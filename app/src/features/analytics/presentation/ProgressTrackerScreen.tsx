import { useId, useState } from 'react';
import IconInsights from '~icons/material-symbols/insights';
import { moodIcon } from '../../../core/mood/mood-icons';
import { type MoodType, moodAttributes, moodStrongColor } from '../../../core/mood/mood-type';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph, useNotifier, useWatch } from '../../../core/state';
import { ERROR_RED, withAlpha } from '../../../core/theme/app-colors';
import { ScreenHeaderBar, SereneGradientBackground, useIsDark } from '../../../core/widgets';
import { TactileMoodSelector } from '../../../core/widgets/TactileMoodSelector';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { calendarDayKey, localCalendarDay } from '../data/mood-entry';
import { firstOfMonth } from '../domain/mood-calendar';
import { moodTrend, recentDaysWereHeavy } from '../domain/mood-outlook';
import { commitmentDayCount, shownMood, TRACKER_NOTE, trendDayNames } from '../domain/progress-tracker-model';
import { moodClockProvider, moodRepositoryProvider, moodTrackingProvider } from './mood-providers';
import { AssessmentTrendCard } from './widgets/AssessmentTrendCard';
import { HeavyDaysCard } from './widgets/HeavyDaysCard';
import { HeroMoodTrendlineChart } from './widgets/HeroMoodTrendlineChart';
import { MoodCalendarHeatmap } from './widgets/MoodCalendarHeatmap';
import { ProgressBentoGrid } from './widgets/ProgressBentoGrid';
import './widgets/tracking.css';

export const TOTAL_ACTIVITIES = 24;
export const TOTAL_STATIONS = 5;
export const MOOD_SAVE_FAILED_TEXT = 'تعذر حفظ شعورك على هذا الجهاز، حاول مرة أخرى.';

const dayKeyOf = (date: Date) => {
  const d = localCalendarDay(date);
  return calendarDayKey(d.year, d.month, d.day);
};

function RecordedPill({ mood }: { mood: MoodType }) {
  const dark = useIsDark();
  const { label, paleColor } = moodAttributes(mood);
  const Icon = moodIcon(mood);
  return (
    <span
      className="tracking-pill today-card-pill"
      style={{ background: withAlpha(paleColor, dark ? 0.2 : 0.3) }}
    >
      <Icon aria-hidden="true" style={{ color: moodStrongColor(mood, dark) }} />
      {`تم التسجيل: ${label}`}
    </span>
  );
}

/** The tracking tab: today's mood, the week's line, the journey in numbers, the diagnostic trend and the month calendar. */
export function ProgressTrackerScreen() {
  const graph = useGraph();
  const titleId = useId();
  const progress = useWatch(userProgressProvider);
  const tracking = useWatch(moodTrackingProvider);
  const repository = useWatch(moodRepositoryProvider);
  const mood = useNotifier(moodTrackingProvider);
  const now = useWatch(moodClockProvider).now();
  const [selectedMonth, setSelectedMonth] = useState(() => firstOfMonth(now));
  // The day goes with the choice, so a tab left open past midnight does not show yesterday's mood as today's.
  const [chosen, setChosen] = useState<{ mood: MoodType; day: string } | null>(null);

  const entries = tracking.state === 'data' ? tracking.data : [];
  const today = dayKeyOf(now);
  const shown = shownMood(chosen?.day === today ? chosen.mood : null, entries, now);
  const year = selectedMonth.getFullYear();
  const month = selectedMonth.getMonth() + 1;

  const onMoodSelected = async (picked: MoodType) => {
    setChosen({ mood: picked, day: dayKeyOf(graph.read(moodClockProvider).now()) });
    try {
      await mood.recordMood(picked, TRACKER_NOTE);
    } catch {
      // The mood stays in the log in memory and goes out with the next write; say it was not kept yet.
      showSnackBar(graph, { content: MOOD_SAVE_FAILED_TEXT, background: ERROR_RED, durationMs: 4000 });
    }
  };

  return (
    <SereneGradientBackground>
      <div className="tracking-page">
        <ScreenHeaderBar
          title="التتبع والوعي"
          subtitle="رحلتك في مراقبة المشاعر وبناء المرونة النفسية"
          icon={<IconInsights />}
        />
        <section className="tracking-card" aria-labelledby={titleId}>
          <div className="tracking-card-head">
            <h2 id={titleId} className="tracking-card-title">
              كيف تشعر اليوم؟
            </h2>
            <div aria-live="polite">{shown ? <RecordedPill mood={shown} /> : null}</div>
          </div>
          <p className="tracking-caption">اختر الشعور الأقرب لك الآن لملاحظته دون إصدار أحكام</p>
          <TactileMoodSelector selectedMood={shown} onMoodSelected={onMoodSelected} label="كيف تشعر اليوم؟" />
        </section>
        {recentDaysWereHeavy(entries, now) ? <HeavyDaysCard /> : null}
        <HeroMoodTrendlineChart
          scores={repository.getWeeklyScores(now)}
          dayNames={trendDayNames(now)}
          trend={moodTrend(entries, now)}
        />
        <ProgressBentoGrid
          completedActivities={progress.completedActivityIds.size}
          totalActivities={TOTAL_ACTIVITIES}
          currentStation={progress.currentWeek}
          totalStations={TOTAL_STATIONS}
          commitmentDays={commitmentDayCount(entries, now)}
        />
        <AssessmentTrendCard />
        <MoodCalendarHeatmap
          month={selectedMonth}
          moodMap={repository.getMonthMoodMap(year, month)}
          dominantMood={repository.getDominantMood(year, month)}
          onMonthChanged={setSelectedMonth}
          now={now}
        />
      </div>
    </SereneGradientBackground>
  );
}
