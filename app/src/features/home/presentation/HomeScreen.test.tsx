import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../../../core/platform/local-store';
import { RouterView } from '../../../core/router/router';
import { createGraph, GraphProvider, localStoreProvider, override, StoreKeys } from '../../../core/state';
import { diagnosticControllerProvider } from '../../diagnostic/presentation/diagnostic-providers';
import { mainTabRequestProvider } from '../../main_navigation/presentation/main-tab-request';
import { scheduleSheetOpenProvider } from '../../sessions/presentation/widgets/ScheduleSheet';
import { HomeScreen } from './HomeScreen';

function renderHome(seed: Record<string, unknown> = {}) {
  const graph = createGraph({ overrides: [override(localStoreProvider, memoryLocalStore(seed))] });
  render(
    <GraphProvider graph={graph}>
      <RouterView
        initialLocation="/main"
        renderPage={(match) => (match.name === 'main' ? <HomeScreen /> : <p>{match.location}</p>)}
      />
    </GraphProvider>,
  );
  return graph;
}

describe('home hub tiles', () => {
  it.each([
    ['المسار والجلسات العلاجية', 1],
    ['همسة اليوم والتنفس الواعي', 3],
    ['مؤشرات التعافي والتحليلات', 2],
  ])('%s asks the shell for tab %i', (title, tab) => {
    const graph = renderHome();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    expect(graph.read(mainTabRequestProvider)).toBe(tab);
  });

  it('the schedule tile opens the schedule sheet and asks for no tab', () => {
    const graph = renderHome();
    fireEvent.click(screen.getByRole('button', { name: /الجدول الزمني والمواعيد/ }));
    expect(graph.read(scheduleSheetOpenProvider)).toBe(true);
    expect(graph.read(mainTabRequestProvider)).toBeNull();
  });
});

describe('home hub without a diagnostic', () => {
  it('invites to the first diagnostic and opens it', () => {
    renderHome();
    expect(screen.getByText('التقييم الذاتي الأولي (مستوحى من ACT)')).toBeTruthy();
    expect(screen.queryByText('خارطة رحلتك')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ابدأ التقييم الذاتي الآن' }));
    expect(window.location.pathname).toBe('/diagnostic');
  });

  it('greets with the verse line in guillemets', () => {
    renderHome();
    expect(screen.getByText(/^«.+» — مساحتك اليومية للسلام والوعي$/)).toBeTruthy();
  });
});

const savedProfile = JSON.stringify({
  totalScore: 12,
  flexibilityPercentage: 66.7,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية وما يمنح حياتك المعنى والوجهة الحقيقية.',
  completedAt: '2026-12-01T10:00:00.000',
  aiDoctorInsights: null,
});

describe('home hub with a diagnostic', () => {
  const seed = { [StoreKeys.diagnosticProfile]: savedProfile, [StoreKeys.diagnosticCompleted]: true };

  it('summarises the saved result and opens the report', async () => {
    renderHome(seed);
    // The card of a kept result loads its code first.
    expect(await screen.findByText('67% مرونة')).toBeTruthy();
    expect(screen.getByText('الركيزة ذات الأولوية: القيم • مسار استكشاف وتوضيح القيم')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ابدأ التقييم الذاتي الآن' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'عرض التقرير والمسار' }));
    expect(window.location.pathname).toBe('/diagnostic');
  });

  it('retaking resets the questionnaire first and still shows the result kept on the device', async () => {
    const graph = renderHome(seed);
    const retake = await screen.findByRole('button', { name: 'إعادة التقييم' });
    expect(graph.read(diagnosticControllerProvider).profile).not.toBeNull();
    fireEvent.click(retake);
    expect(graph.read(diagnosticControllerProvider).profile).toBeNull();
    expect(window.location.pathname).toBe('/diagnostic');
    // Going back without finishing: the card with the result is still there.
    expect(screen.getByText('خارطة رحلتك')).toBeTruthy();
  });

  it('an unreadable saved profile counts as none', async () => {
    renderHome({ [StoreKeys.diagnosticProfile]: '{"totalScore":"twelve"}' });
    expect(await screen.findByRole('button', { name: 'ابدأ التقييم الذاتي الآن' })).toBeTruthy();
  });
});
