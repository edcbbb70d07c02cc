import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { RouterView, useNavigator } from '../../../core/router/router';
import type { RouteMatch } from '../../../core/router/routes';
import { createGraph, GraphProvider, localStoreProvider, override } from '../../../core/state';
import { StoryReaderScreen } from './StoryReaderScreen';

function Main() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/story-reader')}>
      افتح الرواية
    </button>
  );
}

function launch() {
  const graph = createGraph({ overrides: [override(localStoreProvider, memoryLocalStore())] });
  const renderPage = (match: RouteMatch) => (match.name === 'storyReader' ? <StoryReaderScreen /> : <Main />);
  render(
    <GraphProvider graph={graph}>
      <RouterView initialLocation="/main?tab=3" renderPage={renderPage} />
    </GraphProvider>,
  );
  return userEvent.setup();
}

beforeEach(() => window.history.replaceState(null, '', '/'));

describe('story reader', () => {
  it('opens on the cover: counter 1 / 7, no previous control, a next control', async () => {
    const user = launch();
    await user.click(screen.getByRole('button', { name: 'افتح الرواية' }));
    expect(screen.getByRole('heading', { name: 'رواية ڤيلا' })).toBeTruthy();
    expect(screen.getByText('1 / 7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '⟵ السابق' })).toBeNull();
    expect(screen.getByRole('button', { name: 'التالي ⟶' })).toBeTruthy();
    expect(screen.getByText('روايـة ڤيـلا')).toBeTruthy();
  });

  it('a tap on the page hides and shows the top bar; the controls stay', async () => {
    const user = launch();
    await user.click(screen.getByRole('button', { name: 'افتح الرواية' }));
    const bar = screen.getByRole('banner', { hidden: true });
    await user.click(screen.getByText('روايـة ڤيـلا'));
    expect(bar.hasAttribute('data-hidden')).toBe(true);
    expect(screen.getByRole('button', { name: 'التالي ⟶' })).toBeTruthy();
    await user.click(screen.getByText('روايـة ڤيـلا'));
    expect(bar.hasAttribute('data-hidden')).toBe(false);
  });

  it('a cover that cannot be loaded leaves the lotus placeholder in its place', async () => {
    const user = launch();
    await user.click(screen.getByRole('button', { name: 'افتح الرواية' }));
    fireEvent.error(screen.getByRole('img', { name: 'غلاف رواية ڤيلا' }));
    const placeholder = screen.getByRole('img', { name: 'غلاف رواية ڤيلا' });
    expect(placeholder.tagName).toBe('DIV');
    expect(placeholder.querySelector('svg')).toBeTruthy();
  });

  it('the back button returns to the page below', async () => {
    const user = launch();
    await user.click(screen.getByRole('button', { name: 'افتح الرواية' }));
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('button', { name: 'افتح الرواية' })).toBeTruthy();
    expect(screen.queryByText('روايـة ڤيـلا')).toBeNull();
  });
});
