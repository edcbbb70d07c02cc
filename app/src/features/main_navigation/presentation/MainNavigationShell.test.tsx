import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { RouterView } from '../../../core/router/router';
import { createGraph, GraphProvider, localStoreProvider, override } from '../../../core/state';
import { therapeuticDatasetSourceProvider } from '../../sessions/presentation/therapeutic-providers';
import { MainNavigationShell } from './MainNavigationShell';
import { applyTabRequest, mainTabRequestProvider } from './main-tab-request';

describe('tab request rule', () => {
  it.each([
    [0, null, 0],
    [0, 3, 3],
    [2, 2, 2],
    [1, 7, 1],
    [1, -1, 1],
    [1, 5, 1],
    [3, 0, 0],
  ])('current %i with request %j shows %i', (current, request, next) => {
    expect(applyTabRequest(current, request)).toBe(next);
  });
});

function renderShell(initialTab = 0) {
  // No network in these tests: the journey tab's dataset download fails at once.
  const offline = async () => {
    throw new TypeError('offline');
  };
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, memoryLocalStore()),
      override(therapeuticDatasetSourceProvider, { baseUrl: () => 'http://127.0.0.1:9/api', fetch: offline }),
    ],
  });
  render(
    <GraphProvider graph={graph}>
      <RouterView
        initialLocation="/main"
        renderPage={() => <MainNavigationShell initialTab={initialTab} />}
      />
    </GraphProvider>,
  );
  const current = () =>
    within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' }))
      .getAllByRole('button')
      .findIndex((b) => b.getAttribute('aria-current') === 'page');
  return { graph, current };
}

describe('navigation shell', () => {
  it('honours valid requests, ignores others, and always clears the cell', () => {
    const { graph, current } = renderShell();
    const request = (value: number) =>
      act(() => {
        graph.write(mainTabRequestProvider, value);
      });

    request(7);
    expect(current()).toBe(0);
    expect(graph.read(mainTabRequestProvider)).toBeNull();

    request(-1);
    expect(current()).toBe(0);
    expect(graph.read(mainTabRequestProvider)).toBeNull();

    request(0);
    expect(current()).toBe(0);
    expect(graph.read(mainTabRequestProvider)).toBeNull();

    // Two requests in a row, the second after the first was cleared: both honoured.
    request(2);
    expect(current()).toBe(2);
    request(3);
    expect(current()).toBe(3);
    expect(graph.read(mainTabRequestProvider)).toBeNull();
  });

  it('builds only the shown tab, each other one on its first visit, and keeps visited tabs mounted', async () => {
    const { current } = renderShell(1);
    expect(current()).toBe(1);
    const heading = (name: string) =>
      screen.findByRole('heading', { level: 1, name, hidden: true }, { timeout: 15_000 });
    await heading('المسار والجلسات العلاجية');
    for (const title of ['الرئيسية', 'التتبع والوعي', 'الرواية الشخصية', 'الملف الشخصي']) {
      expect(screen.queryByRole('heading', { level: 1, name: title, hidden: true })).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect(current()).toBe(4);
    await heading('الملف الشخصي');
    fireEvent.click(screen.getByRole('button', { name: 'الرئيسية' }));
    await heading('الرئيسية');
    // The tabs shown before are still there; the two never shown are not built.
    for (const title of ['المسار والجلسات العلاجية', 'الملف الشخصي']) await heading(title);
    for (const title of ['التتبع والوعي', 'الرواية الشخصية']) {
      expect(screen.queryByRole('heading', { level: 1, name: title, hidden: true })).toBeNull();
    }
  }, 30_000);
});
