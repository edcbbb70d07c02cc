import { Switch } from '@base-ui/react/switch';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconMoon from '~icons/material-symbols/dark-mode-rounded';
import IconDelete from '~icons/material-symbols/delete-forever-rounded';
import IconHeart from '~icons/material-symbols/favorite-rounded';
import IconSafetyPlan from '~icons/material-symbols/health-and-safety-rounded';
import IconInsights from '~icons/material-symbols/insights';
import IconLanguage from '~icons/material-symbols/language-rounded';
import IconSun from '~icons/material-symbols/light-mode-rounded';
import IconFire from '~icons/material-symbols/local-fire-department-rounded';
import IconLogout from '~icons/material-symbols/logout-rounded';
import IconPalette from '~icons/material-symbols/palette-rounded';
import IconPdf from '~icons/material-symbols/picture-as-pdf-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconShield from '~icons/material-symbols/shield-rounded';
import IconAi from '~icons/material-symbols/smart-toy-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import IconImportExport from '~icons/material-symbols/swap-vert-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { aiConsentProvider } from '../../../core/services/ai-consent';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { localStoreProvider, useGraph, useNotifier, useWatch } from '../../../core/state';
import { BRAND_GREEN, ERROR_RED } from '../../../core/theme/app-colors';
import { themeModeProvider } from '../../../core/theme/theme-mode-provider';
import { AppSectionTitle, ScreenHeaderBar } from '../../../core/widgets';
import { type GlyphsPreset, GlyphsPreset as Presets, VeylaAvatar } from '../../../core/widgets/avatar';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { useBoxSize } from '../../../core/widgets/use-box-size';
import { accountSession } from '../../account/presentation/account-session';
import { countText, downloadUnsent } from '../../account/presentation/unsent-text';
import { moodClockProvider, moodTrackingProvider } from '../../analytics/presentation/mood-providers';
import { AppLockRow } from '../../app_lock/presentation/AppLockRow';
import { authControllerProvider } from '../../auth/presentation/auth-providers';
import {
  diagnosticControllerProvider,
  savedDiagnosticProfileProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import { VERSE_LINE } from '../../home/presentation/verse-line';
import { JourneyReportRow } from '../../journey_report/presentation/JourneyReportRow';
import { ReminderRow } from '../../reminders/presentation/ReminderRow';
import { therapeuticAxesProvider } from '../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { type JourneyFigures, journeyFigures } from '../domain/journey-figures';
import { readGlyphsPreset, saveGlyphsPreset } from './glyphs-preset-store';
import { ProfileTexturePainter } from './ProfileTexturePainter';
import { deleteAccountAndData, signOutAccount } from './profile-account';
import { identityOf, LOCATION_TEXT } from './profile-settings';
import './profile.css';
import { isolateLatin } from '../../../core/widgets/bidi-text';

// The sheets and dialogs open only on a tap, so they load then and stay out of the first download.
const PresetPickerSheet = lazy(() =>
  import('./PresetPickerSheet').then((m) => ({ default: m.PresetPickerSheet })),
);
const PrivacySheet = lazy(() => import('./PrivacySheet').then((m) => ({ default: m.PrivacySheet })));
const SignOutDialog = lazy(() => import('./AccountDialogs').then((m) => ({ default: m.SignOutDialog })));
const UnsentChangesDialog = lazy(() =>
  import('../../account/presentation/UnsentChangesDialog').then((m) => ({ default: m.UnsentChangesDialog })),
);
const DeleteAccountDialog = lazy(() =>
  import('./AccountDialogs').then((m) => ({ default: m.DeleteAccountDialog })),
);

/** Mounts its content from the first time it is opened on, so closing can still animate. */
function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <Suspense fallback={null}>{children}</Suspense> : null;
}

export const DELETE_SUCCESS_TEXT =
  'حُذف حسابك وبياناته من الخادم ومن هذا الجهاز. بقي على الجهاز المظهر وطابع الصورة الرمزية وتاريخ بدء الرحلة، وما سجّلته كزائر قبل الدخول.';
export const DELETE_FAILED_TEXT = 'تعذر إتمام حذف الحساب، يرجى المحاولة لاحقاً.';

/** The saved flexibility as a whole number, from the device or else the questionnaire state. */
function useFlexibilityScore(): number | null {
  const state = useWatch(diagnosticControllerProvider);
  const saved = useWatch(savedDiagnosticProfileProvider);
  const profile = saved ?? state.profile;
  return profile ? profile.flexibilityScore : null;
}

export const AI_ROW_TITLE = 'الكتابة بالذكاء الاصطناعي';

export function aiWritingSubtitle(granted: boolean): string {
  return granted
    ? 'مفعّلة — تُرسل إجابات التقييم وملخص أسبوعك لكتابة القراءة والفصول'
    : 'معطلة — نصوص جاهزة من ڤيلا، ولا يُرسل شيء';
}

