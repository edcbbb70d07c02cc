import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { helpSheetOpenProvider } from '../../../../core/help/help-sheet';
import { memoryLocalStore } from '../../../../core/platform/local-store';
import { createGraph, GraphProvider, localStoreProvider, override } from '../../../../core/state';
import { WellbeingQuestionCard } from './WellbeingQuestionCard';

const helpCard = () => screen.queryByRole('region', { name: 'لست وحدك في هذا' });
const option = (name: string) => screen.getByRole('button', { name });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WellbeingQuestionCard', () => {
  it('"yes" brings the help card, "no" a short thanks, and a second tap takes the answer back', () => {
    const graph = createGraph();
    render(
      <GraphProvider graph={graph}>
        <WellbeingQuestionCard />
      </GraphProvider>,
    );
    expect(helpCard()).toBeNull();

    fireEvent.click(option('نعم'));
    expect(option('نعم').getAttribute('aria-pressed')).toBe('true');
    expect(helpCard()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'أرقام المساعدة' }));
    expect(graph.read(helpSheetOpenProvider)).toBe(true);

    fireEvent.click(option('لا'));
    expect(helpCard()).toBeNull();
    expect(screen.getByText(/شكراً لك/)).toBeTruthy();

    fireEvent.click(option('لا'));
    expect(option('لا').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText(/شكراً لك/)).toBeNull();
  });

  it('keeps the answer nowhere: nothing is written on the device and nothing is sent', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const store = memoryLocalStore();
    render(
      <GraphProvider graph={createGraph({ overrides: [override(localStoreProvider, store)] })}>
        <WellbeingQuestionCard />
      </GraphProvider>,
    );
    fireEvent.click(option('نعم'));
    expect(store.keys()).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
