import { type ReactNode, useState } from 'react';
import IconBook from '~icons/material-symbols/auto-stories-rounded';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconDoneAll from '~icons/material-symbols/done-all-rounded';
import IconHourglass from '~icons/material-symbols/hourglass-top-rounded';
import IconLockClock from '~icons/material-symbols/lock-clock-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconMenuBook from '~icons/material-symbols/menu-book-rounded';
import IconPlayCircle from '~icons/material-symbols/play-circle-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpaOutline from '~icons/material-symbols/spa-outline-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconSwipe from '~icons/material-symbols/swipe-rounded';
import IconTimeline from '~icons/material-symbols/timeline-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes, sessionPath } from '../../../core/router/routes';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph, useWatch } from '../../../core/state';
import { AppColors, type AxisThemeData, withAlpha } from '../../../core/theme/app-colors';
import { AppSectionTitle, ScreenHeaderBar, SereneGradientBackground } from '../../../core/widgets';
import { useIsDark } from '../../../core/widgets/use-appearance';
import {
  diagnosticControllerProvider,
  savedDiagnosticProfileProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import { pillarLabel } from '../../home/presentation/pillar-labels';
import type { TherapeuticAxis } from '../data/therapeutic-dataset';
import { AxisIcon } from './axis-icon';
import {
  type ActivityEntry,
  type ActivityStatus,
  activityBadge,
  activityStatus,
  clampIndex,
  DECK_CARD_HEIGHT,
  DECK_CARD_WIDTH,
  deckCardLayout,
  deckWeekStatus,
  deckWidth,
  type ProgressView,
  panelWeekStatus,
  type ScheduleAccess,
  totalActivities,
  type WeekStageStatus,
  weekCount,
  weekEntries,
} from './journey-status';
import { formatCountdown, moduleLockReason } from './schedule-notices';
import { journeyScheduleProvider } from './schedule-providers';
import { therapeuticAxesProvider } from './therapeutic-providers';
import { userProgressProvider } from './user-progress-provider';
import { ScheduleNoticeBanner } from './widgets/ScheduleNoticeBanner';
import './journey.css';

function JourneyProgressHeader({ axes }: { axes: readonly TherapeuticAxis[] }) {
  const dark = useIsDark();
  const progress = useWatch(userProgressProvider);
  const total = totalActivities(axes);
  const value = progress.calculateOverallProgress(total);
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
      <div
        className="journey-bar"
        role="progressbar"
        aria-label="التقدم في المسار"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ background: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
      >
        <div className="journey-bar-fill" style={{ inlineSize: `${value * 100}%` }} />
      </div>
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
  return saved ?? state.profile;
}

function DiagnosticStrip() {
  const dark = useIsDark();
  const navigator = useNavigator();
  const profile = useShownProfile();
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

const STATUS_BADGE: Record<WeekStageStatus, string> = {
  completed: 'مكتمل ✓',
  active: 'الأسبوع الحالي',
  locked: 'مغلق 🔒',
};

function activityCount(axis: TherapeuticAxis): number {
  return axis.sessions.reduce((n, s) => n + s.activities.length, 0);
}

function DeckCard({
  axis,
  index,
  count,
  selected,
  status,
  onTap,
}: {
  axis: TherapeuticAxis;
  index: number;
  count: number;
  selected: boolean;
  status: WeekStageStatus;
  onTap: () => void;
}) {
  const dark = useIsDark();
  const theme = AppColors.getAxisTheme(axis.order);
  const accent = theme.accentColor(dark);
  const layout = deckCardLayout(index, count, selected ? index : -1);
  const locked = status === 'locked';
  const fill = locked ? (dark ? '#1E2622' : '#F0EFEB') : theme.background(dark);
  const outline = selected ? accent : withAlpha(accent, locked ? 0.4 : 0.7);
  const badgeStyle =
    status === 'completed'
      ? { color: accent, background: withAlpha(accent, 0.18) }
      : status === 'active'
        ? { color: theme.onAccent(dark), background: accent }
        : {
            color: dark ? '#B5B5B5' : '#5C5C5C',
            background: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)',
          };
  return (
    <button
      type="button"
      className="deck-card"
      data-selected={selected}
      data-status={status}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        insetInlineStart: layout.offset,
        top: layout.top,
        inlineSize: DECK_CARD_WIDTH,
        blockSize: DECK_CARD_HEIGHT,
        zIndex: layout.zIndex,
        transform: `rotate(${layout.rotation}rad) scale(${layout.scale})`,
        background: fill,
        border: `${selected ? 2 : 1.5}px solid ${outline}`,
        boxShadow: selected
          ? `0 12px 24px rgba(0,0,0,${dark ? 0.4 : 0.14}), 0 0 18px ${withAlpha(accent, 0.35)}`
          : `0 4px 10px rgba(0,0,0,${dark ? 0.3 : 0.08})`,
      }}
    >
      <span
        className="deck-card-watermark"
        aria-hidden
        style={{ color: withAlpha(accent, locked ? (dark ? 0.06 : 0.07) : dark ? 0.2 : 0.16) }}
      >
        <AxisIcon icon={theme.icon} />
      </span>
      <span className="deck-card-top">
        <span
          className="deck-chip"
          style={{ color: accent, background: withAlpha(accent, dark ? 0.25 : 0.15) }}
        >
          {`الأسبوع ${axis.order}`}
        </span>
        <span className="deck-badge" style={badgeStyle}>
          {STATUS_BADGE[status]}
        </span>
      </span>
      <span className="deck-card-title" data-locked={locked}>{`الأسبوع ${axis.order} • ${axis.title}`}</span>
      {axis.subtitle ? (
        <span className="deck-card-subtitle" data-locked={locked}>
          {axis.subtitle}
        </span>
      ) : null}
      <span className="deck-card-bottom">
        <span className="deck-count">
          <IconMenuBook aria-hidden />
          {`${activityCount(axis)} أنشطة`}
        </span>
        {selected ? (
          <span className="deck-selected" style={{ background: accent, color: theme.onAccent(dark) }}>
            <IconCheck aria-hidden />
            محدّد
          </span>
        ) : (
          <span className="deck-hint" style={{ color: accent }}>
            انقر للعرض
          </span>
        )}
      </span>
    </button>
  );
}