export function diagnosticSubtitle(score: number | null): string {
  return score === null
    ? 'لم يتم الإجراء بعد • تأمّل سريع في ركائز مرونتك'
    : `تم الإجراء (${score}% مرونة) • عرض التقرير`;
}

function IdentityCard({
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
function useJourneyFigures(): { figures: JourneyFigures; currentWeek: number; weeks: number } {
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

function JourneyStats({ figures, currentWeek, weeks }: ReturnType<typeof useJourneyFigures>) {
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
        <div
          className="profile-stat-bar"
          role="progressbar"
          aria-label="الجلسات المكتملة"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percentage}
        >
          <div className="profile-stat-bar-fill" style={{ inlineSize: `${percentage}%` }} />
        </div>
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

function CalmCard({ figures }: { figures: JourneyFigures }) {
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

function SettingRow({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
  danger = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onClick?: () => void;
  danger?: boolean;
}) {
  const body = (
    <>
      <span className="profile-row-icon" aria-hidden>
        {icon}
      </span>
      <span className="profile-row-text">
        <span className="profile-row-title">{isolateLatin(title)}</span>
        {subtitle ? <span className="profile-row-subtitle">{isolateLatin(subtitle)}</span> : null}
      </span>
    </>
  );
  return (
    <li className="profile-row" data-danger={danger || undefined}>
      {onClick ? (
        <button type="button" className="profile-row-main" onClick={onClick}>
          {body}
          {trailing}
        </button>
      ) : (
        <div className="profile-row-main">
          {body}
          {trailing}
        </div>
      )}
    </li>
  );
}

function RowSwitch({
  label,
  checked,
  onChange,
  disabled = false,
}: {
  label: string;
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Switch.Root
      className="profile-switch"
      checked={checked}
      disabled={disabled}
      aria-label={label}
      onCheckedChange={(next) => onChange?.(next)}
    >
      <Switch.Thumb className="profile-switch-thumb" />
    </Switch.Root>
  );
}

export function ProfileScreen() {
  const graph = useGraph();
  const navigator = useNavigator();
  const store = useWatch(localStoreProvider);
  const auth = useWatch(authControllerProvider);
  const authController = useNotifier(authControllerProvider);
  const theme = useNotifier(themeModeProvider);
  const aiConsent = useWatch(aiConsentProvider);
  const aiConsentController = useNotifier(aiConsentProvider);
  const aiGranted = aiConsent.choice === 'granted';
  const dark = useIsDark();
  const score = useFlexibilityScore();
  const journey = useJourneyFigures();

  const [preset, setPreset] = useState<GlyphsPreset>(Presets.sage);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Changes not yet on the server when sign-out was asked: the dialog says what would be lost.
  const [unsent, setUnsent] = useState<number | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    setPreset(readGlyphsPreset(store));
    return () => {
      shown.current = false;
    };
  }, [store]);

  // Fresh name and e-mail once the first frame is up; offline keeps what is known.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      authController.loadProfile().catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [authController]);

  const identity = identityOf(auth.user);
  const bar = (content: string) => showSnackBar(graph, { content, background: '#2b443a', durationMs: 2000 });

  const pickPreset = (next: GlyphsPreset) => {
    setPreset(next);
    setPickerOpen(false);
    void saveGlyphsPreset(store, next);
  };

  const signOut = async (force: boolean) => {
    let result: Awaited<ReturnType<typeof signOutAccount>> = { done: true };
    try {
      result = await signOutAccount(graph, force);
    } catch {
      // The signed-in state is already cleared; the sign-in screen follows all the same.
    }
    if (!result.done) {
      setUnsent(result.pending);
      return;
    }
    setUnsent(null);
    if (shown.current) navigator.go(Routes.auth);
  };

  const confirmSignOut = async () => {
    setSignOutOpen(false);
    await signOut(false);
  };

  const confirmDelete = async () => {
    setDeleteOpen(false);
    const deleted = await deleteAccountAndData(graph);
    if (!shown.current) return;
    if (deleted) {
      showSnackBar(graph, { content: DELETE_SUCCESS_TEXT, background: BRAND_GREEN, durationMs: 4000 });
      navigator.go(Routes.auth);
    } else {
      showSnackBar(graph, { content: DELETE_FAILED_TEXT, background: ERROR_RED, durationMs: 4000 });
    }
  };

  return (
    <div className="tab-page profile-page">
      <ScreenHeaderBar title="الملف الشخصي" icon={<IconSpa />} />
      <IdentityCard
        name={identity.name}
        email={identity.email}
        seed={identity.email}
        preset={preset}
        onAvatarTap={() => setPickerOpen(true)}
      />
      <AppSectionTitle title="إحصائيات رحلتك" icon={<IconInsights />} />
      <JourneyStats {...journey} />
      <CalmCard figures={journey.figures} />
      <AppSectionTitle title="إعدادات التطبيق والتفضيلات" icon={<IconTune />} />
      <ul className="profile-card profile-settings">
        <SettingRow
          icon={<IconPsychology />}
          title="التقييم الذاتي (مستوحى من ACT)"
          subtitle={diagnosticSubtitle(score)}
          trailing={<IconChevron className="profile-row-arrow" aria-hidden />}
          onClick={() => navigator.push(Routes.diagnostic)}
        />
        <SettingRow
          icon={<IconSafetyPlan />}
          title="خطة الأمان"
          subtitle="خطواتك للأوقات الصعبة، متاحة دون إنترنت"
          trailing={<IconChevron className="profile-row-arrow" aria-hidden />}
          onClick={() => navigator.push(Routes.safetyPlan)}
        />
        <SettingRow
          icon={dark ? <IconMoon /> : <IconSun />}
          title="الوضع الليلي (Dark Mode)"
          subtitle={dark ? 'مفعل — ألوان هادئة للعين ليلاً' : 'معطل — ألوان نهارية منعشة'}
          trailing={
            <RowSwitch
              label="الوضع الليلي (Dark Mode)"
              checked={dark}
              onChange={(next) => {
                void theme.toggleTheme(next);
              }}
            />
          }
        />
        <SettingRow
          icon={<IconAi />}
          title={AI_ROW_TITLE}
          subtitle={aiWritingSubtitle(aiGranted)}
          trailing={
            <RowSwitch
              label={AI_ROW_TITLE}
              checked={aiGranted}
              onChange={(next) => {
                void aiConsentController.choose(next);
              }}
            />
          }
        />
        <SettingRow
          icon={<IconLanguage />}
          title="لغة التطبيق"
          trailing={
            <span className="profile-row-trailing">
              العربية <bdi>(RTL)</bdi>
              <IconChevron className="profile-row-arrow" aria-hidden />
            </span>
          }
          onClick={() => bar('العربية هي لغة التطبيق الوحيدة حالياً')}
        />
        <ReminderRow />
        <AppLockRow />
        <SettingRow
          icon={<IconShield />}
          title="الخصوصية وأمان البيانات"
          subtitle="ما يُحفظ على جهازك وفي حسابك، وما يُرسل ومتى"
          trailing={<span className="profile-row-tag">بلا إعلانات</span>}
          onClick={() => setPrivacyOpen(true)}
        />
        <SettingRow
          icon={<IconPdf />}
          title="تصدير كتاب الرحلة (PDF)"
          subtitle="تحميل فصول الرواية الشخصية ككتاب مطبوع"
          trailing={<IconChevron className="profile-row-arrow" aria-hidden />}
          onClick={() => bar('سيتاح التصدير فور إتمام فصول الرواية الأولى')}
        />
        <SettingRow
          icon={<IconImportExport />}
          title="تصدير بياناتي واستيرادها"
          subtitle="ملف JSON لكل بياناتك، وسجل المزاج كجدول CSV، دون إنترنت"
          trailing={<IconChevron className="profile-row-arrow" aria-hidden />}
          onClick={() => navigator.push(Routes.myData)}
        />
        <JourneyReportRow />
        <SettingRow icon={<IconLogout />} title="تسجيل الخروج" danger onClick={() => setSignOutOpen(true)} />
        <SettingRow
          icon={<IconDelete />}
          title="حذف الحساب نهائياً"
          subtitle="يحذف بيانات حسابك من الخادم ومن هذا الجهاز"
          danger
          onClick={() => setDeleteOpen(true)}
        />
      </ul>
      <OnceOpened open={pickerOpen}>
        <PresetPickerSheet
          open={pickerOpen}
          onOpenChange={setPickerOpen}
          seed={identity.email}
          current={preset}
          onPick={pickPreset}
        />
      </OnceOpened>
      <OnceOpened open={privacyOpen}>
        <PrivacySheet open={privacyOpen} onOpenChange={setPrivacyOpen} />
      </OnceOpened>
      <OnceOpened open={signOutOpen}>
        <SignOutDialog
          open={signOutOpen}
          onOpenChange={setSignOutOpen}
          onConfirm={() => void confirmSignOut()}
        />
      </OnceOpened>
      <OnceOpened open={unsent !== null}>
        <UnsentChangesDialog
          open={unsent !== null}
          title="تغييرات لم تصل إلى حسابك بعد"
          text={`التغييرات التي لم تصل إلى حسابك بعد: ${countText(unsent ?? 0)}. الاتصال بالخادم غير متاح الآن، وإن خرجت فستُحذف من هذا الجهاز ولن تصل إلى حسابك.`}
          onCancel={() => setUnsent(null)}
          choices={[
            { label: 'انتظار الاتصال وإعادة المحاولة', kind: 'primary', run: () => signOut(false) },
            { label: 'تصديرها في ملف', run: () => downloadUnsent(accountSession(graph).exportUnsent()) },
            { label: 'الخروج على أي حال', kind: 'danger', run: () => signOut(true) },
          ]}
        />
      </OnceOpened>
      <OnceOpened open={deleteOpen}>
        <DeleteAccountDialog
          open={deleteOpen}
          onOpenChange={setDeleteOpen}
          onConfirm={() => void confirmDelete()}
        />
      </OnceOpened>
    </div>
  );
}
