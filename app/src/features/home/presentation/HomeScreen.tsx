import type { ComponentType, SVGProps } from 'react';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconExplore from '~icons/material-symbols/explore-rounded';
import IconInsights from '~icons/material-symbols/insights';
import IconMap from '~icons/material-symbols/map-rounded';
import IconMic from '~icons/material-symbols/mic-rounded';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconRestart from '~icons/material-symbols/restart-alt-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import IconSun from '~icons/material-symbols/sunny-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { type Graph, useGraph } from '../../../core/state';
import { BRAND_GREEN, SUCCESS_GREEN } from '../../../core/theme/app-colors';
import {
  AppSectionTitle,
  ScreenHeaderBar,
  SereneGradientBackground,
  ZenTexturedCard,
} from '../../../core/widgets';
import { pillarLabel } from '../../diagnostic/domain/models/pillar-labels';
import { mainTabRequestProvider } from '../../main_navigation/presentation/main-tab-request';
import { showScheduleSheet } from '../../sessions/presentation/widgets/schedule-sheet-state';
import { VERSE_LINE } from '../domain/verse-line';
import { type HubProfile, useHubProfile, useRetakeDiagnostic } from './home-diagnostic';
import './home.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export interface HubTile {
  readonly id: 'journey' | 'schedule' | 'whisper' | 'progress';
  readonly title: string;
  readonly tag: string;
  readonly subtitle: string;
  readonly icon: Icon;
  readonly onTap: (graph: Graph) => void;
}

export const HUB_TILES: readonly HubTile[] = [
  {
    id: 'journey',
    title: 'المسار والجلسات العلاجية',
    tag: 'الرحلة الأساسية',
    subtitle: '5 أسابيع مستوحاة من العلاج بالقبول والالتزام (ACT)',
    icon: IconMap,
    onTap: (graph) => graph.write(mainTabRequestProvider, 1),
  },
  {
    id: 'schedule',
    title: 'الجدول الزمني والمواعيد',
    tag: 'المواعيد',
    subtitle: 'مواعيد فتح الوحدات، فترات الراحة والتأخيرات',
    icon: IconCalendar,
    onTap: (graph) => showScheduleSheet(graph),
  },
  {
    id: 'whisper',
    title: 'همسة اليوم والتنفس الواعي',
    tag: 'اليوميات',
    subtitle: 'تفريغ صوتي وتتبع للمزاج مع تمرين التنفس المهدئ',
    icon: IconMic,
    onTap: (graph) => graph.write(mainTabRequestProvider, 3),
  },
  {
    id: 'progress',
    title: 'مؤشرات التعافي والتحليلات',
    tag: 'التقدم',
    subtitle: 'تحليلات المشاعر وأيام الالتزام واليقظة الذهنية',
    icon: IconInsights,
    onTap: (graph) => graph.write(mainTabRequestProvider, 2),
  },
];

function WelcomeCard() {
  return (
    <section className="home-card home-welcome" aria-label="أهلاً بك في ڤيلا">
      <IconSun className="home-welcome-sun" aria-hidden />
      <div className="home-welcome-text">
        <h2 className="home-welcome-title">أهلاً بك في ڤيلا 🌿</h2>
        <p className="home-caption">{`«${VERSE_LINE}» — مساحتك اليومية للسلام والوعي`}</p>
      </div>
    </section>
  );
}

