// The cards above the settings: who is signed in, and the journey's figures.
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconHeart from '~icons/material-symbols/favorite-rounded';
import IconFire from '~icons/material-symbols/local-fire-department-rounded';
import IconPalette from '~icons/material-symbols/palette-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import { useWatch } from '../../../core/state';
import { type GlyphsPreset, VeylaAvatar } from '../../../core/widgets/avatar';
import { ProgressBar } from '../../../core/widgets/ProgressBar';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { useBoxSize } from '../../../core/widgets/use-box-size';
import { moodClockProvider, moodTrackingProvider } from '../../analytics/presentation/mood-providers';
import { VERSE_LINE } from '../../home/domain/verse-line';
import { therapeuticAxesProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { type JourneyFigures, journeyFigures } from '../domain/journey-figures';
import { LOCATION_TEXT } from '../domain/profile-settings';
import { ProfileTexturePainter } from './ProfileTexturePainter';

export function IdentityCard({
  name,
  email,
  seed,
  preset,
  onAvatarTap,
}: {
  name: string;
  email: string;
  seed: string;
  preset: GlyphsPreset;
  onAvatarTap: () => void;
}) {
  const dark = useIsDark();
  const [ref, size] = useBoxSize<HTMLElement>();
  return (
    <section ref={ref} className="profile-identity" aria-label="بطاقة الهوية">
      <ProfileTexturePainter
        width={size.width}
        height={size.height}
        color={dark ? '#628A78' : '#406354'}
        dark={dark}
      />
      <button
        type="button"
        className="profile-avatar-button"
        aria-label="تغيير طابع الصورة الرمزية"
        onClick={onAvatarTap}
      >
        <span className="profile-avatar-disc">
          <VeylaAvatar seed={seed} size={68} preset={preset} />
        </span>
        <span className="profile-avatar-badge" aria-hidden>
          <IconPalette />
        </span>
      </button>
      <div className="profile-identity-text">
        <p className="profile-name">{name}</p>
        <p className="profile-email">
          {/* The address is Latin: isolated, so it keeps its place at the start of the Arabic line. */}
          <bdi>{email}</bdi>
          {` • ${LOCATION_TEXT}`}
        </p>
        <span className="profile-path-pill">
          <IconSparkle aria-hidden />
          مسار السكينة والسلام الداخلي
        </span>
      </div>
    </section>
  );
}

/** The journey figures from the user's progress, mood log and the programme. */
export function useJourneyFigures(): { figures: JourneyFigures; currentWeek: number; weeks: number } {
  const progress = useWatch(userProgressProvider);
  const axes = useWatch(therapeuticAxesProvider);
  const tracking = useWatch(moodTrackingProvider);
  const now = useWatch(moodClockProvider).now();
  const loaded = axes.state === 'data' ? axes.data : [];
  const figures = journeyFigures({
    programme: {
      sessions: loaded.flatMap((axis) =>
        axis.sessions.map((session) => ({ activityIds: session.activities.map((a) => a.id) })),
      ),
    },
    completedActivityIds: progress.completedActivityIds,
    completionTimes: [...progress.activityCompletionDates.values()].map((t) => t.date),
    moods: tracking.state === 'data' ? tracking.data : [],
    now,
  });
  return { figures, currentWeek: progress.currentWeek, weeks: loaded.length };
}

/** The counted noun after a number of days, as Arabic agrees it. */
export function dayUnit(n: number): string {
  if (n === 1) return 'يوم';
  if (n === 2) return 'يومان';
  if (n >= 3 && n <= 10) return 'أيام';
  return n === 0 ? 'أيام' : 'يوماً';
}

export function JourneyStats({ figures, currentWeek, weeks }: ReturnType<typeof useJourneyFigures>) {
  const { completedSessions, totalSessions, percentage, streakDays } = figures;
  return (
    <div className="profile-stats">
      <section className="profile-card profile-stat" aria-label="الجلسات المكتملة">
        <IconPsychology className="profile-stat-watermark" aria-hidden />
        <p className="profile-stat-label">الجلسات المكتملة</p>
        <p className="profile-stat-figure">
          <strong>{completedSessions}</strong>
          {totalSessions > 0 ? ` / ${totalSessions} جلسة` : ' جلسة'}
        </p>
        <ProgressBar
          className="profile-stat-bar"
          fillClassName="profile-stat-bar-fill"
          label="الجلسات المكتملة"
          now={percentage}
          fillPercent={percentage}
        />
        <p className="profile-stat-note">
          {completedSessions === 0 ? 'لم تكتمل أي جلسة بعد' : `${percentage}% من جلسات البرنامج`}
        </p>
      </section>
      <section className="profile-card profile-stat" aria-label="أيام الالتزام">
        <IconFire className="profile-stat-watermark" aria-hidden />
        <p className="profile-stat-label">أيام الالتزام</p>
        <p className="profile-stat-figure">
          <strong className="profile-stat-fire">{streakDays}</strong> {dayUnit(streakDays)}
        </p>
        <p className="profile-stat-note">
          {streakDays === 0
            ? 'سجّل مزاجك أو أكمل تمريناً لتبدأ سلسلتك'
            : 'أيام متتالية سجّلت فيها مزاجاً أو أكملت تمريناً'}
        </p>
        {weeks > 0 ? (
          <span className="profile-stat-pill">{`الأسبوع ${Math.min(currentWeek, weeks)} من ${weeks}`}</span>
        ) : null}
      </section>
    </div>
  );
}

export function CalmCard({ figures }: { figures: JourneyFigures }) {
  const { calmIndex, calmDays } = figures;
  return (
    <section className="profile-card profile-calm" aria-label="مؤشر السكينة والاستقرار">
      <IconHeart className="profile-calm-heart" aria-hidden />
      <div className="profile-calm-text">
        <p className="profile-calm-title">مؤشر السكينة والاستقرار</p>
        <p className="profile-muted">
          {calmIndex === null
            ? 'سجّل مزاجك في شاشة التتبع، فيظهر هنا متوسط أيامك السبعة الأخيرة.'
            : `متوسط مزاجك من 5 في آخر 7 أيام (أيام مسجّلة: ${calmDays}).`}
        </p>
        <p className="profile-muted">{`«${VERSE_LINE}»`}</p>
      </div>
      <span className="profile-calm-score">
        <IconStar aria-hidden />
        {calmIndex === null ? '—' : calmIndex.toFixed(1)}
      </span>
    </section>
  );
}
