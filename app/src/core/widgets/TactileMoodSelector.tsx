import type { CSSProperties, KeyboardEvent } from 'react';
import { useRef } from 'react';
import { moodIcon } from '../mood/mood-icons';
import { MOOD_TYPES, type MoodType, moodAttributes, moodStrongColor } from '../mood/mood-type';
import { withAlpha } from '../theme/app-colors';
import { useIsDark } from './use-appearance';
import './TactileMoodSelector.css';

export interface TactileMoodSelectorProps {
  /** The mood shown as chosen, or null for none. */
  readonly selectedMood: MoodType | null;
  /** Called on every tap, also on the mood already chosen. */
  readonly onMoodSelected: (mood: MoodType) => void;
  /** The group's accessible name. */
  readonly label?: string;
}

export const SELECTED_SCALE = 1.12;

/** Disc, shadow, icon and label colours of one item, by appearance and selection. */
export function moodItemColors(mood: MoodType, selected: boolean, dark: boolean) {
  const { paleColor } = moodAttributes(mood);
  const strongColor = moodStrongColor(mood, dark);
  if (selected) {
    return {
      disc: withAlpha(paleColor, dark ? 0.2 : 0.45),
      shadow: withAlpha(strongColor, 0.25),
      icon: strongColor,
      label: 'var(--color-on-surface)',
    };
  }
  return {
    disc: dark ? withAlpha('#1e2723', 0.6) : withAlpha(paleColor, 0.16),
    shadow: withAlpha(strongColor, 0),
    icon: 'var(--color-muted)',
    label: 'var(--color-muted)',
  };
}

function lightHapticTap(): void {
  try {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(10);
  } catch {
    // Haptics are a courtesy; a refusing platform changes nothing.
  }
}

/** The row of five mood choices. It stores nothing: every tap goes to the owner. */
export function TactileMoodSelector({
  selectedMood,
  onMoodSelected,
  label = 'اختر شعورك',
}: TactileMoodSelectorProps) {
  const dark = useIsDark();
  const items = useRef<Array<HTMLButtonElement | null>>([]);
  const focusIndex = selectedMood ? moodAttributes(selectedMood).index : 0;

  // Arrow keys only move the focus: passing over a mood must not record it. Space or Enter chooses.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // The app is right to left; a "ltr" ancestor (never set today) would swap the arrows.
    const rtl = event.currentTarget.closest<HTMLElement>('[dir]')?.dir !== 'ltr';
    const step: Record<string, number> = {
      ArrowLeft: rtl ? 1 : -1,
      ArrowRight: rtl ? -1 : 1,
      ArrowDown: 1,
      ArrowUp: -1,
    };
    let next: number | null = null;
    if (event.key in step)
      next = (index + (step[event.key] as number) + MOOD_TYPES.length) % MOOD_TYPES.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = MOOD_TYPES.length - 1;
    if (next === null) return;
    event.preventDefault();
    items.current[next]?.focus();
  };

  return (
    <div className="tactile-mood-selector" role="radiogroup" aria-label={label}>
      {MOOD_TYPES.map((mood, index) => {
        const selected = mood === selectedMood;
        const colors = moodItemColors(mood, selected, dark);
        const Icon = moodIcon(mood);
        const style = {
          '--mood-scale': selected ? SELECTED_SCALE : 1,
          '--mood-disc-fill': colors.disc,
          '--mood-disc-shadow': colors.shadow,
          '--mood-icon': colors.icon,
          '--mood-label': colors.label,
        } as CSSProperties;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a native radio reports no tap on the mood already chosen, and each tap must reach the owner
          <button
            key={mood}
            ref={(el) => {
              items.current[index] = el;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={index === focusIndex ? 0 : -1}
            className="tactile-mood-item"
            data-mood={mood}
            data-selected={selected || undefined}
            style={style}
            onKeyDown={(event) => onKeyDown(event, index)}
            onClick={() => {
              lightHapticTap();
              onMoodSelected(mood);
            }}
          >
            <span className="tactile-mood-disc" aria-hidden="true">
              <Icon width={28} height={28} />
            </span>
            <span className="tactile-mood-label">{moodAttributes(mood).label}</span>
          </button>
        );
      })}
    </div>
  );
}
