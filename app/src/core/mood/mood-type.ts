// The five moods and the one table every screen that shows a mood reads: label, face icon,
// pale and strong colour, and the score the seven-day trend plots.

export const MoodType = {
  calm: 'calm',
  joyful: 'joyful',
  anxious: 'anxious',
  exhausted: 'exhausted',
  sad: 'sad',
} as const;
export type MoodType = (typeof MoodType)[keyof typeof MoodType];

/** Table order; a mood's position here is its index. */
export const MOOD_TYPES: readonly MoodType[] = Object.freeze([
  MoodType.calm,
  MoodType.joyful,
  MoodType.anxious,
  MoodType.exhausted,
  MoodType.sad,
]);

/** The rounded face icons, by their icon-set names. */
export type MoodIconName =
  | 'sentiment_satisfied_alt_rounded'
  | 'sentiment_very_satisfied_rounded'
  | 'sentiment_neutral_rounded'
  | 'sentiment_dissatisfied_rounded'
  | 'sentiment_very_dissatisfied_rounded';

export interface MoodAttributes {
  readonly index: number;
  readonly label: string;
  readonly icon: MoodIconName;
  readonly paleColor: string;
  readonly strongColor: string;
  /** The strong colour on the dark cards: the light one reads 1.1–2:1 there. */
  readonly strongColorDark: string;
  readonly weeklyScore: number;
}

// anxious (2.0) deliberately ranks below exhausted (2.5).
const ATTRIBUTES: Readonly<Record<MoodType, MoodAttributes>> = Object.freeze({
  calm: {
    index: 0,
    label: 'هادئ',
    icon: 'sentiment_satisfied_alt_rounded',
    paleColor: '#c8e6c9',
    strongColor: '#2e7d32',
    strongColorDark: '#81c784',
    weeklyScore: 5.0,
  },
  joyful: {
    index: 1,
    label: 'مبتهج',
    icon: 'sentiment_very_satisfied_rounded',
    paleColor: '#ffecb3',
    // Deeper than the amber it was, so the face keeps 3:1 on its pale cell.
    strongColor: '#e65100',
    strongColorDark: '#ffb74d',
    weeklyScore: 4.0,
  },
  anxious: {
    index: 2,
    label: 'متوتر',
    icon: 'sentiment_neutral_rounded',
    paleColor: '#ffcdd2',
    strongColor: '#c62828',
    strongColorDark: '#ef9a9a',
    weeklyScore: 2.0,
  },
  exhausted: {
    index: 3,
    label: 'مرهق',
    icon: 'sentiment_dissatisfied_rounded',
    paleColor: '#e1bee7',
    strongColor: '#6a1b9a',
    strongColorDark: '#ce93d8',
    weeklyScore: 2.5,
  },
  sad: {
    index: 4,
    label: 'حزين',
    icon: 'sentiment_very_dissatisfied_rounded',
    paleColor: '#b3e5fc',
    strongColor: '#0277bd',
    strongColorDark: '#4fc3f7',
    weeklyScore: 1.5,
  },
});

/** The weekly score of a day without any entry. */
export const NO_ENTRY_WEEKLY_SCORE = 3.5;

export function moodAttributes(mood: MoodType): MoodAttributes {
  return ATTRIBUTES[mood];
}

/** The mood's strong colour for the appearance. */
export function moodStrongColor(mood: MoodType, dark: boolean): string {
  const a = ATTRIBUTES[mood];
  return dark ? a.strongColorDark : a.strongColor;
}

export function isMoodType(value: unknown): value is MoodType {
  return typeof value === 'string' && Object.hasOwn(ATTRIBUTES, value);
}

/** A stored member name; anything else reads as calm. */
export function moodTypeFromName(value: unknown): MoodType {
  return isMoodType(value) ? value : MoodType.calm;
}
