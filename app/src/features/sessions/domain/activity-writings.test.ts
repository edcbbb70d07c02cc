/*
 * Runs activityWritings over a table of activities and results and compares the prompt and text
 * pairs it returns, order included. The JSON of a row is parsed by therapeuticActivityFromJson
 * first, so parsing and the choice of view take part in the outcome. Rows that expect an empty
 * list show what must not count as writing.
 */
import { describe, expect, it } from 'vitest';
import { therapeuticActivityFromJson } from '../data/therapeutic-dataset';
import type { ActivityResult } from './activity-contract';
import { activityWritings, CHAPTER_TITLE_PROMPT, DEFUSION_PROMPT } from './activity-writings';

const CORE = 'ما يهمك ما زال هنا.';

/**
 * The suggested message is padded with a space and a newline while the unchanged reply is plain
 * CORE, so the two are equal only once the suggestion has been trimmed.
 */
const DIALOGUE = {
  id: 'act_future_self_dialogue',
  type: 'story_narrative',
  payload: {
    content: { bubbles: [{ label: 'أنا اليوم' }, { label: 'أنا بعد سنوات' }], core_message: ` ${CORE}\n` },
  },
};

describe('the writings of a finished activity', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Array<[string, string]>]>([
    [
      'a defused thought',
      { type: 'defusion_exercise' },
      { thought: 'لست كافياً' },
      [[DEFUSION_PROMPT, 'لست كافياً']],
    ],
    [
      'a reflection under the question shown',
      { type: 'guided_mindfulness', payload: { debriefing: { question: 'ماذا لاحظت؟' } } },
      { reflection: 'كتفي مشدودتان' },
      [['ماذا لاحظت؟', 'كتفي مشدودتان']],
    ],
    [
      'both selves of the dialogue',
      DIALOGUE,
      { current_self: 'أنا متعب', future_self: 'ستتعلم', chapter_title: '', chapter_body: '' },
      [
        ['أنا اليوم', 'أنا متعب'],
        ['أنا بعد سنوات', 'ستتعلم'],
      ],
    ],
    // The suggested reply left as it was is not the person's writing.
    ['the suggested reply unchanged', DIALOGUE, { current_self: '', future_self: CORE }, []],
    [
      'a chapter title',
      { type: 'story_narrative', payload: { prompt: 'اكتب فصلك' } },
      { current_self: '', future_self: '', chapter_title: 'بداية', chapter_body: '' },
      [[CHAPTER_TITLE_PROMPT, 'بداية']],
    ],
    [
      'metaphor reflections by their ids',
      {
        type: 'metaphor_story',
        payload: {
          reflection_questions: [
            { id: 'q1', prompt: 'ما الحبل في حياتك؟' },
            { id: 'q2', placeholder: 'اكتب...' },
          ],
        },
      },
      { reflections: { q1: 'القلق', q2: 'الخوف' } },
      [
        ['ما الحبل في حياتك؟', 'القلق'],
        ['اكتب...', 'الخوف'],
      ],
    ],
    ['a worksheet', { type: 'worksheet' }, {}, []],
    ['a text field that is not text', { type: 'defusion_exercise' }, { thought: 5 }, []],
  ])('%s', (_case, json, result, expected) => {
    // The row's JSON is spread last: DIALOGUE replaces 'act_x' with its own id, and rows without
    // an id keep it.
    const activity = therapeuticActivityFromJson({ id: 'act_x', title: 'نشاط', ...json });
    // The cast lets a row hand over malformed results: a thought of 5 is read as '' and then
    // dropped as empty.
    const writings = activityWritings(activity, { activity_id: activity.id, ...result } as ActivityResult);
    expect(writings.map((w) => [w.prompt, w.text])).toEqual(expected);
  });
});
