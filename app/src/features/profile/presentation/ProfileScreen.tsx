import { lazy, useEffect, useState } from 'react';
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconMoon from '~icons/material-symbols/dark-mode-rounded';
import IconSafetyPlan from '~icons/material-symbols/health-and-safety-rounded';
import IconInsights from '~icons/material-symbols/insights';
import IconLanguage from '~icons/material-symbols/language-rounded';
import IconSun from '~icons/material-symbols/light-mode-rounded';
import IconPdf from '~icons/material-symbols/picture-as-pdf-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconShield from '~icons/material-symbols/shield-rounded';
import IconAi from '~icons/material-symbols/smart-toy-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconImportExport from '~icons/material-symbols/swap-vert-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import { logger } from '../../../core/logger';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { aiConsentProvider } from '../../../core/services/ai-consent';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { localStoreProvider, useGraph, useNotifier, useWatch } from '../../../core/state';
import { themeModeProvider } from '../../../core/theme/theme-mode-provider';
import { AppSectionTitle, ScreenHeaderBar } from '../../../core/widgets';
import { type GlyphsPreset, GlyphsPreset as Presets } from '../../../core/widgets/avatar';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { AppLockRow } from '../../app_lock/presentation/AppLockRow';
import { authControllerProvider } from '../../auth/presentation/auth-providers';
import {
  diagnosticControllerProvider,
  savedDiagnosticProfileProvider,
} from '../../diagnostic/presentation/diagnostic-providers';
import { JourneyReportRow } from '../../journey_report/presentation/shared/JourneyReportRow';
import { ReminderRow } from '../../reminders/presentation/shared/ReminderRow';
import { readGlyphsPreset, saveGlyphsPreset } from '../data/glyphs-preset-store';
import { identityOf } from '../domain/profile-settings';
import { AccountRows } from './AccountRows';
import { OnceOpened } from './OnceOpened';
import { CalmCard, IdentityCard, JourneyStats, useJourneyFigures } from './ProfileCards';
import { RowSwitch, SettingRow } from './SettingRow';
import './profile.css';

// The sheets open only on a tap, so they load then and stay out of the first download.
const PresetPickerSheet = lazy(() =>
  import('./PresetPickerSheet').then((m) => ({ default: m.PresetPickerSheet })),
);
const PrivacySheet = lazy(() => import('./PrivacySheet').then((m) => ({ default: m.PrivacySheet })));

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
  useEffect(() => {
    setPreset(readGlyphsPreset(store));
  }, [store]);

  // Fresh name and e-mail once the first frame is up; offline keeps what is known.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      authController.loadProfile().catch(logger.on('loading the profile'));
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
        <AccountRows />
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
    </div>
  );
}
