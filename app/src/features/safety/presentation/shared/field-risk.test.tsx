import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { helpSheetOpenProvider } from '../../../../core/help/help-sheet';
import { createGraph, type Graph, GraphProvider } from '../../../../core/state';
import { activityOf } from '../../../sessions/presentation/widgets/activities/activity-test-support';
import { DefusionExerciseActivity } from '../../../sessions/presentation/widgets/activities/DefusionExerciseActivity';
import { MetaphorStoryActivity } from '../../../sessions/presentation/widgets/activities/MetaphorStoryActivity';
import { StoryNarrativeActivity } from '../../../sessions/presentation/widgets/activities/StoryNarrativeActivity';
import { RISK_CHECK_PAUSE_MS } from './use-field-risk';

const defusion = activityOf({
  id: 'act_noticing_thoughts',
  type: 'defusion_exercise',
  payload: { steps: [{ title: 'اكتب الفكرة', instruction: 'اكتبها كما هي.' }] },
});

function renderIn(graph: Graph, ui: ReactNode) {
  return render(<GraphProvider graph={graph}>{ui}</GraphProvider>);
}

const thoughtField = () =>
  screen.getByRole('textbox', { name: 'ما هي الفكرة الصعبة التي تريد تفكيكها الآن؟' });
const card = () => screen.queryByRole('region', { name: 'لست وحدك في هذا' });

function write(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.blur(field);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the risk card under a field', () => {
  it.each([
    ['a risk phrase', 'أريد أن أموت', true],
    ['a dialect phrase', 'بدي موت', true],
    ['a look-alike', 'أموت من الضحك', false],
    ['an ordinary thought', 'سأفشل في هذا الأمر', false],
  ])('%s, once the field is left: shown %s', (_name, text, shown) => {
    renderIn(createGraph(), <DefusionExerciseActivity activity={defusion} onComplete={() => {}} />);
    write(thoughtField(), text);
    expect(card() !== null).toBe(shown);
  });

  it('appears when the writing pauses, judging the whole phrase', () => {
    vi.useFakeTimers();
    renderIn(createGraph(), <DefusionExerciseActivity activity={defusion} onComplete={() => {}} />);
    // Typed on the way to a look-alike: no card while the phrase is still growing.
    fireEvent.change(thoughtField(), { target: { value: 'نفسي أموت' } });
    act(() => vi.advanceTimersByTime(RISK_CHECK_PAUSE_MS / 2));
    fireEvent.change(thoughtField(), { target: { value: 'نفسي أموت من الضحك' } });
    act(() => vi.advanceTimersByTime(RISK_CHECK_PAUSE_MS));
    expect(card()).toBeNull();

    fireEvent.change(thoughtField(), { target: { value: 'لم أعد أريد أن أعيش' } });
    act(() => vi.advanceTimersByTime(RISK_CHECK_PAUSE_MS));
    expect(card()).not.toBeNull();
  });

  it('stays while the field is there, and is not shown again for that field in this run of the app', () => {
    const graph = createGraph();
    const first = renderIn(graph, <DefusionExerciseActivity activity={defusion} onComplete={() => {}} />);
    write(thoughtField(), 'أقتل نفسي');
    write(thoughtField(), 'فكرة أخرى');
    expect(card()).not.toBeNull();
    first.unmount();

    const again = renderIn(graph, <DefusionExerciseActivity activity={defusion} onComplete={() => {}} />);
    write(thoughtField(), 'أقتل نفسي');
    expect(card()).toBeNull();
    again.unmount();

    // Another field is another field.
    renderIn(
      graph,
      <DefusionExerciseActivity activity={{ ...defusion, id: 'act_thought_voice' }} onComplete={() => {}} />,
    );
    write(thoughtField(), 'أقتل نفسي');
    expect(card()).not.toBeNull();
  });

  it('opens the help sheet and links to the safety plan, without taking the field away', () => {
    const graph = createGraph();
    renderIn(graph, <DefusionExerciseActivity activity={defusion} onComplete={() => {}} />);
    write(thoughtField(), 'kill myself');
    fireEvent.click(screen.getByRole('button', { name: 'أرقام المساعدة' }));
    expect(graph.read(helpSheetOpenProvider)).toBe(true);
    expect(screen.getByRole('link', { name: 'خطة الأمان' }).getAttribute('href')).toBe('/safety-plan');
    expect(thoughtField()).toHaveProperty('value', 'kill myself');
  });

  it('is under each bubble, chapter field and metaphor reflection on its own', () => {
    const graph = createGraph();
    const bubbles = renderIn(
      graph,
      <StoryNarrativeActivity
        activity={activityOf({
          id: 'act_future_self_dialogue',
          payload: { content: { bubbles: [{ label: 'الذات الحالية' }, { label: 'الذات المستقبلية' }] } },
        })}
        onComplete={() => {}}
      />,
    );
    write(screen.getByRole('textbox', { name: 'الذات الحالية' }), 'نحب نموت');
    expect(screen.getAllByRole('region', { name: 'لست وحدك في هذا' })).toHaveLength(1);
    write(screen.getByRole('textbox', { name: 'الذات المستقبلية' }), 'مش عايز أعيش');
    expect(screen.getAllByRole('region', { name: 'لست وحدك في هذا' })).toHaveLength(2);
    bubbles.unmount();

    const chapter = renderIn(
      graph,
      <StoryNarrativeActivity activity={activityOf({ id: 'act_next_chapter' })} onComplete={() => {}} />,
    );
    write(screen.getByRole('textbox', { name: 'نص الفصل ورؤيتك لذاتك الأكثر اكتمالاً' }), 'انتحار');
    expect(screen.getAllByRole('region', { name: 'لست وحدك في هذا' })).toHaveLength(1);
    chapter.unmount();

    renderIn(
      graph,
      <MetaphorStoryActivity
        activity={activityOf({
          id: 'act_quicksand',
          payload: {
            reflection_questions: [
              { id: 'q1', prompt: 'ماذا تلاحظ؟' },
              { id: 'q2', prompt: 'ماذا تختار؟' },
            ],
          },
        })}
        onComplete={() => {}}
      />,
    );
    write(screen.getByRole('textbox', { name: 'ماذا تختار؟' }), 'بغيت نقتل راسي');
    expect(screen.getAllByRole('region', { name: 'لست وحدك في هذا' })).toHaveLength(1);
  });
});
