import { type ComponentType, useEffect, useRef, useState } from 'react';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconHome from '~icons/material-symbols/home-rounded';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconLotus from '~icons/material-symbols/spa-rounded';
import { useGraph } from '../../../core/state';
import { applyTabRequest, mainTabRequestProvider } from './main-tab-request';
import { TabScreen } from './tab-screens';
import './shell.css';

interface TabItem {
  readonly label: string;
  readonly Icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
}

export const SHELL_TABS: readonly TabItem[] = [
  { label: 'الرئيسية', Icon: IconHome },
  { label: 'المسار', Icon: IconLotus },
  { label: 'التتبع', Icon: IconCalendar },
  { label: 'الرواية', Icon: IconBook },
  { label: 'حسابي', Icon: IconPerson },
];

export function MainNavigationShell({ initialTab }: { initialTab: number }) {
  // The route's tab is read once, when the shell is created.
  const [current, setCurrent] = useState(() => applyTabRequest(0, initialTab));
  const currentRef = useRef(current);
  currentRef.current = current;
  const graph = useGraph();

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
        {SHELL_TABS.map(({ label }, i) => (
          <section
            key={label}
            className="shell-tab"
            data-active={i === current}
            inert={i !== current}
            aria-hidden={i !== current}
            aria-label={label}
          >
            <TabScreen index={i} />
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
