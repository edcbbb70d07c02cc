// The page stack. push keeps the pages below mounted (the shell keeps its tabs' state),
// go replaces the whole stack, back pops. The address bar and the browser's back button
// follow the top page; a location the stack does not know opens as a stack of one page.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { focusFirstHeading } from '../widgets/focus-heading';
import { matchRoute, type RouteMatch } from './routes';

export interface StackEntry {
  readonly key: string;
  readonly match: RouteMatch;
}

export interface Navigator {
  push(location: string): void;
  go(location: string): void;
  back(): void;
  readonly canPop: boolean;
}

interface HistoryState {
  readonly veylaKey: string;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ entry: StackEntry; isTop: boolean } | null>(null);

let counter = 0;
const newKey = () => `p${Date.now().toString(36)}${(counter++).toString(36)}`;

function currentLocation(): string {
  return `${window.location.pathname}${window.location.search}`;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside RouterView');
  return nav;
}

/** The navigator, or null where the caller is drawn outside the page stack. */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The route of the page the caller is rendered in, and whether it is the top page. */
export function usePage(): { entry: StackEntry; isTop: boolean } {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a routed page');
  return page;
}

/** The page the caller is rendered in, or null outside the page stack. */
export function useOptionalPage(): { entry: StackEntry; isTop: boolean } | null {
  return useContext(PageContext);
}

export interface RouterViewProps {
  readonly renderPage: (match: RouteMatch) => ReactNode;
  /** Starting location; defaults to the address bar. */
  readonly initialLocation?: string;
  /** Drawn above every page, with the navigator at hand (app-wide dialogs). */
  readonly children?: ReactNode;
}

export function RouterView({ renderPage, initialLocation, children }: RouterViewProps) {
  const [stack, setStack] = useState<readonly StackEntry[]>(() => {
    const match = matchRoute(initialLocation ?? currentLocation());
    const entry = { key: newKey(), match };
    window.history.replaceState({ veylaKey: entry.key } satisfies HistoryState, '', match.location);
    return [entry];
  });
  const stackRef = useRef(stack);
  stackRef.current = stack;

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const key = (event.state as HistoryState | null)?.veylaKey;
      const index = key ? stackRef.current.findIndex((e) => e.key === key) : -1;
      if (index >= 0) {
        setStack(stackRef.current.slice(0, index + 1));
        return;
      }
      // An entry from before a go (or typed by hand): it becomes the only page.
      const entry = { key: key ?? newKey(), match: matchRoute(currentLocation()) };
      if (!key)
        window.history.replaceState({ veylaKey: entry.key } satisfies HistoryState, '', entry.match.location);
      setStack([entry]);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((location: string) => {
    const entry = { key: newKey(), match: matchRoute(location) };
    window.history.pushState({ veylaKey: entry.key } satisfies HistoryState, '', entry.match.location);
    setStack((s) => [...s, entry]);
  }, []);

  const go = useCallback((location: string) => {
    const entry = { key: newKey(), match: matchRoute(location) };
    window.history.replaceState({ veylaKey: entry.key } satisfies HistoryState, '', entry.match.location);
    setStack([entry]);
  }, []);

  const back = useCallback(() => {
    if (stackRef.current.length > 1) window.history.back();
  }, []);

  // After a change of page the focus goes to the new page's heading, unless the page has put it
  // somewhere inside itself already; the first page keeps the browser's own start.
  const topPage = useRef<HTMLDivElement>(null);
  const topKey = stack[stack.length - 1]?.key;
  const shownKey = useRef(topKey);
  useEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    const page = topPage.current;
    if (!page || page.contains(document.activeElement)) return;
    return focusFirstHeading(page);
  }, [topKey]);

  const navigator = useMemo<Navigator>(
    () => ({ push, go, back, canPop: stack.length > 1 }),
    [push, go, back, stack.length],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            ref={isTop ? topPage : undefined}
            className="route-page"
            data-top={isTop}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <PageContext.Provider value={{ entry, isTop }}>{renderPage(entry.match)}</PageContext.Provider>
          </div>
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}
