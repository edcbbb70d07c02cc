/*
 * Checks the shared activity widgets through the rendered DOM, finding them mostly by role,
 * accessible name or text, as a user would. Each test waits for renderActivity before it queries.
 * The slider is driven through a small stateful harness, and the cross-fade runs on fake timers so
 * that its duration passes without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ActivityHeader, ActivitySlider, CrossFade, PrimaryPillButton } from './ActivityChrome';
import { renderActivity } from './activity-test-support';

describe('ActivityHeader', () => {
  // Each row holds the case's name, the subtitle and the number of subtitle elements expected. The
  // 0 shows that an empty subtitle renders no element, not an empty one.
  it.each([
    ['with a subtitle', 'تأمل قصير', 1],
    ['without one', '', 0],
  ])('shows the title and the subtitle only when it is not empty (%s)', async (_, subtitle, paragraphs) => {
    const { container } = await renderActivity(<ActivityHeader title="عنوان النشاط" subtitle={subtitle} />);
    expect(screen.getByRole('heading', { name: 'عنوان النشاط' })).toBeTruthy();
    expect(container.querySelectorAll('.activity-header-subtitle')).toHaveLength(paragraphs);
  });
});

describe('PrimaryPillButton', () => {
  it('runs its action when enabled and ignores taps when disabled', async () => {
    const onClick = vi.fn();
    const { rerender } = await renderActivity(<PrimaryPillButton label="متابعة" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<PrimaryPillButton label="متابعة" onClick={onClick} disabled />);
    const button = screen.getByRole('button', { name: 'متابعة' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // The count is still 1 from the enabled click, which shows that the second click added
    // nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

/**
 * Holds the value for the slider and feeds each change back to it; without that, aria-valuenow
 * would stay at 3 whatever keys were pressed.
 */
function SliderHarness({ onChange }: { onChange: (v: number) => void }) {
  const [value, setValue] = useState(3);
  return (
    <ActivitySlider
      value={value}
      min={1}
      max={5}
      label="شدة"
      valueLabel={`${value} / 5`}
      onValueChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('ActivitySlider', () => {
  it('moves by whole steps from the keyboard, the right arrow decreasing in right-to-left', async () => {
    const onChange = vi.fn();
    await renderActivity(<SliderHarness onChange={onChange} />);
    const slider = screen.getByRole('slider', { name: 'شدة' });
    expect(slider.getAttribute('aria-valuetext')).toBe('3 / 5');
    // From 3, the right arrow gives 2; the two left arrows then give 3 and 4.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith(2);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(onChange).toHaveBeenLastCalledWith(4);
    fireEvent.keyDown(slider, { key: 'End' });
    expect(onChange).toHaveBeenLastCalledWith(5);
    // Already at the maximum of 5, so one more step up must leave the value where it is.
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
  });
});

describe('CrossFade', () => {
  it('keeps the leaving content only while it fades, and updates the current content at once', async () => {
    const { rerender } = await renderActivity(
      <CrossFade contentKey={0} durationMs={400}>
        <p>الأول</p>
      </CrossFade>,
    );
    // Switched on after the first render, so that renderActivity is awaited on real timers. The
    // finally block restores them even when an assertion fails, so later tests don't run on a
    // stopped clock.
    vi.useFakeTimers();
    try {
      rerender(
        <CrossFade contentKey={1} durationMs={400}>
          <p>الثاني</p>
        </CrossFade>,
      );
      expect(screen.getByText('الأول').closest('[aria-hidden="true"]')).toBeTruthy();
      expect(screen.getByText('الثاني')).toBeTruthy();
      // The same contentKey with new children counts as an update, not a change of content, so the
      // new text must appear without any time passing.
      rerender(
        <CrossFade contentKey={1} durationMs={400}>
          <p>الثاني معدّل</p>
        </CrossFade>,
      );
      expect(screen.getByText('الثاني معدّل')).toBeTruthy();
      // Advances exactly the fade's duration, inside act so that React applies the resulting
      // updates before the query. queryByText is used next because it returns null for a missing
      // element where getByText would throw.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(screen.queryByText('الأول')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
