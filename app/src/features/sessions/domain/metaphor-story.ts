// What the metaphor story reads from its activity: every key is optional, and any value of
// the wrong JSON type reads as absent, so a half-written payload still makes a usable view.
import { isObject } from '@contract/validate.ts';
import type { TherapeuticActivity } from '../data/therapeutic-dataset';
import { payloadMap } from './activity-contract';

type JsonObject = Readonly<Record<string, unknown>>;

export const ChoiceKind = { resistance: 'resistance', acceptance: 'acceptance' } as const;
export type ChoiceKind = (typeof ChoiceKind)[keyof typeof ChoiceKind];

export interface MetaphorChoice {
  readonly id: string;
  readonly kind: ChoiceKind;
  readonly title: string;
  readonly description: string | null;
  readonly consequence: string | null;
}

export interface ReflectionQuestion {
  /** Position in the payload's list; keys the field even when the question has no id. */
  readonly index: number;
  /** null: the field shows, but what is written in it is not handed back. */
  readonly id: string | null;
  readonly prompt: string;
  readonly placeholder: string;
}

export interface MetaphorAction {
  readonly label: string;
  readonly completionMessage: string;
}

export interface MetaphorStory {
  readonly setup: string;
  readonly scenario: string;
  readonly question: string | null;
  readonly action: MetaphorAction | null;
  readonly choices: readonly MetaphorChoice[];
  readonly insight: string;
  /** One entry per object of the list; other entries show nothing. */
  readonly reflections: readonly ReflectionQuestion[];
}

export const DEFAULT_ACTION_LABEL = 'تفاعل الآن';
export const DEFAULT_COMPLETION_MESSAGE = 'تم إفلات الحبل بنجاح!';
export const DEFAULT_REFLECTION_PLACEHOLDER = 'اكتب تأملك هنا...';

const TAG_LABELS: ReadonlyMap<string, string> = new Map([
  ['acceptance', 'التقبّل والاحتواء'],
  ['metaphor', 'استعارة علاجية'],
  ['resistance', 'تجاوز المقاومة'],
  ['quicksand', 'حكمة عدم الصراع'],
  ['monster', 'إفلات الحبل'],
  ['non_struggle', 'السلام النفسي'],
  ['drop_the_rope', 'حرية الوعي'],
]);

/** The Arabic label of a tag, whatever its letter case; an unknown tag shows as written. */
export function translateTag(tag: string): string {
  return TAG_LABELS.get(tag.toLowerCase()) ?? tag;
}

// Own keys only, so a key such as "constructor" never reads a prototype member.
function own(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function text(obj: JsonObject, key: string): string | null {
  const value = own(obj, key);
  return typeof value === 'string' ? value : null;
}

/** A text that has something besides white space, or null. */
function filledText(obj: JsonObject, key: string): string | null {
  const value = text(obj, key);
  return value !== null && value.trim().length > 0 ? value : null;
}

/** An id as text: texts as written, numbers by their digits; anything else is no id. */
function idOf(obj: JsonObject): string | null {
  const value = own(obj, 'id');
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function list(obj: JsonObject, key: string): readonly unknown[] {
  const value = own(obj, key);
  return Array.isArray(value) ? value : [];
}

/** The first choice is always the resisting one; later ones only when their id says so. */
export function choiceKind(id: string, position: number): ChoiceKind {
  return position === 0 || id.includes('resist') ? ChoiceKind.resistance : ChoiceKind.acceptance;
}

function readChoices(content: JsonObject): MetaphorChoice[] {
  const choices: MetaphorChoice[] = [];
  list(content, 'choices').forEach((entry, position) => {
    if (!isObject(entry)) return;
    const id = idOf(entry) ?? `choice_${position}`;
    choices.push({
      id,
      kind: choiceKind(id, position),
      title: text(entry, 'title') ?? '',
      description: filledText(entry, 'description'),
      consequence: filledText(entry, 'consequence'),
    });
  });
  return choices;
}

function readReflections(activity: TherapeuticActivity): ReflectionQuestion[] {
  const questions: ReflectionQuestion[] = [];
  list(activity.payload, 'reflection_questions').forEach((entry, index) => {
    if (!isObject(entry)) return;
    questions.push({
      index,
      id: idOf(entry),
      prompt: text(entry, 'prompt') ?? '',
      placeholder: filledText(entry, 'placeholder') ?? DEFAULT_REFLECTION_PLACEHOLDER,
    });
  });
  return questions;
}

function readAction(activity: TherapeuticActivity): MetaphorAction | null {
  const element = own(activity.payload, 'interactive_element');
  // Being there at all shows the button; the labels have their own defaults.
  if (element === undefined || element === null) return null;
  const labels = isObject(element) ? element : {};
  return {
    label: filledText(labels, 'action_label') ?? DEFAULT_ACTION_LABEL,
    completionMessage: filledText(labels, 'completion_message') ?? DEFAULT_COMPLETION_MESSAGE,
  };
}

export function readMetaphorStory(activity: TherapeuticActivity): MetaphorStory {
  const content = payloadMap(activity, 'content');
  return {
    setup: text(content, 'setup') ?? '',
    scenario: text(content, 'scenario') ?? '',
    question: filledText(content, 'pivotal_question') ?? filledText(content, 'core_question'),
    action: readAction(activity),
    choices: readChoices(content),
    insight: text(content, 'therapeutic_insight') ?? '',
    reflections: readReflections(activity),
  };
}

// A type, not an interface, so it stays assignable to the open result map of the contract.
export type MetaphorStoryResult = {
  readonly activity_id: string;
  readonly selected_choice: string | null;
  readonly action_triggered: boolean;
  readonly reflections: Readonly<Record<string, string>>;
};

/**
 * The result map, keys in their fixed order. `answers` holds the text of each field by the
 * question's position; questions without an id are left out.
 */
export function metaphorStoryResult(
  activityId: string,
  story: MetaphorStory,
  selectedChoice: string | null,
  actionTriggered: boolean,
  answers: ReadonlyMap<number, string>,
): MetaphorStoryResult {
  const reflections: Record<string, string> = {};
  for (const question of story.reflections) {
    if (question.id === null) continue;
    // defineProperty: an id such as "__proto__" stays an ordinary entry of the map.
    Object.defineProperty(reflections, question.id, {
      value: (answers.get(question.index) ?? '').trim(),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return {
    activity_id: activityId,
    selected_choice: selectedChoice,
    action_triggered: actionTriggered,
    reflections,
  };
}
