// The programme shipped with the app: read it exactly as the app does and check that every
// activity carries what its view reads, so no screen falls back to an empty default.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ModuleAccessMode,
  type TherapeuticActivity,
  type TherapeuticDataset,
  therapeuticDatasetFromJson,
} from './therapeutic-dataset';

const raw = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../../../public/assets/data/veyla_dataset.json'), 'utf8'),
) as Record<string, Record<string, unknown>>;
const dataset: TherapeuticDataset = therapeuticDatasetFromJson(raw);
const sessions = dataset.axes.flatMap((axis) => axis.sessions);
const activities = sessions.flatMap((session) => session.activities);

type View = 'bullsEye' | 'defusion' | 'mindfulness' | 'metaphor' | 'dialogue' | 'chapter' | 'worksheet';

// The player's dispatch: id first, then the exact type; the narrative's form by its bubbles.
function viewOf(activity: TherapeuticActivity): View {
  if (activity.id === 'act_bulls_eye') return 'bullsEye';
  switch (activity.type) {
    case 'bulls_eye':
    case 'values_target':
      return 'bullsEye';
    case 'guided_mindfulness':
      return 'mindfulness';
    case 'defusion_exercise':
      return 'defusion';
    case 'story_narrative': {
      const bubbles = (activity.payload.content as Record<string, unknown> | undefined)?.bubbles;
      return Array.isArray(bubbles) && bubbles.length > 0 ? 'dialogue' : 'chapter';
    }
    case 'metaphor_story':
      return 'metaphor';
    default:
      return 'worksheet';
  }
}

/** One thing a view reads: a text, an object of texts, a list of objects of texts, or one of several texts. */
type Need =
  | { readonly text: string }
  | { readonly object: string; readonly texts: readonly string[] }
  | { readonly list: string; readonly texts: readonly string[]; readonly min: number }
  | { readonly anyText: readonly string[]; readonly in?: string };

const REQUIRED: Record<View, readonly Need[]> = {
  bullsEye: [{ list: 'domains', texts: ['id', 'title'], min: 1 }],
  defusion: [
    { list: 'steps', texts: ['title', 'instruction'], min: 2 },
    { object: 'debrief', texts: ['insight'] },
  ],
  mindfulness: [
    { list: 'guided_script', texts: ['text'], min: 3 },
    { object: 'debriefing', texts: ['question'] },
  ],
  metaphor: [
    { object: 'content', texts: ['setup', 'scenario', 'therapeutic_insight'] },
    { list: 'content.choices', texts: ['id', 'title', 'description', 'consequence'], min: 2 },
    { anyText: ['pivotal_question', 'core_question'], in: 'content' },
    { object: 'interactive_element', texts: ['action_label', 'completion_message'] },
    { list: 'reflection_questions', texts: ['id', 'prompt', 'placeholder'], min: 1 },
  ],
  dialogue: [
    { object: 'content', texts: ['instruction', 'core_message'] },
    { list: 'content.bubbles', texts: ['label', 'placeholder'], min: 2 },
  ],
  chapter: [{ text: 'prompt' }],
  worksheet: [{ anyText: ['description', 'introduction'] }],
};

const METAPHOR_TAGS = [
  'acceptance',
  'metaphor',
  'resistance',
  'quicksand',
  'monster',
  'non_struggle',
  'drop_the_rope',
];
const BUILT_IN_DOMAINS = [
  ['domain_relationships', 'العلاقات'],
  ['domain_work_education', 'العمل أو التعليم'],
  ['domain_health', 'الصحة'],
  ['domain_personal_growth', 'النمو الشخصي والترفيه'],
];

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim().length > 0;
const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

function at(payload: Readonly<Record<string, unknown>>, path: string): unknown {
  return path.split('.').reduce<unknown>((value, key) => asRecord(value)?.[key], payload);
}

/** What the activity lacks for its view, as readable lines (empty when complete). */
function missing(activity: TherapeuticActivity, need: Need): string[] {
  const { payload } = activity;
  if ('text' in need) return isText(at(payload, need.text)) ? [] : [need.text];
  if ('object' in need) {
    const obj = asRecord(at(payload, need.object));
    return need.texts.filter((key) => !isText(obj?.[key])).map((key) => `${need.object}.${key}`);
  }
  if ('list' in need) {
    const list = at(payload, need.list);
    if (!Array.isArray(list) || list.length < need.min) return [`${need.list} (at least ${need.min})`];
    return list.flatMap((entry, i) =>
      need.texts.filter((key) => !isText(asRecord(entry)?.[key])).map((key) => `${need.list}[${i}].${key}`),
    );
  }
  const holder = need.in ? asRecord(at(payload, need.in)) : payload;
  return need.anyText.some((key) => isText(holder?.[key])) ? [] : [need.anyText.join(' or ')];
}

