import { describe, expect, it } from 'vitest';
import { activityViewKind } from './activity-dispatch';

describe('activity dispatch', () => {
  it.each([
    ['act_bulls_eye', 'guided_mindfulness', 'bullsEye'],
    ['act_bulls_eye', 'activity', 'bullsEye'],
    ['a1', 'bulls_eye', 'bullsEye'],
    ['a1', 'values_target', 'bullsEye'],
    ['a1', 'guided_mindfulness', 'guidedMindfulness'],
    ['a1', 'defusion_exercise', 'defusionExercise'],
    ['a1', 'story_narrative', 'storyNarrative'],
    ['a1', 'metaphor_story', 'metaphorStory'],
    ['a1', 'activity', 'worksheet'],
    ['a1', 'Guided_Mindfulness', 'worksheet'],
    ['ACT_BULLS_EYE', 'x', 'worksheet'],
    ['a1', '', 'worksheet'],
  ])('id %s, type %s → %s', (id, type, kind) => {
    expect(activityViewKind({ id, type })).toBe(kind);
  });
});
