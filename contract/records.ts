// The device's own records as the local store keeps them (the mood log, the story's whispers,
// milestones and chapters), read leniently: an absent or null field takes its default, a field of
// the wrong JSON type makes the record unreadable (the store then skips it). What the server
// accepts of the same records is in `sync.ts`.
import * as v from 'valibot';
import { asText, finite, jsonObject, object } from './validate.ts';

const textOr = (fallback: string) => v.nullish(v.string(), fallback);
/** Text, or null when absent or null. */
const optionalText = () => v.nullish(v.string(), null);
/** A time as stored, or null when absent or null; the app reads the text itself. */
const time = () => optionalText();
const wholeNumber = (fallback: number) => v.nullish(v.pipe(finite(), v.transform(Math.trunc)), fallback);
const realNumber = (fallback: number) => v.nullish(finite(), fallback);
/** A list of any JSON values, each as text. */
const textList = () => v.nullish(v.array(v.pipe(v.unknown(), v.transform(asText))), () => []);

/**
 * One mood entry of the log (an object; the log skips other elements before). Its time and mood
 * may be of any type: the app reads them itself and defaults what it cannot read. A plain
 * `v.object`, since a log holds thousands of entries and each step of a schema costs there.
 */
export const storedMoodEntrySchema = () =>
  v.object({
    id: textOr(''),
    intensity: realNumber(3),
    note: optionalText(),
    activity_id: optionalText(),
  });

export const storedChapterSchema = () =>
  object({
    week_number: wholeNumber(1),
    title: textOr(''),
    body: textOr(''),
    created_at: time(),
    source: optionalText(),
  });

export const storedWhisperSchema = () =>
  object({
    id: textOr(''),
    timestamp: time(),
    audio_path: optionalText(),
    duration_seconds: wholeNumber(0),
    selected_chips: textList(),
    observer_distance: realNumber(3.0),
    transcript_text: optionalText(),
  });

export const storedMilestoneSchema = () =>
  object({
    id: textOr(''),
    week_number: wholeNumber(1),
    timestamp: time(),
    audio_path: optionalText(),
    duration_seconds: wholeNumber(0),
    key_insights: textList(),
    activity_snapshot: v.nullish(jsonObject(), () => ({})),
    is_completed: v.nullish(
      v.custom<boolean>((value) => typeof value === 'boolean'),
      false,
    ),
  });
