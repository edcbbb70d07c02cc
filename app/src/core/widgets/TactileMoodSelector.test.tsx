import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MoodType } from '../mood/mood-type';
import { memoryLocalStore } from '../platform/local-store';
import { createGraph, GraphProvider, localStoreProvider, override, readNotifier } from '../state';
import { themeModeProvider } from '../theme';
import { TactileMoodSelector } from './TactileMoodSelector';

const LABELS = ['هادئ', 'مبتهج', 'متوتر', 'مرهق', 'حزين'];

async function renderSelector(selected: MoodType | null, { dark = false } = {}) {
  const graph = createGraph({ overrides: [override(localStoreProvider, memoryLocalStore())] });
  if (dark) await act(() => readNotifier(graph, themeModeProvider).toggleTheme(true));
  const onMoodSelected = vi.fn<(mood: MoodType) => void>();
  const view = render(
    <GraphProvider graph={graph}>
      <div dir="rtl">
        <TactileMoodSelector selectedMood={selected} onMoodSelected={onMoodSelected} />
      </div>
    </GraphProvider>,
  );
  const radios = () => screen.getAllByRole('radio');
  const rerender = (next: MoodType | null) =>
    view.rerender(
      <GraphProvider graph={graph}>
        <div dir="rtl">
          <TactileMoodSelector selectedMood={next} onMoodSelected={onMoodSelected} />
        </div>
      </GraphProvider>,
    );
  return { onMoodSelected, radios, rerender };
}

const prop = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('mood selector', () => {
  it('shows a named radio group of the five moods in table order', async () => {
    const { radios } = await renderSelector(null);
    expect(screen.getByRole('radiogroup', { name: 'اختر شعورك' })).toBeTruthy();
    expect(radios().map((r) => r.textContent)).toEqual(LABELS);
  });

  it('with no mood selected draws all five unselected at scale 1', async () => {
    const { radios } = await renderSelector(null);
    for (const r of radios()) {
      expect(r.getAttribute('aria-checked')).toBe('false');
      expect(prop(r, '--mood-scale')).toBe('1');
      expect(prop(r, '--mood-icon')).toBe('var(--color-muted)');
    }
  });

  it('marks only the selected mood, scaled up', async () => {
    const { radios } = await renderSelector('anxious');
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    const chosen = screen.getByRole('radio', { name: 'متوتر' });
    expect(prop(chosen, '--mood-scale')).toBe('1.12');
    expect(prop(chosen, '--mood-icon')).toBe('#c62828');
    expect(prop(chosen, '--mood-label')).toBe('var(--color-on-surface)');
  });

  it.each([
    ['light', 'calm', false, 'rgba(200, 230, 201, 0.45)', 'rgba(255, 236, 179, 0.16)'],
    ['dark', 'calm', true, 'rgba(200, 230, 201, 0.2)', 'rgba(30, 39, 35, 0.6)'],
    ['light', 'sad', false, 'rgba(179, 229, 252, 0.45)', 'rgba(200, 230, 201, 0.16)'],
  ] as const)(
    'in %s appearance with %s selected fills the discs by selection',
    async (_name, selected, dark, selectedFill, otherFill) => {
      const { radios } = await renderSelector(selected, { dark });
      const chosen = screen.getByRole('radio', { checked: true });
      expect(prop(chosen, '--mood-disc-fill')).toBe(selectedFill);
      expect(prop(chosen, '--mood-disc-shadow')).toMatch(/^rgba\(.*, 0\.25\)$/);
      const other = radios().find((r) => r !== chosen) as HTMLElement;
      expect(prop(other, '--mood-disc-fill')).toBe(otherFill);
    },
  );

  it('reports every tap after a light haptic, also on the mood already selected', async () => {
    const order: string[] = [];
    const vibrate = vi.fn(() => {
      order.push('haptic');
      return true;
    });
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const { onMoodSelected, rerender } = await renderSelector(null);
    onMoodSelected.mockImplementation((m) => {
      order.push(m);
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('radio', { name: 'حزين' }));
    rerender('sad');
    await user.click(screen.getByRole('radio', { name: 'حزين' }));
    await user.click(screen.getByRole('radio', { name: 'مبتهج' }));
    expect(onMoodSelected.mock.calls).toEqual([['sad'], ['sad'], ['joyful']]);
    expect(order).toEqual(['haptic', 'sad', 'haptic', 'sad', 'haptic', 'joyful']);
    expect(vibrate).toHaveBeenCalledWith(10);
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('works where the platform has no vibration', async () => {
    const { onMoodSelected } = await renderSelector(null);
    const had = 'vibrate' in navigator;
    if (had) Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    await userEvent.setup().click(screen.getByRole('radio', { name: 'هادئ' }));
    expect(onMoodSelected).toHaveBeenCalledWith('calm');
  });

  it('moves the focus with the arrow keys in reading direction, choosing only on Space or Enter', async () => {
    const { onMoodSelected, radios } = await renderSelector('joyful');
    const user = userEvent.setup();
    // One tab stop: the selected mood.
    expect(radios().map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1, -1]);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('مبتهج');
    // Right to left: the left arrow goes on to the next mood.
    await user.keyboard('{ArrowLeft}');
    expect(document.activeElement?.textContent).toBe('متوتر');
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement?.textContent).toBe('هادئ');
    await user.keyboard('{End}');
    expect(document.activeElement?.textContent).toBe('حزين');
    expect(onMoodSelected).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onMoodSelected.mock.calls).toEqual([['sad'], ['sad']]);
  });
});
