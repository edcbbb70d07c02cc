// Which texts of a finished activity are the person's own writing, each with the question it
// answers, read from the result the activity view hands back and the activity's payload.
import { isObject } from '@contract/validate.ts';
import type { TherapeuticActivity } from '../data/therapeutic-dataset';
import { type ActivityResult, payloadMap, textField } from './activity-contract';
import { activityViewKind } from './activity-dispatch';
import { readMetaphorStory } from './metaphor-story';

export interface ActivityWriting {
  readonly prompt: string;
  readonly text: string;
}

/** Shown above the thought field of the defusion exercise. */
export const DEFUSION_PROMPT = 'ما هي الفكرة الصعبة التي تريد تفكيكها الآن؟';
export const CHAPTER_TITLE_PROMPT = 'عنوان الفصل القادم من حياتك';
export const CHAPTER_BODY_PROMPT = 'نص الفصل ورؤيتك لذاتك الأكثر اكتمالاً';

const resultText = (result: Readonly<Record<string, unknown>>, key: string): string => {
  const value = Object.hasOwn(result, key) ? result[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

function bubbleLabel(activity: TherapeuticActivity, index: number, fallback: string): string {
  const bubbles = payloadMap(activity, 'content').bubbles;
  const entry = Array.isArray(bubbles) ? bubbles[index] : undefined;
  const label = isObject(entry) ? textField(entry, 'label').trim() : '';
  return label || fallback;
}

/** The writings in the order the activity shows its fields; empty texts are left out. */
export function activityWritings(activity: TherapeuticActivity, result: ActivityResult): ActivityWriting[] {
  const found: ActivityWriting[] = [];
  const add = (prompt: string, text: string) => {
    if (text !== '') found.push({ prompt, text });
  };
  switch (activityViewKind(activity)) {
    case 'defusionExercise':
      add(DEFUSION_PROMPT, resultText(result, 'thought'));
      break;
    case 'guidedMindfulness':
      add(textField(payloadMap(activity, 'debriefing'), 'question').trim(), resultText(result, 'reflection'));
      break;
    case 'storyNarrative': {
      add(bubbleLabel(activity, 0, 'الذات الحالية'), resultText(result, 'current_self'));
      // The future self's bubble starts with a suggested message: kept only once it is rewritten.
      const suggested = textField(payloadMap(activity, 'content'), 'core_message').trim();
      const future = resultText(result, 'future_self');
      add(bubbleLabel(activity, 1, 'الذات المستقبلية'), future === suggested ? '' : future);
      add(CHAPTER_TITLE_PROMPT, resultText(result, 'chapter_title'));
      add(CHAPTER_BODY_PROMPT, resultText(result, 'chapter_body'));
      break;
    }
    case 'metaphorStory': {
      const reflections = Object.hasOwn(result, 'reflections') ? result.reflections : undefined;
      if (reflections === null || typeof reflections !== 'object') break;
      for (const question of readMetaphorStory(activity).reflections) {
        if (question.id === null) continue;
        add(
          question.prompt || question.placeholder,
          resultText(reflections as Record<string, unknown>, question.id),
        );
      }
      break;
    }
    default:
      break;
  }
  return found;
}
