/*
 * Checks how a metaphor activity's loosely typed JSON becomes a story, and how a story plus the
 * typed answers becomes the result map. The reading tests go through therapeuticActivityFromJson
 * and readMetaphorStory, so they cover the parser as well. Tag labels and choice kinds are tested
 * directly, as they depend on nothing but their arguments.
 */
import { describe, expect, it } from 'vitest';
import { therapeuticActivityFromJson } from '../data/therapeutic-dataset';
import { choiceKind, metaphorStoryResult, readMetaphorStory, translateTag } from './metaphor-story';

const activity = (json: Record<string, unknown>) =>
  therapeuticActivityFromJson({ id: 'act_m', type: 'metaphor_story', ...json });

describe('translateTag', () => {
  it.each([
    ['acceptance', 'التقبّل والاحتواء'],
    ['metaphor', 'استعارة علاجية'],
    ['Metaphor', 'استعارة علاجية'],
    ['RESISTANCE', 'تجاوز المقاومة'],
    ['quicksand', 'حكمة عدم الصراع'],
    ['monster', 'إفلات الحبل'],
    ['non_struggle', 'السلام النفسي'],
    ['Drop_The_Rope', 'حرية الوعي'],
    ['Self_Compassion', 'Self_Compassion'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%j shows as %j', (tag, label) => {
    // The lookup ignores case, but an unknown tag comes back as written, capitals included. Labels
    // sit in a Map, so 'constructor' finds no inherited member.
    expect(translateTag(tag)).toBe(label);
  });
});

describe('choiceKind', () => {
  it.each([
    ['accept_float', 0, 'resistance'],
    ['choice_1', 1, 'acceptance'],
    ['resist_fight', 1, 'resistance'],
    ['my_resistance_path', 2, 'resistance'],
    ['x_resist', 5, 'resistance'],
    ['RESIST_loud', 2, 'acceptance'],
    ['Resist', 1, 'acceptance'],
  ])('%j at position %i is of the %s kind', (id, position, kind) => {
    // Position 0 outranks the id, so 'accept_float' is resistance there. Elsewhere the id must
    // contain lower-case 'resist', which 'RESIST_loud' does not.
    expect(choiceKind(id, position)).toBe(kind);
  });
});

describe('readMetaphorStory', () => {
  it('numbers the choices without ids by their place in the list, skipping entries that are not objects', () => {
    const story = readMetaphorStory(
      activity({
        content: { choices: ['stray', { title: 'أ' }, { id: 7, title: 'ب' }, { id: '', title: 'ج' }] },
      }),
    );
    // The stray string uses up position 0, so the first object gets id 'choice_1' and misses the
    // first-choice rule. An empty id counts as none, hence 'choice_3'.
    expect(story.choices.map((c) => [c.id, c.kind])).toEqual([
      ['choice_1', 'acceptance'],
      ['7', 'acceptance'],
      ['choice_3', 'acceptance'],
    ]);
  });

  it('reads values of the wrong type as absent', () => {
    const story = readMetaphorStory(
      activity({
        content: { setup: 3, scenario: ['x'], choices: {}, therapeutic_insight: null, pivotal_question: 5 },
        interactive_element: null,
        reflection_questions: 'none',
      }),
    );
    expect(story).toEqual({
      setup: '',
      scenario: '',
      question: null,
      action: null,
      choices: [],
      insight: '',
      reflections: [],
    });
  });

  it.each([
    [{ pivotal_question: 'محوري', core_question: 'جوهري' }, 'محوري'],
    [{ core_question: 'جوهري' }, 'جوهري'],
    [{ pivotal_question: '  ', core_question: 'جوهري' }, 'جوهري'],
    [{ pivotal_question: '' }, null],
    [{}, null],
  ])('question of %j is %j', (content, question) => {
    // A blank pivotal question falls through to the core question; with neither filled the result
    // is null, not ''.
    expect(readMetaphorStory(activity({ content })).question).toBe(question);
  });

  it('takes the keys from the activity record as well as from its payload object', () => {
    const story = readMetaphorStory(
      activity({
        content: { setup: 'خارجي' },
        payload: { content: { setup: 'داخلي' }, interactive_element: {} },
      }),
    );
    expect(story.setup).toBe('خارجي');
    // An empty interactive_element still yields an action with default texts, whereas null yields
    // no action.
    expect(story.action).toEqual({ label: 'تفاعل الآن', completionMessage: 'تم إفلات الحبل بنجاح!' });
  });
});

describe('metaphorStoryResult', () => {
  it('keeps a question id such as "__proto__" as an ordinary entry, in list order', () => {
    const story = readMetaphorStory(
      activity({
        reflection_questions: [{ id: 'b' }, { prompt: 'بلا معرّف' }, { id: '__proto__' }, { id: 'a' }],
      }),
    );
    // Answers are keyed by list position, not id: 1 belongs to the question without an id and is
    // dropped, 2 is trimmed to 'x', and 0 and 3 have no answer and become ''.
    const result = metaphorStoryResult(
      'act_m',
      story,
      null,
      false,
      new Map([
        [1, 'not collected'],
        [2, '  x  '],
      ]),
    );
    // Plain assignment of a string to '__proto__' would create no entry, so this key list depends
    // on the property being defined explicitly.
    expect(Object.keys(result.reflections)).toEqual(['b', '__proto__', 'a']);
    expect(Object.getPrototypeOf(result.reflections)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(result.reflections, '__proto__')?.value).toBe('x');
    expect(result.reflections.b).toBe('');
  });
});
