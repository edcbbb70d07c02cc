// The journey screen's rules for what a week and an activity look like. The activity panel
// gates a week on currentWeek, the card deck on the previous week being complete: the two
// differ on purpose, so a card and its panel may disagree.
import type { LocalDateTime } from '../../../core/time/local-date-time';
import type { TherapeuticActivity, TherapeuticAxis, TherapeuticSession } from '../data/therapeutic-dataset';

export const WeekStageStatus = { completed: 'completed', active: 'active', locked: 'locked' } as const;
export type WeekStageStatus = (typeof WeekStageStatus)[keyof typeof WeekStageStatus];

export const ActivityStatus = { completed: 'completed', active: 'active', locked: 'locked' } as const;
export type ActivityStatus = (typeof ActivityStatus)[keyof typeof ActivityStatus];

/** What these rules need of the user's progress. */
export interface ProgressView {
  readonly currentWeek: number;
  isActivityCompleted(activityId: string): boolean;
  isActivityUnlocked(index: number, previousIds: readonly string[], week: number): boolean;
}

/** What these rules need of the schedule. */
export interface ScheduleAccess {
  isModuleAccessible(order: number): boolean;
  sessionUnlockAt(sessionId: string): LocalDateTime | null | undefined;
}

export interface ActivityEntry {
  readonly activity: TherapeuticActivity;
  readonly session: TherapeuticSession;
}

/** The axis's activities in one list: sessions in document order, activities in order within each. */
export function weekEntries(axis: TherapeuticAxis): ActivityEntry[] {
  return axis.sessions.flatMap((session) => session.activities.map((activity) => ({ activity, session })));
}

function allCompleted(axis: TherapeuticAxis, progress: ProgressView): boolean {
  const entries = weekEntries(axis);
  return entries.length > 0 && entries.every((e) => progress.isActivityCompleted(e.activity.id));
}

/** The activity panel's rule. */
export function panelWeekStatus(
  axis: TherapeuticAxis,
  progress: ProgressView,
  schedule: ScheduleAccess,
): WeekStageStatus {
  if (allCompleted(axis, progress)) return 'completed';
  if ((axis.order < 2 || progress.currentWeek >= axis.order) && schedule.isModuleAccessible(axis.order))
    return 'active';
  return 'locked';
}

/** The card deck's rule. */
export function deckWeekStatus(
  axis: TherapeuticAxis,
  axes: readonly TherapeuticAxis[],
  progress: ProgressView,
  schedule: ScheduleAccess,
): WeekStageStatus {
  if (allCompleted(axis, progress)) return 'completed';
  if (axis.order !== 1) {
    const previous = axes.find((a) => a.order === axis.order - 1) ?? axes[0];
    if (!previous || !allCompleted(previous, progress)) return 'locked';
  }
  return schedule.isModuleAccessible(axis.order) ? 'active' : 'locked';
}

export function activityStatus(
  entries: readonly ActivityEntry[],
  index: number,
  axisOrder: number,
  progress: ProgressView,
  schedule: ScheduleAccess,
): ActivityStatus {
  const entry = entries[index];
  if (!entry) return 'locked';
  if (progress.isActivityCompleted(entry.activity.id)) return 'completed';
  const previousIds = entries.slice(0, index).map((e) => e.activity.id);
  const unlocked = progress.isActivityUnlocked(index, previousIds, axisOrder);
  return unlocked && !schedule.sessionUnlockAt(entry.session.id) ? 'active' : 'locked';
}

export function totalActivities(axes: readonly TherapeuticAxis[]): number {
  const n = axes.reduce(
    (sum, a) => sum + a.sessions.reduce((s, session) => s + session.activities.length, 0),
    0,
  );
  return n === 0 ? 16 : n;
}

export function weekCount(axes: readonly TherapeuticAxis[]): number {
  return axes.length === 0 ? 5 : axes.length;
}

export function activityBadge(activity: TherapeuticActivity): string {
  if (activity.id === 'act_bulls_eye') return 'قلب الهدف';
  switch (activity.type) {
    case 'story_narrative':
      return 'حوار وكتابة';
    case 'guided_mindfulness':
      return 'تنفس ويقظة';
    case 'defusion_exercise':
      return 'فكّ الالتحام';
    case 'metaphor_story':
      return 'استعارة';
    default:
      return 'نشاط';
  }
}

export const DECK_ROTATIONS = [-0.045, 0.035, -0.025, 0.04, -0.03] as const;
export const DECK_STEP = 155;
export const DECK_CARD_WIDTH = 225;
export const DECK_CARD_HEIGHT = 175;

/** Where each card of the deck lies: offset from the start edge, top, rotation, scale and stacking. */
export function deckCardLayout(index: number, count: number, selected: number) {
  const isSelected = index === selected;
  return {
    offset: index * DECK_STEP,
    top: isSelected ? 2 : 8,
    rotation: isSelected ? 0 : (DECK_ROTATIONS[index % 5] as number),
    scale: isSelected ? 1.03 : 1,
    // Lower indices lie above higher ones; the selected card above all.
    zIndex: isSelected ? count + 1 : count - index,
  };
}

export function deckWidth(count: number): number {
  return (count - 1) * DECK_STEP + DECK_CARD_WIDTH + 24;
}

export const clampIndex = (index: number, count: number) =>
  Math.min(Math.max(index, 0), Math.max(count - 1, 0));
