import { describe, expect, it } from 'vitest';
import {
  DatasetFormatError,
  findSessionById,
  ModuleAccessMode,
  mergeActivityPayload,
  parseTherapeuticDataset,
  therapeuticDatasetFromJson,
} from './therapeutic-dataset';

const withAxis = (axis: Record<string, unknown>) => ({ axes: [axis] });
const withSession = (session: Record<string, unknown>) => withAxis({ sessions: [session] });
const withActivity = (activity: Record<string, unknown>) => withSession({ activities: [activity] });

describe('reading the dataset document', () => {
  it.each<[string, unknown]>([
    ['a root that is an array', []],
    ['a root that is a string', 'axes'],
    ['"$schema" as a number', { $schema: 1 }],
    ['"metadata" as a string', { metadata: 'v1' }],
    ['"metadata.version" as a number', { metadata: { version: 1 } }],
    ['"metadata.language" as a boolean', { metadata: { language: true } }],
    ['"metadata.total_axes" as text', { metadata: { total_axes: '5' } }],
    ['"metadata.total_sessions" with a fraction', { metadata: { total_sessions: 1.5 } }],
    ['"system_toolkits" as an array', { system_toolkits: [] }],
    ['"diagnostic_tools" as an object', { system_toolkits: { diagnostic_tools: {} } }],
    ['a cooldown practice that is text', { system_toolkits: { cooldown_practices: ['breathe'] } }],
    ['a milestone that is null', { system_toolkits: { story_mode_milestones: [null] } }],
    ['"axes" as an object', { axes: {} }],
    ['an axis given as text', { axes: ['acceptance'] }],
    ['axis "order" as text', withAxis({ order: '2' })],
    ['axis "slug" as a number', withAxis({ slug: 3 })],
    ['axis "title" as a number', withAxis({ title: 5 })],
    ['axis "title_en" as a boolean', withAxis({ title_en: true })],
    ['axis "subtitle" as an array', withAxis({ subtitle: [] })],
    ['axis "icon" as an object', withAxis({ icon: {} })],
    ['axis "description" as a number', withAxis({ description: 0 })],
    ['axis "access_mode" as a number', withAxis({ access_mode: 1 })],
    ['"sessions" as an object', withAxis({ sessions: {} })],
    ['a session given as text', withAxis({ sessions: ['s1'] })],
    ['session "order" as text', withSession({ order: '2' })],
    ['session "session_number" with a fraction', withSession({ session_number: 1.5 })],
    ['session "title" as an array', withSession({ title: ['a'] })],
    ['session "subtitle" as a number', withSession({ subtitle: 2 })],
    ['session "estimated_duration_minutes" as text', withSession({ estimated_duration_minutes: '10' })],
    ['session "cooldown_hours" with a fraction', withSession({ cooldown_hours: 1.5 })],
    ['session "cooldown_hours" as text', withSession({ cooldown_hours: '24' })],
    ['"activities" as text', withSession({ activities: 'none' })],
    ['an activity that is null', withSession({ activities: [null] })],
    ['activity "order" as text', withActivity({ order: '1' })],
    ['activity "type" as a number', withActivity({ type: 4 })],
    ['activity "title" as an object', withActivity({ title: {} })],
    ['activity "subtitle" as a boolean', withActivity({ subtitle: false })],
    ['activity "tags" as text', withActivity({ tags: 'metaphor' })],
  ])('refuses the whole document for %s', (_label, document) => {
    expect(() => therapeuticDatasetFromJson(document)).toThrow(DatasetFormatError);
  });

  it('refuses the whole document for one wrong field deep in its last axis', () => {
    const good = { order: 1, sessions: [{ id: 's1', activities: [{ id: 'a1' }] }] };
    const bad = { order: 2, sessions: [{ id: 's2', activities: [{ id: 'a2' }, { id: 'a3', order: '2' }] }] };
    expect(() => therapeuticDatasetFromJson({ axes: [good, bad] })).toThrow(
      'dataset.axes[1].sessions[0].activities[1].order',
    );
  });

  it.each([
    ['not JSON at all', '<!doctype html><html></html>'],
    ['JSON with a trailing comma', '{"axes": [],}'],
    ['a JSON array', '[]'],
  ])('refuses document text that is %s', (_label, text) => {
    expect(() => parseTherapeuticDataset(text)).toThrow();
  });

  it('reads an empty object as a dataset without axes', () => {
    expect(therapeuticDatasetFromJson({}).axes).toEqual([]);
  });

  it('gives every absent or null field its default', () => {
    const dataset = therapeuticDatasetFromJson({
      $schema: null,
      metadata: { version: null },
      system_toolkits: null,
      axes: [{ title: null, sessions: [{ activities: [{ type: null, tags: null }] }, {}] }, {}],
    });
    const [axis, emptyAxis] = dataset.axes;
    expect(axis).toMatchObject({ order: 1, title: '', subtitle: '', accessMode: ModuleAccessMode.weekly });
    expect(emptyAxis?.sessions).toEqual([]);
    expect(axis?.sessions[0]).toMatchObject({ id: '', order: 1, title: '', cooldownHours: 24 });
    expect(axis?.sessions[1]?.activities).toEqual([]);
    expect(axis?.sessions[0]?.activities[0]).toMatchObject({
      id: '',
      type: 'activity',
      title: '',
      subtitle: '',
      tags: [],
    });
  });

  it.each<[unknown, ModuleAccessMode]>([
    ['monthly', ModuleAccessMode.afterPrevious],
    ['weekly', ModuleAccessMode.weekly],
    ['Monthly', ModuleAccessMode.weekly],
    ['MONTHLY', ModuleAccessMode.weekly],
    ['after_previous', ModuleAccessMode.weekly],
    [undefined, ModuleAccessMode.weekly],
  ])('reads "access_mode" %j as %s', (mode, expected) => {
    expect(therapeuticDatasetFromJson(withAxis({ access_mode: mode })).axes[0]?.accessMode).toBe(expected);
  });

  it.each<[unknown, number]>([
    [undefined, 24],
    [0, 0],
    [12, 12],
    [2.0, 2],
  ])('reads "cooldown_hours" %j as %d', (hours, expected) => {
    const dataset = therapeuticDatasetFromJson(withSession({ cooldown_hours: hours }));
    expect(dataset.axes[0]?.sessions[0]?.cooldownHours).toBe(expected);
  });

  it.each<[unknown, string]>([
    [7, '7'],
    ['s-7', 's-7'],
    [true, 'true'],
    [{ n: 1 }, '{"n":1}'],
  ])('turns a session or activity id %j into the text %s', (id, text) => {
    const dataset = therapeuticDatasetFromJson(withSession({ id, activities: [{ id }] }));
    expect(dataset.axes[0]?.sessions[0]?.id).toBe(text);
    expect(dataset.axes[0]?.sessions[0]?.activities[0]?.id).toBe(text);
  });

  it('turns every tag into text and keeps the document order of everything', () => {
    const dataset = therapeuticDatasetFromJson({
      axes: [
        { order: 2, sessions: [{ id: 'b' }, { id: 'a' }] },
        { order: 1, sessions: [{ id: 'c', activities: [{ id: 'x', tags: ['metaphor', 3, null] }] }] },
      ],
    });
    expect(dataset.axes.map((a) => a.order)).toEqual([2, 1]);
    expect(dataset.axes[0]?.sessions.map((s) => s.id)).toEqual(['b', 'a']);
    expect(dataset.axes[1]?.sessions[0]?.activities[0]?.tags).toEqual(['metaphor', '3', 'null']);
  });

  it('gives records that cannot be changed afterwards', () => {
    const dataset = therapeuticDatasetFromJson(
      withActivity({ id: 'a', payload: { steps: [{ title: 't' }] } }),
    );
    const activity = dataset.axes[0]!.sessions[0]!.activities[0]!;
    expect(Object.isFrozen(dataset.axes)).toBe(true);
    expect(Object.isFrozen(activity.payload)).toBe(true);
    expect(Object.isFrozen((activity.payload.steps as object[])[0])).toBe(true);
  });
});