function FirstDiagnosticCard({ onStart }: { onStart: () => void }) {
  return (
    <ZenTexturedCard accent={BRAND_GREEN} padding={24} className="home-diagnostic">
      <div className="home-diagnostic-top">
        <span className="home-pill home-pill-first">
          <IconStar aria-hidden />
          خطوتك الأولى الموصى بها
        </span>
        <IconPsychology className="home-diagnostic-mind" aria-hidden />
      </div>
      <h3 className="home-diagnostic-title">التقييم الذاتي الأولي (مستوحى من ACT)</h3>
      <p className="home-diagnostic-text">
        أجب عن 6 أسئلة سريعة باللمس (دقيقة واحدة دون أي كتابة) لتتأمّل أين تقف اليوم في ركائز المرونة النفسية
        الست.
      </p>
      <ul className="home-tags">
        <li>⏱ دقيقة واحدة</li>
        <li>✦ 6 ركائز للمرونة</li>
        <li>🔒 في جهازك وحسابك</li>
      </ul>
      <button type="button" className="home-primary-button home-start" onClick={onStart}>
        <IconPlay aria-hidden />
        ابدأ التقييم الذاتي الآن
      </button>
    </ZenTexturedCard>
  );
}

function ProfileDiagnosticCard({
  profile,
  onReport,
  onRetake,
}: {
  profile: HubProfile;
  onReport: () => void;
  onRetake: () => void;
}) {
  return (
    <ZenTexturedCard accent={SUCCESS_GREEN} padding={24} className="home-diagnostic">
      <div className="home-diagnostic-top">
        <span className="home-pill home-pill-done">
          <IconCheckCircle aria-hidden />
          أتممت تقييمك الذاتي
        </span>
        <span className="home-flexibility">{`${profile.flexibilityScore}% مرونة`}</span>
      </div>
      <h3 className="home-diagnostic-title home-diagnostic-title-done">خارطة رحلتك</h3>
      <p className="home-diagnostic-line">
        {`الركيزة ذات الأولوية: ${pillarLabel(profile.primaryNeedPillar)} • ${profile.recommendedPathTitle}`}
      </p>
      <div className="home-diagnostic-actions">
        <button type="button" className="home-primary-button home-report" onClick={onReport}>
          <IconInsights aria-hidden />
          عرض التقرير والمسار
        </button>
        <button
          type="button"
          className="home-retake"
          aria-label="إعادة التقييم"
          title="إعادة التقييم"
          onClick={onRetake}
        >
          <IconRestart aria-hidden />
        </button>
      </div>
    </ZenTexturedCard>
  );
}

function HubTileCard({ tile }: { tile: HubTile }) {
  const graph = useGraph();
  const Glyph = tile.icon;
  return (
    <li>
      <button type="button" className="home-tile" data-tile={tile.id} onClick={() => tile.onTap(graph)}>
        <Glyph className="home-tile-icon" aria-hidden />
        <span className="home-tile-body">
          <span className="home-tile-head">
            <span className="home-tile-title">{tile.title}</span>
            <span className="home-tile-tag">{tile.tag}</span>
          </span>
          <span className="home-tile-subtitle">{tile.subtitle}</span>
        </span>
        <IconChevron className="home-tile-arrow" aria-hidden />
      </button>
    </li>
  );
}

export function HomeScreen() {
  const navigator = useNavigator();
  const profile = useHubProfile();
  const retake = useRetakeDiagnostic();
  const openDiagnostic = () => navigator.push(Routes.diagnostic);
  return (
    <SereneGradientBackground>
      <div className="tab-page home-page">
        <ScreenHeaderBar title="الرئيسية" subtitle="واحة السكينة والتعافي الواعي" icon={<IconSpa />} />
        <WelcomeCard />
        <AppSectionTitle title="التقييم الذاتي" icon={<IconPsychology />} />
        {profile ? (
          <ProfileDiagnosticCard
            profile={profile}
            onReport={openDiagnostic}
            onRetake={() => {
              retake();
              openDiagnostic();
            }}
          />
        ) : (
          <FirstDiagnosticCard onStart={openDiagnostic} />
        )}
        <AppSectionTitle title="محطات رحلتك" icon={<IconExplore />} />
        <ul className="home-tiles">
          {HUB_TILES.map((tile) => (
            <HubTileCard key={tile.id} tile={tile} />
          ))}
        </ul>
      </div>
    </SereneGradientBackground>
  );
}
