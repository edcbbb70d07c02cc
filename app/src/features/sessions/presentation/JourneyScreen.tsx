/*
 * Draws the journey screen: overall progress, schedule notices, a strip for the self-assessment,
 * and a deck of weeks with a panel for the selected one. `JourneyScreen` watches the loading state
 * of the axes and hands the loaded list down; the parts below watch progress, schedule and
 * diagnostic profile themselves, so a change there redraws them. `WeeksSection` holds the one
 * piece of local state, the selected card. Whether a week is locked, and why, comes from the
 * schedule through `deckWeekStatus` and `moduleLockReason`, not from rules written here.
 */
import { useState } from 'react';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpaOutline from '~icons/material-symbols/spa-outline-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconSwipe from '~icons/material-symbols/swipe-rounded';
import IconTimeline from '~icons/material-symbols/timeline-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph, useWatch } from '../../../core/state';
import { withAlpha } from '../../../core/theme/app-colors';
import { AppSectionTitle, ScreenHeaderBar, SereneGradientBackground } from '../../../core/widgets';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { pillarLabel } from '../../diagnostic/domain/models/pillar-labels';
import {
  diagnosticControllerProvider,
  savedDiagnosticProfileProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import type { TherapeuticAxis } from '../data/therapeutic-dataset';
import { clampIndex, deckWeekStatus, deckWidth, totalActivities, weekCount } from '../domain/journey-status';
import { moduleLockReason } from '../domain/schedule-notices';
import { journeyScheduleProvider } from './schedule-providers';
import { therapeuticAxesProvider } from './therapeutic-providers';
import { userProgressProvider } from './user-progress-provider';
import { DeckCard } from './widgets/DeckCard';
import { ScheduleNoticeBanner } from './widgets/ScheduleNoticeBanner';
import { WeekPanel } from './widgets/WeekPanel';
import './journey.css';
import { ProgressBar } from '../../../core/widgets/ProgressBar';

function JourneyProgressHeader({ axes }: { axes: readonly TherapeuticAxis[] }) {
  const dark = useIsDark();
  const progress = useWatch(userProgressProvider);
  const total = totalActivities(axes);
  // The result is used as a fraction from 0 to 1. The total comes from the loaded axes, since the
  // progress record itself knows only what has been completed.
  const value = progress.calculateOverallProgress(total);
  // The rounded figure serves the texts and the bar's announced value, while the fill uses the
  // unrounded one: 0.375 reads as 38% and fills 37.5%.
  const percent = Math.round(value * 100);
  return (
    <section className="journey-card journey-progress" aria-label="رحلتك العلاجية مع ڤيلا">
      <div className="journey-progress-top">
        <div>
          <h2 className="journey-progress-title">رحلتك العلاجية مع ڤيلا</h2>
          <p className="journey-caption">مستوحاة من العلاج بالقبول والالتزام (ACT)</p>
        </div>
        <span
          className="journey-week-pill"
          style={{
            background: dark ? withAlpha('#406354', 0.2) : '#E8F0EC',
            borderColor: withAlpha('#406354', 0.3),
          }}
        >
          {`الأسبوع ${progress.currentWeek} من ${weekCount(axes)}`}
        </span>
      </div>
      <ProgressBar
        className="journey-bar"
        fillClassName="journey-bar-fill"
        label="التقدم في المسار"
        now={percent}
        fillPercent={value * 100}
        style={{ background: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
      />
      <div className="journey-progress-row">
        <span>{`${progress.completedActivityIds.size} من ${total} أنشطة مكتملة (${percent}%)`}</span>
        <span className="journey-progress-status">
          {percent === 100 ? 'مكتمل بالكامل 🎉' : 'مسار التعافي مستمر'}
        </span>
      </div>
      <div className="journey-progress-panel">
        <IconSpaOutline aria-hidden className="journey-progress-panel-icon" />
        <em>خطوة واعية كل يوم تصنع سلامك الداخلي واستقرارك.</em>
      </div>
    </section>
  );
}

/** The profile shown: the one saved on the device, or else the questionnaire's. */
function useShownProfile() {
  const state = useWatch(diagnosticControllerProvider);
  const saved = useWatch(savedDiagnosticProfileProvider);
  // Both providers are watched before the choice is made, so the hooks run in the same order on
  // each render. The questionnaire's profile is used only when the saved one is null or undefined.
  return saved ?? state.profile;
}

function DiagnosticStrip() {
  const dark = useIsDark();
  const navigator = useNavigator();
  const profile = useShownProfile();
  // With a profile, the strip shows the result and a button to the report; without one, it invites
  // the user to start. Both buttons push the same route, so the target screen has to handle either
  // case.
  if (profile) {
    return (
      <div className="journey-diagnostic journey-diagnostic-done">
        <IconCheckCircle aria-hidden className="journey-diagnostic-check" />
        <span className="journey-diagnostic-line">
          {`نتيجة تقييمك الذاتي (${Math.round(profile.flexibilityPercentage)}% مرونة • ${pillarLabel(profile.primaryNeedPillar)})`}
        </span>
        <button
          type="button"
          className="journey-text-button"
          onClick={() => navigator.push(Routes.diagnostic)}
        >
          التقرير
        </button>
      </div>
    );
  }
  return (
    <div
      className="journey-diagnostic"
      style={{
        background: dark ? withAlpha('#1e2723', 0.3) : withAlpha('#e8f0ec', 0.6),
        borderColor: withAlpha('#406354', 0.25),
      }}
    >
      <IconPsychology aria-hidden className="journey-diagnostic-icon" />
      <span className="journey-diagnostic-text">أجرِ التقييم الذاتي لتعرف أيّ ركيزة تحتاج منك عناية أكثر.</span>
      <button type="button" className="journey-text-button" onClick={() => navigator.push(Routes.diagnostic)}>
        ابدأ الآن
      </button>
    </div>
  );
}

/**
 * An empty reason means the schedule has no entry for the week or could not explain the lock. The
 * fallback then names the week before by number: for order 3 it asks for week 2.
 */
function lockedWeekMessage(axis: TherapeuticAxis, reason: string): string {
  return reason
    ? `هذا الأسبوع مغلق. ${reason}`
    : `هذا الأسبوع مغلق. يرجى إتمام أنشطة الأسبوع ${axis.order - 1} أولاً للفتح.`;
}

function WeeksSection({ axes }: { axes: readonly TherapeuticAxis[] }) {
  const graph = useGraph();
  const progress = useWatch(userProgressProvider);
  const schedule = useWatch(journeyScheduleProvider);
  // Holds a position in the list, not an axis order, because two axes may share an order.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // This return has to stay below the hooks above. React needs the same hooks on each render, also
  // when the list goes from empty to filled.
  if (axes.length === 0) return null;
  // The stored index can outlive the list it was chosen from. Clamping on each render keeps the
  // selection valid if the list gets shorter, without resetting the state.
  const selected = clampIndex(selectedIndex, axes.length);
  // The cast relies on the two lines above: the list is not empty and the index lies within it.
  const axis = axes[selected] as TherapeuticAxis;
  const module = schedule.module(axis.order);
  // Empty for open, delayed and completed modules, and also while the schedule has no entry for
  // this axis.
  const reason = module ? moduleLockReason(module, schedule.now) : '';

  // Selection comes first and is unconditional, so a locked week can still be looked at in the
  // panel; the message is an addition for locked weeks.
  const tapCard = (index: number) => {
    setSelectedIndex(index);
    const tapped = axes[index] as TherapeuticAxis;
    if (deckWeekStatus(tapped, axes, progress, schedule) !== 'locked') return;
    // Looked up again for the tapped card. The `reason` computed above belongs to the week that
    // was selected when this render ran, which may be a different one.
    const tappedModule = schedule.module(tapped.order);
    // Dismisses the message on display before showing the new one, so tapping several locked weeks
    // in a row brings up the reason for the latest tap.
    hideCurrentSnackBar(graph);
    showSnackBar(graph, {
      content: lockedWeekMessage(tapped, tappedModule ? moduleLockReason(tappedModule, schedule.now) : ''),
      icon: <IconLock />,
      background: '#2B443A',
      durationMs: 3000,
    });
  };

  // The panel receives the same schedule and `schedule.now` that the lock reason was computed
  // from, so its countdowns and the reason refer to one moment.
  return (
    <>
      <AppSectionTitle
        title="مراحل المسار العلاجي"
        icon={<IconTimeline />}
        trailing={
          <span className="journey-swipe-hint">
            <IconSwipe aria-hidden />
            اسحب أفقياً
          </span>
        }
      />
      <fieldset className="deck-scroller" aria-label="أسابيع المسار">
        <div className="deck-strip" style={{ inlineSize: deckWidth(axes.length) }}>
          {axes.map((a, i) => (
            <DeckCard
              // biome-ignore lint/suspicious/noArrayIndexKey: axes may share an order; their position is their identity
              key={`${a.order}-${i}`}
              axis={a}
              index={i}
              count={axes.length}
              selected={i === selected}
              status={deckWeekStatus(a, axes, progress, schedule)}
              onTap={() => tapCard(i)}
            />
          ))}
        </div>
      </fieldset>
      <div className="journey-gap-24" />
      <WeekPanel axis={axis} progress={progress} schedule={schedule} reason={reason} now={schedule.now} />
    </>
  );
}

export function JourneyScreen() {
  // The value is in one of three states: loading, error or data. The progress header and the weeks
  // need the list and appear only with data, while the notice banner and the diagnostic strip are
  // drawn in all three, so a failed load does not hide them.
  const axes = useWatch(therapeuticAxesProvider);
  return (
    <SereneGradientBackground>
      <div className="journey-page">
        <ScreenHeaderBar
          title="المسار والجلسات العلاجية"
          subtitle="رحلتك المستوحاة من العلاج بالقبول والالتزام (ACT)"
          icon={<IconSpa />}
        />
        {axes.state === 'data' ? <JourneyProgressHeader axes={axes.data} /> : null}
        <ScheduleNoticeBanner />
        <DiagnosticStrip />
        {axes.state === 'loading' ? (
          <div className="journey-loading">
            <span className="journey-spinner" role="progressbar" aria-label="جاري التحميل" />
          </div>
        ) : axes.state === 'error' ? (
          <p className="journey-error">تعذر تحميل المحاور، يرجى المحاولة لاحقاً</p>
        ) : (
          <WeeksSection axes={axes.data} />
        )}
        <div className="journey-bottom-gap" />
      </div>
    </SereneGradientBackground>
  );
}
