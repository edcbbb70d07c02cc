// The small rules of the story cards, kept apart from the views so they are tested alone.

export const TOTAL_ACTIVITIES = 24;
export const MAX_SELECTED_CHIPS = 3;
export const OBSERVER_MIN = 1;
export const OBSERVER_MAX = 5;
export const WAVE_PERIOD_MS = 1200;
export const WAVE_BAR_COUNT = 9;

export const CHIP_ROWS = [
  {
    label: 'أفكار حاضرة',
    chips: ['نقد ذاتي قاسي', 'توقع الأسوأ', 'أفكار متسارعة', 'مقارنة بالآخرين', 'استرجاع الماضي'],
  },
  {
    label: 'إشارات الجسد',
    chips: ['انقباض في الصدر', 'ثقل وإرهاق', 'توتر في الكتفين', 'صداع خفيف', 'هدوء وراحة'],
  },
  {
    label: 'أفعال المراقب',
    chips: [
      'أخذت نفساً وتمهلت',
      'سمحت للشعور بالبقاء',
      'فصلت بيني وبين الفكرة',
      'تعاملت مع نفسي بلطف',
      'ركزت على الحاضر',
    ],
  },
] as const;

/** A tap removes a selected chip, or adds it at the end while fewer than three are chosen. */
export function toggleChip(selected: readonly string[], chip: string): readonly string[] {
  if (selected.includes(chip)) return selected.filter((c) => c !== chip);
  return selected.length < MAX_SELECTED_CHIPS ? [...selected, chip] : selected;
}

export function progressFraction(completed: number, total: number): number {
  if (!(total > 0)) return completed > 0 ? 1 : 0;
  return Math.min(Math.max(completed / total, 0), 1);
}

/** 7 of 24 shows 29%. */
export function progressPercentText(completed: number, total: number): string {
  return `${Math.trunc(progressFraction(completed, total) * 100)}%`;
}

export function remainingActivities(completed: number, total: number): number {
  return Math.min(Math.max(total - completed, 0), total);
}

export function observerLevelLine(distance: number): string {
  if (distance <= 1.5) return 'مندمج تماماً مع الألم والأفكار';
  if (distance <= 2.5) return 'ألاحظ وطأة الأفكار وثقلها';
  if (distance <= 3.5) return 'أشعر بالألم وأتنفس معه بحضور';
  if (distance <= 4.5) return 'أفسح مساحة للشعور دون مقاومة';
  return 'أراقب الألم كسحابة عابرة برحمة ووعي';
}

export const clampDistance = (distance: number): number =>
  Math.min(Math.max(distance, OBSERVER_MIN), OBSERVER_MAX);

/** 0 → 00:00, 59 → 00:59, 60 → 01:00, 600 → 10:00. */
export function formatRecordedTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** Height of wave bar i at animation value t (0..1): between 8 and 34. */
export function waveBarHeight(i: number, t: number): number {
  return ((Math.sin(2 * Math.PI * t + 0.7 * i) + 1) / 2) * 26 + 8;
}
