import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activityOf, renderActivity } from './activity-test-support';
import { breathingProgress, breathingScale, GuidedMindfulnessActivity } from './GuidedMindfulnessActivity';

describe('breathing cycle', () => {
  it.each([
    [0, 0.85],
    [1250, 0.888749],
    [2500, 1],
    [3750, 1.111251],
    [5000, 1.15],
    [7500, 1],
    [8750, 0.888749],
    [10000, 0.85],
    [12500, 1],
    [15000, 1.15],
    [600_000 + 500, 0.855917],
  ])('at %d ms the disc is at %f', (ms, scale) => {
    expect(breathingScale(ms)).toBeCloseTo(scale, 5);
  });

  it('grows for five seconds and shrinks for five, symmetrically', () => {
    for (let ms = 0; ms <= 5000; ms += 250) {
      expect(breathingProgress(ms)).toBeCloseTo(ms / 5000, 9);
      expect(breathingScale(10000 - ms)).toBeCloseTo(breathingScale(ms), 9);
      if (ms > 0) expect(breathingScale(ms)).toBeGreaterThan(breathingScale(ms - 250));
    }
  });
});

const SCRIPT = [
  { text: 'اجلس في وضع مريح.' },
  { text: 'لاحظ الشعور الذي يرافقه.' },
  { text: 'افتح عينيك وعُد إلى يومك.' },
];
const QUESTION = 'ماذا لاحظت حين أفسحت مكاناً للشعور؟';

function mindfulness(payload: Record<string, unknown>) {
  return activityOf({
    id: 'act_expansion_breath',
    type: 'guided_mindfulness',
    title: 'التنفس حول الشعور',
    payload,
  });
}

const reflectionField = () => screen.queryByRole('textbox', { name: QUESTION });
/** The step card being shown, not a copy that is fading out. */
const shownCaption = () =>
  screen.getAllByText(/^خطوة \d+ من \d+$/).find((el) => !el.closest('[aria-hidden="true"]'))?.textContent;

afterEach(() => {
  vi.useRealTimers();
});

describe('GuidedMindfulnessActivity', () => {
  it('walks a three-step script, asks the question on the last step and hands back the trimmed reflection', async () => {
    const onComplete = vi.fn();
    await renderActivity(
      <GuidedMindfulnessActivity
        activity={mindfulness({ guided_script: SCRIPT, debriefing: { question: QUESTION } })}
        onComplete={onComplete}
      />,
    );
    expect(screen.getByRole('heading', { name: 'التنفس حول الشعور' })).toBeTruthy();
    expect(screen.getByText('تنفس بهدوء')).toBeTruthy();
    expect(screen.getByText('اجلس في وضع مريح.')).toBeTruthy();
    expect(shownCaption()).toBe('خطوة 1 من 3');
    expect(reflectionField()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'التالي' }));
    expect(shownCaption()).toBe('خطوة 2 من 3');
    expect(reflectionField()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'التالي' }));
    expect(shownCaption()).toBe('خطوة 3 من 3');
    expect(screen.queryByRole('button', { name: 'التالي' })).toBeNull();

    const field = reflectionField();
    expect(field?.getAttribute('placeholder')).toBe('سجل ما لاحظته في تنفسك وجسدك...');
    await userEvent.type(field as HTMLElement, '  هدأ صدري  ');
    await userEvent.click(screen.getByRole('button', { name: 'إنهاء جلسة التأمل' }));
    const result = onComplete.mock.calls[0]?.[0];
    expect(Object.keys(result)).toEqual(['activity_id', 'reflection']);
    expect(result).toEqual({ activity_id: 'act_expansion_breath', reflection: 'هدأ صدري' });
  });

  it.each([
    ['no script but a question: the question at once', { debriefing: { question: QUESTION } }, true],
    ['no script and no debriefing', {}, false],
    ['a debriefing without question', { guided_script: SCRIPT.slice(0, 1), debriefing: {} }, false],
  ])('with %s, finishes from the start', async (_, payload, asks) => {
    const onComplete = vi.fn();
    await renderActivity(
      <GuidedMindfulnessActivity activity={mindfulness(payload)} onComplete={onComplete} />,
    );
    if (!('guided_script' in payload)) expect(screen.queryByText(/^خطوة/)).toBeNull();
    expect(reflectionField() !== null).toBe(asks);
    await userEvent.click(screen.getByRole('button', { name: 'إنهاء جلسة التأمل' }));
    expect(onComplete.mock.calls[0]?.[0]).toEqual({ activity_id: 'act_expansion_breath', reflection: '' });
  });

  it('keeps the ten-second breath while the user types and changes steps', async () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    });
    await renderActivity(
      <GuidedMindfulnessActivity
        activity={mindfulness({ guided_script: SCRIPT, debriefing: { question: QUESTION } })}
        onComplete={() => {}}
      />,
    );
    const disc = screen.getByTestId('breathing-disc');
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(disc.style.transform)?.[1]);
    const atTime = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms - performance.now()));
      // A frame is drawn at most 16 ms after the time asked for.
      expect(Math.abs(scale() - breathingScale(performance.now()))).toBeLessThan(0.02);
    };

    await atTime(2500);
    expect(scale()).toBeCloseTo(1, 1);
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    await atTime(5000);
    expect(scale()).toBeCloseTo(1.15, 2);
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    fireEvent.change(reflectionField() as HTMLElement, { target: { value: 'أتنفس' } });
    await atTime(7500);
    await atTime(10000);
    expect(scale()).toBeCloseTo(0.85, 2);
    expect(screen.getByTestId('breathing-disc')).toBe(disc);
  });
});
