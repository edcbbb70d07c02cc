// What every activity view is built from, and what it hands back when the user finishes.
import {
  payloadMapSchema,
  payloadObjectListSchema,
  payloadTextListSchema,
  payloadTextSchema,
} from '@contract/dataset.ts';
import { readOrNull } from '@contract/validate.ts';
import type { TherapeuticActivity } from '../data/therapeutic-dataset';

/** One result map; it always holds "activity_id", the other keys depend on the kind. */
export type ActivityResult = Readonly<Record<string, unknown>> & { readonly activity_id: string };

export interface ActivityViewProps {
  readonly activity: TherapeuticActivity;
  readonly onComplete: (result: ActivityResult) => void;
}

/** Reads a text from the activity's payload; anything that is not a non-empty text gives the fallback. */
export function payloadText(activity: TherapeuticActivity, key: string, fallback = ''): string {
  return readOrNull(payloadTextSchema, activity.payload[key]) ?? fallback;
}

/** Reads a list of texts from the payload, keeping only the text elements. */
export function payloadTextList(activity: TherapeuticActivity, key: string): string[] {
  return readOrNull(payloadTextListSchema, activity.payload[key]) ?? [];
}

/** Reads a map from the payload, or an empty one. */
export function payloadMap(activity: TherapeuticActivity, key: string): Readonly<Record<string, unknown>> {
  return readOrNull(payloadMapSchema, activity.payload[key]) ?? {};
}

/**
 * Reads a list of objects from the payload; an element that is not an object reads as an
 * empty one, so the list keeps its length (steps stay numbered as the activity gives them).
 */
export function payloadObjectList(
  activity: TherapeuticActivity,
  key: string,
): Readonly<Record<string, unknown>>[] {
  return readOrNull(payloadObjectListSchema, activity.payload[key]) ?? [];
}

/** A text field of a payload object, or "" when it is missing or not a text. */
export function textField(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}
