import { type ComponentType, lazy, Suspense, type SVGProps } from 'react';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconExplore from '~icons/material-symbols/explore-rounded';
import IconInsights from '~icons/material-symbols/insights';
import IconMap from '~icons/material-symbols/map-rounded';
import IconMic from '~icons/material-symbols/mic-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconSun from '~icons/material-symbols/sunny-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { type Graph, useGraph, useWatch } from '../../../core/state';
import { AppSectionTitle } from '../../../core/widgets/AppSectionTitle';
import { ScreenHeaderBar } from '../../../core/widgets/ScreenHeaderBar';
import { SereneGradientBackground } from '../../../core/widgets/SereneGradientBackground';
import { mainTabRequestProvider } from '../../main_navigation/presentation/main-tab-request';
import { showScheduleSheet } from '../../sessions/presentation/widgets/schedule-sheet-state';
import { VERSE_LINE } from '../domain/verse-line';
import { FirstDiagnosticCard } from './home-diagnostic-cards';
import { hubProfileKeptProvider } from './hub-profile-kept';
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

// The result's card needs the diagnostic's code; a device without a result (a first visit) never loads it.
const HubDiagnosticCard = lazy(() =>
  import('./HubDiagnosticCard').then((m) => ({ default: m.HubDiagnosticCard })),
);

export function HomeScreen() {
  const navigator = useNavigator();
  const kept = useWatch(hubProfileKeptProvider);
  const openDiagnostic = () => navigator.push(Routes.diagnostic);
  return (
    <SereneGradientBackground>
      <div className="tab-page home-page">
        <ScreenHeaderBar title="الرئيسية" subtitle="واحة السكينة والتعافي الواعي" icon={<IconSpa />} />
        <WelcomeCard />
        <AppSectionTitle title="التقييم الذاتي" icon={<IconPsychology />} />
        {kept ? (
          <Suspense fallback={<div className="home-diagnostic-pending" aria-busy="true" />}>
            <HubDiagnosticCard
              onOpen={openDiagnostic}
              invitation={<FirstDiagnosticCard onStart={openDiagnostic} />}
            />
          </Suspense>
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
