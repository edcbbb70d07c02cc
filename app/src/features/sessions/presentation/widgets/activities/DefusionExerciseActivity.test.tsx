import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { activityOf, renderActivity } from './activity-test-support';
import { DefusionExerciseActivity, defusionAction, reframedText } from './DefusionExerciseActivity';

describe('reframedText', () => {
  it.each([
    [0, '"سأفشل"'],
    [1, 'تراودني فكرة تقول: "سأفشل"'],
    [2, 'ألاحظ الآن أنّ ذهني يقول لي: "سأفشل"'],
    [7, 'ألاحظ الآن أنّ ذهني يقول لي: "سأفشل"'],
  ])('step %d shows %s', (step, text) => {
    expect(reframedText(step, 'سأفشل')).toBe(text);
  });
});

describe('defusionAction', () => {
  it.each([
    [0, 3, 'فكرة', 'الخطوة التالية', 'advance', true],
    [1, 3, '', 'الخطوة التالية', 'advance', false],
    [2, 3, '', 'إتمام التمرين', 'complete', true],
    [0, 1, 'فكرة', 'إتمام التمرين', 'complete', true],
    [0, 0, '', 'إتمام التمرين', 'complete', true],
  ])('step %d of %d with thought %j: %s', (step, count, thought, label, kind, enabled) => {
    expect(defusionAction(step, count, thought)).toEqual({ label, kind, enabled });
  });
});

const STEPS = [
  { title: 'اكتب الفكرة كما هي', instruction: 'اكتب الفكرة الصعبة بالكلمات التي يقولها عقلك.' },
  { title: 'أضِف: تراودني فكرة تقول', instruction: 'اقرأ الفكرة الآن وقد سبقتها عبارة.' },
  { title: 'ألاحظ الآن', instruction: 'اقرأها مرة أخيرة.' },
];
const INSIGHT = 'تبقى الفكرة كلمات وصوراً تمرّ في ذهنك.';

function defusion(payload: Record<string, unknown>) {
  return activityOf({
    id: 'act_noticing_thoughts',
    type: 'defusion_exercise',
    title: 'ألاحظ ما يقوله ذهني',
    payload,
  });
}

const thoughtField = () =>
  screen.getByRole('textbox', { name: 'ما هي الفكرة الصعبة التي تريد تفكيكها الآن؟' });
/** The pill being shown, not the copy that is fading out. */
const pillText = () =>
  screen.getAllByTestId('defusion-pill').find((el) => !el.closest('[aria-hidden="true"]'))?.textContent;