describe('the payload merge rule', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the whole activity object is copied, "payload" included',
      { id: 'a', type: 'worksheet', payload: { description: 'd' } },
      { id: 'a', type: 'worksheet', payload: { description: 'd' }, description: 'd' },
    ],
    [
      'top-level keys win over the same keys inside "payload"',
      { id: 5, title: 'own', payload: { title: 'inner', steps: [] } },
      { id: 5, title: 'own', payload: { title: 'inner', steps: [] }, steps: [] },
    ],
    [
      'a top-level null still holds its key',
      { steps: null, payload: { steps: [{ title: 't' }] } },
      { steps: null, payload: { steps: [{ title: 't' }] } },
    ],
    [
      'a "payload" that is not an object stays in the copy',
      { id: 'a', payload: 'text' },
      { id: 'a', payload: 'text' },
    ],
    [
      'other top-level keys are kept',
      { id: 'a', content: { setup: 's' }, payload: { prompt: 'p' } },
      { id: 'a', content: { setup: 's' }, payload: { prompt: 'p' }, prompt: 'p' },
    ],
    [
      'keys named like object members are plain data',
      { id: 'a', payload: { toString: 'x', constructor: 'y' } },
      { id: 'a', payload: { toString: 'x', constructor: 'y' }, toString: 'x', constructor: 'y' },
    ],
  ])('%s', (_label, activity, expected) => {
    expect(mergeActivityPayload(activity)).toEqual(expected);
  });

  it('keeps a "__proto__" key as an entry without touching the prototype', () => {
    const activity = JSON.parse('{"id": "a", "payload": {"__proto__": {"polluted": true}}}');
    const payload = mergeActivityPayload(activity);
    expect(Object.hasOwn(payload, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(payload)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('builds the activity of the number id 5 with its own title and the inner steps', () => {
    const dataset = therapeuticDatasetFromJson(
      withActivity({ id: 5, title: 'العنوان', payload: { title: 'عنوان آخر', steps: [] } }),
    );
    const activity = dataset.axes[0]?.sessions[0]?.activities[0];
    expect(activity?.id).toBe('5');
    expect(activity?.title).toBe('العنوان');
    expect(activity?.payload.title).toBe('العنوان');
    expect(activity?.payload.steps).toEqual([]);
  });
});

describe('finding a session by id', () => {
  const dataset = therapeuticDatasetFromJson({
    axes: [
      { order: 1, sessions: [{ id: 'dup', title: 'first' }, { title: 'no id' }] },
      {
        order: 2,
        sessions: [
          { id: 'dup', title: 'second' },
          { id: 'last', title: 'last' },
        ],
      },
    ],
  });

  it.each([
    ['dup', 'first'],
    ['', 'no id'],
    ['last', 'last'],
  ])('finds %j as the session %j', (id, title) => {
    expect(findSessionById(dataset, id)?.title).toBe(title);
  });

  it('answers null for an id no axis holds', () => {
    expect(findSessionById(dataset, 'missing')).toBeNull();
  });
});