function lockedWeekMessage(axis: TherapeuticAxis, reason: string): string {
  return reason
    ? `هذا الأسبوع مغلق. ${reason}`
    : `هذا الأسبوع مغلق. يرجى إتمام أنشطة الأسبوع ${axis.order - 1} أولاً للفتح.`;
}

const TILE_FILL: Record<ActivityStatus, [string, string]> = {
  completed: ['#FFFFFF', '#1E2723'],
  active: ['#F6FAF8', '#202A25'],
  locked: ['#F5F4F0', '#1B201D'],
};

/** The tile's tappable area: a button while the activity may be opened, plain content when locked. */
function TileMain({ open, onOpen, children }: { open: boolean; onOpen: () => void; children: ReactNode }) {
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
  unlockLine: string | null;
  onOpen: () => void;
}) {
  const dark = useIsDark();
  const accent = theme.accentColor(dark);
  const [lightFill, darkFill] = TILE_FILL[status];
  const outline =
    status === 'completed'
      ? `1px solid ${withAlpha(accent, dark ? 0.35 : 0.25)}`
      : status === 'active'
        ? `1.5px solid ${withAlpha(accent, dark ? 0.6 : 0.45)}`
        : `1px solid ${withAlpha(accent, dark ? 0.15 : 0.12)}`;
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

function WeekPanel({
  axis,
  progress,
  schedule,
  reason,
  now,
}: {
  axis: TherapeuticAxis;
  progress: ProgressView;
  schedule: ScheduleAccess;
  reason: string;
  now: Parameters<typeof formatCountdown>[1];
}) {
  const dark = useIsDark();
  const navigator = useNavigator();
  const theme = AppColors.getAxisTheme(axis.order);
  const accent = theme.accentColor(dark);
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
            const unlockAt = schedule.sessionUnlockAt(entry.session.id);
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

function WeeksSection({ axes }: { axes: readonly TherapeuticAxis[] }) {
  const graph = useGraph();
  const progress = useWatch(userProgressProvider);
  const schedule = useWatch(journeyScheduleProvider);
  const [selectedIndex, setSelectedIndex] = useState(0);
  if (axes.length === 0) return null;
  const selected = clampIndex(selectedIndex, axes.length);
  const axis = axes[selected] as TherapeuticAxis;
  const module = schedule.module(axis.order);
  const reason = module ? moduleLockReason(module, schedule.now) : '';

  const tapCard = (index: number) => {
    setSelectedIndex(index);
    const tapped = axes[index] as TherapeuticAxis;
    if (deckWeekStatus(tapped, axes, progress, schedule) !== 'locked') return;
    const tappedModule = schedule.module(tapped.order);
    hideCurrentSnackBar(graph);
    showSnackBar(graph, {
      content: lockedWeekMessage(tapped, tappedModule ? moduleLockReason(tappedModule, schedule.now) : ''),
      icon: <IconLock />,
      background: '#2B443A',
      durationMs: 3000,
    });
  };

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
