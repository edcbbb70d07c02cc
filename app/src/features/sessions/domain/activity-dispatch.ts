/*
 * Maps an activity's id and type to one of six view kinds, so callers such as activityWritings
 * branch on the kind instead of the raw type string.
 */
import type { TherapeuticActivity } from '../data/therapeutic-dataset';

export type ActivityViewKind =
  'bullsEye' | 'guidedMindfulness' | 'defusionExercise' | 'storyNarrative' | 'metaphorStory' | 'worksheet';

/** The view for an activity: the first rule that holds wins; exact, case-sensitive comparisons. */
export function activityViewKind(activity: Pick<TherapeuticActivity, 'id' | 'type'>): ActivityViewKind {
  // Runs before the type is looked at, so this id gets the target view even with a type such as
  // 'worksheet'.
  if (activity.id === 'act_bulls_eye') return 'bullsEye';
  switch (activity.type) {
    case 'bulls_eye':
    case 'values_target':
      return 'bullsEye';
    case 'guided_mindfulness':
      return 'guidedMindfulness';
    case 'defusion_exercise':
      return 'defusionExercise';
    case 'story_narrative':
      return 'storyNarrative';
    case 'metaphor_story':
      return 'metaphorStory';
    default:
      return 'worksheet';
  }
}
