import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouterView, useNavigator } from './router';
import type { RouteMatch } from './routes';

function Page({ match }: { match: RouteMatch }) {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`page-${match.name}`}>
      <span>{`${match.name}:${count}`}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`count-${match.name}`}
      </button>
      <button type="button" onClick={() => nav.push('/diagnostic')}>
        push
      </button>
      <button type="button" onClick={() => nav.go('/auth')}>
        go
      </button>
    </div>
  );
}

/** Goes back and resolves once the page has handled the popstate (its listener runs first). */
const back = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });

describe('page stack', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/main');
  });

  it('push keeps the page below alive, back pops it, go replaces the stack', async () => {
    render(<RouterView initialLocation="/main" renderPage={(m) => <Page match={m} />} />);
    fireEvent.click(screen.getByText('count-main'));
    expect(screen.getByText('main:1')).toBeTruthy();

    fireEvent.click(screen.getByText('push'));
    expect(window.location.pathname).toBe('/diagnostic');
    expect(screen.getByTestId('page-diagnostic')).toBeTruthy();
    // The page below is still mounted, with its state.
    expect(screen.getByText('main:1')).toBeTruthy();

    await act(back);
    expect(window.location.pathname).toBe('/main');
    expect(screen.queryByTestId('page-diagnostic')).toBeNull();
    expect(screen.getByText('main:1')).toBeTruthy();

    fireEvent.click(screen.getByText('go'));
    expect(window.location.pathname).toBe('/auth');
    expect(screen.queryByTestId('page-main')).toBeNull();
    expect(screen.getByTestId('page-auth')).toBeTruthy();
  });

  it('opens "/" as the splash and rewrites the address', () => {
    render(<RouterView initialLocation="/" renderPage={(m) => <Page match={m} />} />);
    expect(screen.getByTestId('page-splash')).toBeTruthy();
    expect(window.location.pathname).toBe('/splash');
  });
});
