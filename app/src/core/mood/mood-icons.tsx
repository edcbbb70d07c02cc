// The face icon of each mood as a component, for every screen that draws a mood.
import type { ComponentType, SVGProps } from 'react';
import IconDissatisfied from '~icons/material-symbols/sentiment-dissatisfied-rounded';
import IconNeutral from '~icons/material-symbols/sentiment-neutral-rounded';
import IconSatisfied from '~icons/material-symbols/sentiment-satisfied-rounded';
import IconVeryDissatisfied from '~icons/material-symbols/sentiment-very-dissatisfied-rounded';
import IconVerySatisfied from '~icons/material-symbols/sentiment-very-satisfied-rounded';
import { type MoodIconName, type MoodType, moodAttributes } from './mood-type';

export type MoodIconComponent = ComponentType<SVGProps<SVGSVGElement>>;

// The rounded symbol set has no separate "alt" smile; its satisfied face is that one.
const ICONS: Readonly<Record<MoodIconName, MoodIconComponent>> = {
  sentiment_satisfied_alt_rounded: IconSatisfied,
  sentiment_very_satisfied_rounded: IconVerySatisfied,
  sentiment_neutral_rounded: IconNeutral,
  sentiment_dissatisfied_rounded: IconDissatisfied,
  sentiment_very_dissatisfied_rounded: IconVeryDissatisfied,
};

export function moodIcon(mood: MoodType): MoodIconComponent {
  return ICONS[moodAttributes(mood).icon];
}