describe('the shipped programme', () => {
  it('reads without error and matches its metadata totals', () => {
    const metadata = raw.metadata!;
    expect([dataset.axes.length, sessions.length, activities.length]).toEqual([5, 12, 24]);
    expect(metadata.total_axes).toBe(dataset.axes.length);
    expect(metadata.total_sessions).toBe(sessions.length);
    expect(metadata.total_activities).toBe(activities.length);
    expect(metadata.language).toBe('ar');
  });

  it('holds the three toolkit lists', () => {
    const toolkits = raw.system_toolkits!;
    for (const key of ['diagnostic_tools', 'cooldown_practices', 'story_mode_milestones']) {
      expect(Array.isArray(toolkits[key]) && (toolkits[key] as unknown[]).length > 0, key).toBe(true);
    }
  });

  it('has one weekly axis per week, sessions numbered from 1, and rests of at most a day', () => {
    expect(dataset.axes.map((axis) => axis.order)).toEqual([1, 2, 3, 4, 5]);
    for (const axis of dataset.axes) {
      expect(axis.accessMode).toBe(ModuleAccessMode.weekly);
      expect(axis.sessions.map((s) => s.order)).toEqual(axis.sessions.map((_, i) => i + 1));
      for (const session of axis.sessions) {
        expect(session.activities.length, session.id).toBeGreaterThan(0);
        expect(session.cooldownHours).toBeGreaterThanOrEqual(0);
        expect(session.cooldownHours).toBeLessThanOrEqual(24);
      }
    }
  });

  it('gives every axis, session and activity a title and a subtitle', () => {
    const texts = [
      ...dataset.axes.flatMap((a) => [a.title, a.subtitle]),
      ...sessions.map((s) => s.title),
      ...activities.flatMap((a) => [a.title, a.subtitle]),
    ];
    expect(texts.filter((t) => !isText(t))).toEqual([]);
  });

  it('uses every id once across the whole programme', () => {
    const ids = [...sessions.map((s) => s.id), ...activities.map((a) => a.id)];
    expect(ids.filter((id) => !isText(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const activity of activities) {
      for (const path of ['content.choices', 'reflection_questions']) {
        const list = at(activity.payload, path);
        if (!Array.isArray(list)) continue;
        const inner = list.map((entry) => asRecord(entry)?.id);
        expect(new Set(inner).size, `${activity.id} ${path}`).toBe(inner.length);
      }
    }
  });

  it.each(activities.map((a) => [a.id, viewOf(a), a] as const))(
    '%s carries everything its %s view reads',
    (_id, view, activity) => {
      expect(REQUIRED[view].flatMap((need) => missing(activity, need))).toEqual([]);
    },
  );

  it('uses every activity view, at least as often as the programme needs', () => {
    const count = (view: View) => activities.filter((a) => viewOf(a) === view).length;
    expect(count('bullsEye')).toBeGreaterThanOrEqual(1);
    expect(count('defusion')).toBeGreaterThanOrEqual(2);
    expect(count('mindfulness')).toBeGreaterThanOrEqual(3);
    expect(count('metaphor')).toBeGreaterThanOrEqual(2);
    expect(count('dialogue')).toBeGreaterThanOrEqual(1);
    expect(count('chapter')).toBeGreaterThanOrEqual(1);
    const worksheets = activities.filter((a) => viewOf(a) === 'worksheet');
    expect(worksheets.some((a) => isText(a.payload.description))).toBe(true);
    expect(worksheets.some((a) => isText(a.payload.introduction))).toBe(true);
  });

  it('rates the four built-in life domains in the values bulls-eye', () => {
    const bullsEye = activities.find((a) => a.id === 'act_bulls_eye');
    const domains = (bullsEye?.payload.domains as Record<string, unknown>[] | undefined) ?? [];
    expect(domains.map((d) => [d.id, d.title])).toEqual(BUILT_IN_DOMAINS);
  });

  it('tells the quicksand and the tug-of-war, each metaphor tagged from the label table', () => {
    const metaphors = activities.filter((a) => viewOf(a) === 'metaphor');
    const tagged = (tag: string) => metaphors.some((a) => a.tags.includes(tag));
    expect(tagged('quicksand')).toBe(true);
    expect(metaphors.some((a) => a.tags.includes('monster') && a.tags.includes('drop_the_rope'))).toBe(true);
    for (const metaphor of metaphors) {
      expect(metaphor.tags.length, metaphor.id).toBeGreaterThan(0);
      expect(
        metaphor.tags.filter((tag) => !METAPHOR_TAGS.includes(tag.toLowerCase())),
        metaphor.id,
      ).toEqual([]);
    }
  });

  it('offers in every metaphor a resisting first choice and an accepting one', () => {
    for (const metaphor of activities.filter((a) => viewOf(a) === 'metaphor')) {
      const ids = (at(metaphor.payload, 'content.choices') as Record<string, unknown>[]).map((c) =>
        String(c.id),
      );
      // The view's rule: the first choice, or any id holding "resist", reads as resistance.
      expect(ids[0], metaphor.id).toContain('resist');
      expect(
        ids.some((id, i) => i > 0 && !id.includes('resist')),
        metaphor.id,
      ).toBe(true);
    }
  });
});
