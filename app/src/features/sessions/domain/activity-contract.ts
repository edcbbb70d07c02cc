// What every activity view is built from, and what it hands back when the user finishes.
import type { TherapeuticActivity } from '../data/therapeutic-dataset';

/** One result map; it always holds "activity_id", the other keys depend on the kind. */
export type ActivityResult = Readonly<Record<string, unknown>> & { readonly activity_id: string };

export interface ActivityViewProps {
  readonly activity: TherapeuticActivity;
  readonly onComplete: (result: ActivityResult) => void;
}

/** Reads a text from the activity's payload; anything that is not a non-empty text gives the fallback. */
export function payloadText(activity: TherapeuticActivity, key: string, fallback = ''): string {
  const v = activity.payload[key];
  return typeof v === 'string' && v.trim().length > 0 ? v : fallback;
}

/** Reads a list of texts from the payload, keeping only the text elements. */
export function payloadTextList(activity: TherapeuticActivity, key: string): string[] {
  const v = activity.payload[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Reads a map from the payload, or an empty one. */
export function payloadMap(activity: TherapeuticActivity, key: string): Readonly<Record<string, unknown>> {
  const v = activity.payload[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Reads a list of objects from the payload; an element that is not an object reads as an
 * empty one, so the list keeps its length (steps stay numbered as the activity gives them).
 */
export function payloadObjectList(
  activity: TherapeuticActivity,
  key: string,
): Readonly<Record<string, unknown>>[] {
  const v = activity.payload[key];
  if (!Array.isArray(v)) return [];
  return v.map((x) =>
    x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {},
  );
}

/** A text field of a payload object, or "" when it is missing or not a text. */
export function textField(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}
