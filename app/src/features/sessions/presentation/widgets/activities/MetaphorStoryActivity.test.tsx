import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { therapeuticActivityFromJson } from '../../../data/therapeutic-dataset';
import type { ActivityResult } from '../../../domain/activity-contract';
import { renderActivity } from './activity-test-support';
import { MetaphorStoryActivity } from './MetaphorStoryActivity';

/** Renders the view from an activity as the dataset reader builds it. */
async function renderView(json: Record<string, unknown>, { dark = false } = {}) {
  const onComplete = vi.fn<(result: ActivityResult) => void>();
  const activity = therapeuticActivityFromJson({ type: 'metaphor_story', ...json });
  const view = await renderActivity(<MetaphorStoryActivity activity={activity} onComplete={onComplete} />, {
    dark,
  });
  const result = () => {
    expect(onComplete).toHaveBeenCalledTimes(1);
    return onComplete.mock.calls[0]![0];
  };
  return { ...view, onComplete, result };
}

const RESULT_KEYS = ['activity_id', 'selected_choice', 'action_triggered', 'reflections'];

const QUICKSAND = {
  id: 'act_quicksand',
  title: 'الرمال المتحركة',
  subtitle: 'كلما قاومت غُصت أعمق',
  tags: ['metaphor', 'Quicksand', 'Self_Care'],
  payload: {
    content: {
      setup: 'تخيّل أنك تمشي في أرض واسعة.',
      scenario: 'فكّر الآن في شعور صعب يزورك كثيراً.',
      pivotal_question: 'ماذا لو كان الخروج يبدأ بالتوقف عن المقاومة؟',
      core_question: 'سؤال احتياطي',
      choices: [
        {
          id: 'resist_struggle',
          title: 'أقاوم بكل قوتي',
          description: 'أشدّ نفسي بعيداً عن الشعور.',
          consequence: 'قد يهدأ الشعور لحظة، لكنه يعود أقوى.',
        },
        {
          id: 'accept_float',
          title: 'أتوقف عن الصراع وأفرد ذراعيّ',
          description: 'أعترف بوجود الشعور كما هو.',
          consequence: 'لا يختفي الشعور بالضرورة، لكن قبضته تلين.',
        },
      ],
      therapeutic_insight: 'الألم جزء من كوننا بشراً.',
    },
    interactive_element: {
      action_label: 'توقّف عن الصراع وافرد ذراعيك',
      completion_message: 'توقفت المعركة... وبدأت تطفو',
    },
    reflection_questions: [
      {
        id: 'q_struggle',
        prompt: 'ما الرمال المتحركة في حياتك الآن؟',
        placeholder: 'مثال: القلق قبل النوم...',
      },
      { id: 'q_float', prompt: 'كيف قد يبدو فرد الذراعين؟' },
    ],
  },
};