describe('DefusionExerciseActivity', () => {
  it('walks three steps with growing distance, then completes with the trimmed thought and the rating', async () => {
    const onComplete = vi.fn();
    await renderActivity(
      <DefusionExerciseActivity
        activity={defusion({ steps: STEPS, debrief: { insight: INSIGHT } })}
        onComplete={onComplete}
      />,
    );
    expect(screen.getByRole('heading', { name: 'ألاحظ ما يقوله ذهني' })).toBeTruthy();
    expect(screen.getByText('الخطوة 1: اكتب الفكرة كما هي')).toBeTruthy();
    expect(screen.queryByText('مسافة الوعي بينك وبين الفكرة')).toBeNull();
    const next = screen.getByRole('button', { name: 'الخطوة التالية' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);

    await userEvent.type(thoughtField(), '  أنا لست كافياً ');
    expect(screen.getByText('مسافة الوعي بينك وبين الفكرة')).toBeTruthy();
    expect(pillText()).toBe('"أنا لست كافياً"');
    expect(screen.queryByText(INSIGHT)).toBeNull();
    expect(next.disabled).toBe(false);

    await userEvent.click(next);
    expect(screen.getByText('الخطوة 2: أضِف: تراودني فكرة تقول')).toBeTruthy();
    expect(pillText()).toBe('تراودني فكرة تقول: "أنا لست كافياً"');
    expect(screen.getByText(INSIGHT)).toBeTruthy();

    // The thought stays editable and the pill follows it at once.
    await userEvent.type(thoughtField(), 'تماماً');
    expect(pillText()).toBe('تراودني فكرة تقول: "أنا لست كافياً تماماً"');

    await userEvent.click(screen.getByRole('button', { name: 'الخطوة التالية' }));
    expect(screen.getByText('الخطوة 3: ألاحظ الآن')).toBeTruthy();
    expect(pillText()).toBe('ألاحظ الآن أنّ ذهني يقول لي: "أنا لست كافياً تماماً"');
    expect(screen.queryByRole('button', { name: 'الخطوة التالية' })).toBeNull();

    const slider = screen.getByRole('slider', { name: 'ما مدى سلطة هذه الفكرة عليك الآن؟' });
    expect(slider.getAttribute('aria-valuetext')).toBe('4 / 5');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuetext')).toBe('2 / 5');

    await userEvent.click(screen.getByRole('button', { name: 'إتمام التمرين' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    const result = onComplete.mock.calls[0]?.[0];
    expect(Object.keys(result)).toEqual(['activity_id', 'thought', 'distress_rating']);
    expect(result).toEqual({
      activity_id: 'act_noticing_thoughts',
      thought: 'أنا لست كافياً تماماً',
      distress_rating: 2,
    });
  });

  it('cross-fades the pill over 400 ms when the step changes', async () => {
    await renderActivity(
      <DefusionExerciseActivity activity={defusion({ steps: STEPS })} onComplete={() => {}} />,
    );
    await userEvent.type(thoughtField(), 'سأفشل');
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'الخطوة التالية' }));
      const leaving = screen.getByText('"سأفشل"');
      expect(leaving.closest('[aria-hidden="true"]')).toBeTruthy();
      expect(screen.getByText('تراودني فكرة تقول: "سأفشل"').parentElement?.className).toContain(
        'activity-cross-fade-in',
      );
      await act(() => vi.advanceTimersByTimeAsync(399));
      expect(screen.queryByText('"سأفشل"')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByText('"سأفشل"')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('with no steps or debrief completes at once, even with no thought, at the starting rating', async () => {
    const onComplete = vi.fn();
    await renderActivity(<DefusionExerciseActivity activity={defusion({})} onComplete={onComplete} />);
    expect(screen.queryByText(/^الخطوة \d/)).toBeNull();
    await userEvent.type(thoughtField(), 'فكرة');
    expect(pillText()).toBe('"فكرة"');
    await userEvent.clear(thoughtField());
    await userEvent.click(screen.getByRole('button', { name: 'إتمام التمرين' }));
    const result = onComplete.mock.calls[0]?.[0];
    expect(Object.keys(result)).toEqual(['activity_id', 'thought', 'distress_rating']);
    expect(result).toEqual({ activity_id: 'act_noticing_thoughts', thought: '', distress_rating: 4 });
  });

  it('treats a thought of only spaces as none', async () => {
    const onComplete = vi.fn();
    await renderActivity(
      <DefusionExerciseActivity activity={defusion({ steps: STEPS })} onComplete={onComplete} />,
    );
    await userEvent.type(thoughtField(), '    ');
    expect(screen.queryByText('مسافة الوعي بينك وبين الفكرة')).toBeNull();
    const next = screen.getByRole('button', { name: 'الخطوة التالية' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    fireEvent.click(next);
    expect(screen.getByText('الخطوة 1: اكتب الفكرة كما هي')).toBeTruthy();
  });

  it('reads a step that is not an object as an empty step', async () => {
    await renderActivity(
      <DefusionExerciseActivity activity={defusion({ steps: ['نص', STEPS[1]] })} onComplete={() => {}} />,
    );
    expect(screen.getByText('الخطوة 1:', { normalizer: (s) => s.trim() })).toBeTruthy();
  });
});
