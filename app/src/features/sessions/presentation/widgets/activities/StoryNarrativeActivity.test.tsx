import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { therapeuticActivityFromJson } from '../../../data/therapeutic-dataset';
import type { ActivityResult } from '../../../domain/activity-contract';
import { renderActivity } from './activity-test-support';
import { StoryNarrativeActivity } from './StoryNarrativeActivity';

async function renderView(json: Record<string, unknown>, { dark = false } = {}) {
  const onComplete = vi.fn<(result: ActivityResult) => void>();
  const activity = therapeuticActivityFromJson({ type: 'story_narrative', ...json });
  const view = await renderActivity(<StoryNarrativeActivity activity={activity} onComplete={onComplete} />, {
    dark,
  });
  const send = async (user = userEvent.setup()) => {
    await user.click(screen.getByRole('button', { name: 'إرسال إلى كتاب الرواية' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    const result = onComplete.mock.calls[0]![0];
    expect(Object.keys(result)).toEqual(RESULT_KEYS);
    return result;
  };
  return { ...view, send };
}

const RESULT_KEYS = ['activity_id', 'current_self', 'future_self', 'chapter_title', 'chapter_body'];

const CORE = 'أعرف كم هو صعب ما تمرّ به، ولست مطالباً بأن تكون قوياً طوال الوقت.';

const DIALOGUE = {
  id: 'act_future_self_dialogue',
  title: 'رسالة بين ذاتين',
  subtitle: 'اكتب ما تشعر به اليوم',
  payload: {
    content: {
      instruction: 'في الفقاعة الأولى اكتب بصدق ما تمرّ به الآن.',
      bubbles: [
        { label: 'أنا اليوم', placeholder: 'اكتب ما تشعر به وما يقلقك الآن...' },
        { label: 'أنا بعد سنوات', placeholder: 'كيف ترد على نفسك بحنان وحكمة...' },
      ],
      core_message: `  ${CORE}\n`,
    },
  },
};

const CHAPTER = {
  id: 'act_next_chapter',
  title: 'الفصل القادم من روايتك',
  subtitle: 'اكتب الفصل الذي تريد أن تعيشه',
  payload: { prompt: 'تخيّل أن حياتك رواية.' },
};

const bubbleOf = (label: string) => screen.getByText(label).closest<HTMLElement>('.story-bubble')!;

describe('StoryNarrativeActivity', () => {
  it('dialogue form: the header, the instruction and two bubbles, the future one holding the core message', async () => {
    await renderView(DIALOGUE);
    expect(screen.getByRole('heading', { level: 2, name: 'رسالة بين ذاتين' })).toBeTruthy();
    expect(screen.getByText('اكتب ما تشعر به اليوم')).toBeTruthy();
    expect(screen.getByText('في الفقاعة الأولى اكتب بصدق ما تمرّ به الآن.')).toBeTruthy();
    const present = screen.getByRole('textbox', { name: 'أنا اليوم' });
    const future = screen.getByRole('textbox', { name: 'أنا بعد سنوات' });
    expect(present.getAttribute('placeholder')).toBe('اكتب ما تشعر به وما يقلقك الآن...');
    expect(future.getAttribute('placeholder')).toBe('كيف ترد على نفسك بحنان وحكمة...');
    expect((present as HTMLTextAreaElement).value).toBe('');
    expect((future as HTMLTextAreaElement).value).toBe(`  ${CORE}\n`);
    expect(screen.queryByText('عنوان الفصل القادم من حياتك')).toBeNull();
    expect(bubbleOf('أنا اليوم').dataset.speaker).toBe('present');
    expect(bubbleOf('أنا بعد سنوات').dataset.speaker).toBe('future');
  });

  it('dialogue form completes with what was written, trimmed, and empty chapter texts', async () => {
    const user = userEvent.setup();
    const { send } = await renderView(DIALOGUE);
    await user.type(screen.getByRole('textbox', { name: 'أنا اليوم' }), '   أشعر بثقل اليوم  ');
    const future = screen.getByRole('textbox', { name: 'أنا بعد سنوات' });
    await user.clear(future);
    await user.type(future, ' خطوة صغيرة تكفي ');
    expect(await send(user)).toEqual({
      activity_id: 'act_future_self_dialogue',
      current_self: 'أشعر بثقل اليوم',
      future_self: 'خطوة صغيرة تكفي',
      chapter_title: '',
      chapter_body: '',
    });
  });

  it('chapter form: the prompt card, both fields, and their trimmed texts in the result', async () => {
    const user = userEvent.setup();
    const { send } = await renderView(CHAPTER);
    expect(screen.getByText('تخيّل أن حياتك رواية.')).toBeTruthy();
    const title = screen.getByRole('textbox', { name: 'عنوان الفصل القادم من حياتك' });
    const body = screen.getByRole('textbox', { name: 'نص الفصل ورؤيتك لذاتك الأكثر اكتمالاً' });
    expect(title.getAttribute('placeholder')).toBe('مثال: بداية العبور نحو الطمأنينة...');
    expect(body.getAttribute('placeholder')).toBe('اكتب بحرية واسترسال دون تردد...');
    expect(title.tagName).toBe('INPUT');
    expect(screen.queryByText('الذات الحالية')).toBeNull();
    await user.type(title, '  بداية العبور ');
    await user.type(body, '\n سأمشي كل صباح نحو ما يهمني.  ');
    expect(await send(user)).toEqual({
      activity_id: 'act_next_chapter',
      current_self: '',
      future_self: '',
      chapter_title: 'بداية العبور',
      chapter_body: 'سأمشي كل صباح نحو ما يهمني.',
    });
  });

  it('with a payload lacking every optional key shows the chapter form without a prompt and completes', async () => {
    const { send, container } = await renderView({ id: 'act_bare' });
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
    expect(container.querySelector('.story-info-card')).toBeNull();
    expect(await send()).toEqual({
      activity_id: 'act_bare',
      current_self: '',
      future_self: '',
      chapter_title: '',
      chapter_body: '',
    });
  });

  it.each([
    ['one bubble with a core message', [{ label: 'أنا' }], CORE, CORE],
    ['one bubble without a core message', [{ label: 'أنا' }], undefined, ''],
  ])('%s: only the present-self bubble shows', async (_, bubbles, core, futureSelf) => {
    const { send } = await renderView({ id: 'act_one', content: { bubbles, core_message: core } });
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'أنا' })).toBeTruthy();
    expect((await send()).future_self).toBe(futureSelf);
  });

  it.each([
    ['an empty bubble list', { bubbles: [], core_message: ` ${CORE} ` }],
    ['no bubbles', { core_message: ` ${CORE} ` }],
  ])('%s with a core message: the chapter form, and the core message still goes back', async (_, content) => {
    const { send } = await renderView({ id: 'act_c', content });
    expect(screen.getByRole('textbox', { name: 'عنوان الفصل القادم من حياتك' })).toBeTruthy();
    expect((await send()).future_self).toBe(CORE);
  });

  it('bubble objects without label and placeholder, or not objects at all, take the fixed texts', async () => {
    await renderView({ id: 'act_d', content: { bubbles: [{}, 'stray'] } });
    expect(screen.getByRole('textbox', { name: 'الذات الحالية' }).getAttribute('placeholder')).toBe(
      'اكتب ما تشعر به...',
    );
    expect(screen.getByRole('textbox', { name: 'الذات المستقبلية' }).getAttribute('placeholder')).toBe(
      'كيف ترد بحنان...',
    );
    // No instruction in the content: no card for it.
    expect(document.querySelector('.story-info-card')).toBeNull();
  });

  it.each([false, true])('dark %s: the view takes the appearance for its bubble colours', async (dark) => {
    await renderView(DIALOGUE, { dark });
    expect(bubbleOf('أنا اليوم').closest('.story-narrative')!.getAttribute('data-appearance')).toBe(
      dark ? 'dark' : 'light',
    );
  });
});