describe('MetaphorStoryActivity', () => {
  it('shows every block of a full payload, in reading order', async () => {
    const { container } = await renderView(QUICKSAND);
    expect(screen.getByRole('heading', { level: 2, name: 'الرمال المتحركة' })).toBeTruthy();
    expect(screen.getByText('كلما قاومت غُصت أعمق')).toBeTruthy();
    const tags = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(tags.map((t) => t.textContent)).toEqual(['استعارة علاجية', 'حكمة عدم الصراع', 'Self_Care']);
    expect(screen.getByText('القصة')).toBeTruthy();
    expect(screen.getByText('الموقف')).toBeTruthy();
    expect(screen.getByText('تخيّل أنك تمشي في أرض واسعة.')).toBeTruthy();
    expect(screen.getByText('ماذا لو كان الخروج يبدأ بالتوقف عن المقاومة؟')).toBeTruthy();
    expect(screen.queryByText('سؤال احتياطي')).toBeNull();
    expect(screen.getByRole('button', { name: 'توقّف عن الصراع وافرد ذراعيك' })).toBeTruthy();
    const group = screen.getByRole('radiogroup', { name: 'اختر استجابتك للتأمل والتجربة:' });
    const radios = within(group).getAllByRole('radio');
    expect(radios.map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);
    expect(screen.getByRole('radio', { name: 'أقاوم بكل قوتي' })).toBeTruthy();
    expect(screen.getByText('نمط المقاومة')).toBeTruthy();
    expect(screen.getByText('نمط التقبّل')).toBeTruthy();
    // No consequence until a response is chosen.
    expect(screen.queryByText('الأثر والنتيجة النفسية:')).toBeNull();
    expect(screen.getByRole('heading', { name: 'البصيرة العلاجية العميقة' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'تأملك الشخصي في هذه الاستعارة:' })).toBeTruthy();
    const first = screen.getByRole('textbox', { name: 'ما الرمال المتحركة في حياتك الآن؟' });
    expect(first.getAttribute('placeholder')).toBe('مثال: القلق قبل النوم...');
    const second = screen.getByRole('textbox', { name: 'كيف قد يبدو فرد الذراعين؟' });
    expect(second.getAttribute('placeholder')).toBe('اكتب تأملك هنا...');
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeTruthy();

    const order = [
      'الرمال المتحركة',
      'استعارة علاجية',
      'المدخل القصصي والاستعارة',
      'الموقف والتجربة التخيلية',
      'ماذا لو كان الخروج',
      'توقّف عن الصراع',
      'اختر استجابتك',
      'البصيرة العلاجية العميقة',
      'تأملك الشخصي',
      'متابعة',
    ].map((text) => container.textContent!.indexOf(text));
    expect(order.every((pos) => pos >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('completes through its real controls with the result keys in order', async () => {
    const user = userEvent.setup();
    const { result } = await renderView(QUICKSAND);

    await user.click(screen.getByText('أتوقف عن الصراع وأفرد ذراعيّ'));
    expect(screen.getByRole('radio', { name: 'أتوقف عن الصراع وأفرد ذراعيّ' })).toHaveProperty(
      'checked',
      true,
    );
    expect(screen.getByText('الأثر والنتيجة النفسية:')).toBeTruthy();
    expect(screen.getByText('لا يختفي الشعور بالضرورة، لكن قبضته تلين.')).toBeTruthy();
    expect(screen.queryByText('قد يهدأ الشعور لحظة، لكنه يعود أقوى.')).toBeNull();
    // Tapping the selected card keeps it selected.
    await user.click(screen.getByText('أتوقف عن الصراع وأفرد ذراعيّ'));
    expect(screen.getByRole('radio', { name: 'أتوقف عن الصراع وأفرد ذراعيّ' })).toHaveProperty(
      'checked',
      true,
    );

    await user.click(screen.getByRole('button', { name: 'توقّف عن الصراع وافرد ذراعيك' }));
    const done = screen.getByRole('button', { name: 'توقفت المعركة... وبدأت تطفو' });
    await user.click(done);
    expect(screen.getByRole('button', { name: 'توقفت المعركة... وبدأت تطفو' })).toBe(done);

    await user.type(
      screen.getByRole('textbox', { name: 'ما الرمال المتحركة في حياتك الآن؟' }),
      '  القلق ليلاً  ',
    );
    await user.click(screen.getByRole('button', { name: 'متابعة' }));

    const r = result();
    expect(Object.keys(r)).toEqual(RESULT_KEYS);
    expect(r).toEqual({
      activity_id: 'act_quicksand',
      selected_choice: 'accept_float',
      action_triggered: true,
      reflections: { q_struggle: 'القلق ليلاً', q_float: '' },
    });
    expect(Object.keys(r.reflections as object)).toEqual(['q_struggle', 'q_float']);
  });

  it('moves the choice from one card to the other, one at a time', async () => {
    const user = userEvent.setup();
    const { result } = await renderView(QUICKSAND);
    await user.click(screen.getByText('أتوقف عن الصراع وأفرد ذراعيّ'));
    await user.click(screen.getByText('أقاوم بكل قوتي'));
    expect(screen.getByText('قد يهدأ الشعور لحظة، لكنه يعود أقوى.')).toBeTruthy();
    expect(screen.queryByText('لا يختفي الشعور بالضرورة، لكن قبضته تلين.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(result().selected_choice).toBe('resist_struggle');
  });

  it('with a payload lacking every optional key renders and completes', async () => {
    const user = userEvent.setup();
    const { result, container } = await renderView({ id: 'act_bare' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['متابعة']);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(container.querySelectorAll('h3')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'متابعة' }));
    const r = result();
    expect(Object.keys(r)).toEqual(RESULT_KEYS);
    expect(r).toEqual({
      activity_id: 'act_bare',
      selected_choice: null,
      action_triggered: false,
      reflections: {},
    });
  });

  it('pressing continue at once hands back no choice, no action and an empty answer per question with an id', async () => {
    const user = userEvent.setup();
    const { result } = await renderView({
      ...QUICKSAND,
      payload: {
        ...QUICKSAND.payload,
        reflection_questions: [
          { id: 'q1', prompt: 'أول' },
          'not a question',
          { prompt: 'بلا معرّف' },
          { id: 'q2', prompt: 'ثانٍ' },
        ],
      },
    });
    // The entry without an id shows a field; the stray text shows nothing.
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    await user.type(screen.getByRole('textbox', { name: 'بلا معرّف' }), 'لن يُجمع');
    await user.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(result()).toEqual({
      activity_id: 'act_quicksand',
      selected_choice: null,
      action_triggered: false,
      reflections: { q1: '', q2: '' },
    });
  });

  it('gives choices without ids their place as id and the first the resisting kind', async () => {
    const user = userEvent.setup();
    const { result } = await renderView({
      id: 'act_ids',
      content: {
        choices: [
          { title: 'الأول' },
          { title: 'الثاني', description: 'وصف', consequence: 'نتيجة الثاني' },
          { id: 'path_resist_3', title: 'الثالث' },
          { id: 'RESIST_4', title: 'الرابع' },
        ],
      },
    });
    const badgeOf = (title: string) =>
      screen.getByText(title).closest('label')!.querySelector('.metaphor-choice-badge')!.textContent;
    expect(['الأول', 'الثاني', 'الثالث', 'الرابع'].map(badgeOf)).toEqual([
      'نمط المقاومة',
      'نمط التقبّل',
      'نمط المقاومة',
      'نمط التقبّل',
    ]);
    await user.click(screen.getByRole('radio', { name: 'الثاني' }));
    expect(screen.getByText('نتيجة الثاني')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(result().selected_choice).toBe('choice_1');
  });

  it('an action element without labels shows the default texts before and after it is pressed', async () => {
    const user = userEvent.setup();
    const { result } = await renderView({ id: 'act_a', interactive_element: {} });
    await user.click(screen.getByRole('button', { name: 'تفاعل الآن' }));
    expect(screen.getByRole('button', { name: 'تم إفلات الحبل بنجاح!' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(result().action_triggered).toBe(true);
  });

  it('shows the core question when there is no pivotal one', async () => {
    await renderView({ id: 'act_q', content: { core_question: 'ما الذي يهمك حقاً؟' } });
    expect(screen.getByText('ما الذي يهمك حقاً؟')).toBeTruthy();
  });

  it.each([
    [false, 'rgba(64, 99, 84, 0.08)', '#406354'],
    [true, 'rgba(143, 179, 162, 0.15)', '#8fb3a2'],
  ])('dark %s: the selected card is tinted with its kind colour at %s', async (dark, tint, colour) => {
    const user = userEvent.setup();
    await renderView(QUICKSAND, { dark });
    const card = screen.getByText('أتوقف عن الصراع وأفرد ذراعيّ').closest('label')!;
    expect(card.style.getPropertyValue('--kind-tint')).toBe(tint);
    expect(card.style.getPropertyValue('--kind-color')).toBe(colour);
    expect(card.getAttribute('data-selected')).toBe('false');
    await user.click(card);
    expect(card.getAttribute('data-selected')).toBe('true');
    expect(card.closest('.metaphor-story')!.getAttribute('data-appearance')).toBe(dark ? 'dark' : 'light');
  });
});
