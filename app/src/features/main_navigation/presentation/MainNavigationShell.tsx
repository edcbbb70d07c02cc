import { type ComponentType, useEffect, useRef, useState } from 'react';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconHome from '~icons/material-symbols/home-rounded';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconLotus from '~icons/material-symbols/spa-rounded';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useGraph } from '../../../core/state';
import { applyTabRequest, mainTabRequestProvider } from './main-tab-request';
import { preloadTab, preloadTabsFromCache, type TabHeading, TabScreen } from './tab-screens';
import './shell.css';

interface TabItem {
  readonly label: string;
  /** The tab screen's own heading, which the browser tab's title shows. */
  readonly heading: string;
  /** The line under it, so the header shown while the tab loads is the screen's own. */
  readonly subtitle?: string;
  readonly Icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
}

export const SHELL_TABS: readonly TabItem[] = [
  { label: 'الرئيسية', heading: 'الرئيسية', subtitle: 'واحة السكينة والتعافي الواعي', Icon: IconHome },
  {
    label: 'المسار',
    heading: 'المسار والجلسات العلاجية',
    subtitle: 'رحلتك المستوحاة من العلاج بالقبول والالتزام (ACT)',
    Icon: IconLotus,
  },
  {
    label: 'التتبع',
    heading: 'التتبع والوعي',
    subtitle: 'رحلتك في مراقبة المشاعر وبناء المرونة النفسية',
    Icon: IconCalendar,
  },
  {
    label: 'الرواية',
    heading: 'الرواية الشخصية',
    subtitle: 'مرحلة جمع خيوط القصة وحصاد الرحلة',
    Icon: IconBook,
  },
  { label: 'حسابي', heading: 'الملف الشخصي', Icon: IconPerson },
];

// Made once, so the memoised tab screens are not rendered again by a new object.
const TAB_HEADINGS: readonly TabHeading[] = SHELL_TABS.map((tab) => ({
  title: tab.heading,
  subtitle: tab.subtitle,
}));

export function MainNavigationShell({ initialTab }: { initialTab: number }) {
  // The route's tab is read once, when the shell is created.
  const [current, setCurrent] = useState(() => applyTabRequest(0, initialTab));
  const currentRef = useRef(current);
  currentRef.current = current;
  const graph = useGraph();
  // Only the shown tab is built at start; a tab once shown stays mounted and keeps its state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));
  useDocumentTitle(SHELL_TABS[current]?.heading);

  // Once, for the tab the shell opened on.
  const stopPreload = useRef<() => void>(() => {});
  useEffect(() => {
    stopPreload.current = preloadTabsFromCache(currentRef.current);
    return () => stopPreload.current();
  }, []);

  useEffect(() => {
    const handle = (request: number | null) => {
      if (request === null) return;
      const next = applyTabRequest(currentRef.current, request);
      if (next !== currentRef.current) {
        currentRef.current = next;
        setCurrent(next);
      }
      graph.write(mainTabRequestProvider, null);
    };
    // A request written before the shell existed is honoured too.
    handle(graph.read(mainTabRequestProvider));
    return graph.listen(mainTabRequestProvider, handle);
  }, [graph]);

  return (
    <div className="shell">
      <div className="shell-body">
        {SHELL_TABS.map(({ label, heading, subtitle }, i) => (
          <section
            key={label}
            className="shell-tab"
            data-active={i === current}
            inert={i !== current}
            aria-hidden={i !== current}
            aria-label={label}
          >
            {visited.has(i) || i === current ? (
              <TabScreen index={i} heading={TAB_HEADINGS[i] ?? { title: heading, subtitle }} />
            ) : null}
          </section>
        ))}
      </div>
      <nav className="shell-bar" aria-label="التنقل الرئيسي">
        {SHELL_TABS.map(({ label, Icon }, i) => {
          const selected = i === current;
          return (
            <button
              key={label}
              type="button"
              className="shell-item"
              data-selected={selected}
              aria-current={selected ? 'page' : undefined}
              aria-label={label}
              onPointerDown={() => {
                stopPreload.current();
                preloadTab(i);
              }}
              onClick={() => {
                if (i !== currentRef.current) {
                  currentRef.current = i;
                  setCurrent(i);
                }
              }}
            >
              <Icon className="shell-item-icon" aria-hidden />
              <span className="shell-item-label">{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
