/*
 * Pins the fixed mood table and the JSON form of a single mood entry, in both directions. Stored
 * objects go through fromJson with a fixed moment of reading, and the tests check defaults,
 * rejected types and the calendar day that results. Entries built with create go through toJson
 * and are compared as text, and one table runs read, write and read again to show that nothing
 * drifts. Dates depend on the process time zone, so it is set before any date is built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MOOD_TYPES, moodAttributes, moodTypeFromName } from '../../../core/mood/mood-type';
import { localDateTimeFromDate } from '../../../core/time/local-date-time';
import { MoodEntry, MoodEntryFormatError } from './mood-entry';

// A zone three hours east of UTC, so local and UTC calendar days differ near midnight.
const previousTz = process.env.TZ;
// Set before readAt and the tables below are built, because the Date constructor with separate
// parts uses the zone in force at the call.
process.env.TZ = 'Asia/Riyadh';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Month index 2 is March. 10:00 here is 07:00 UTC, so the fallback moment falls on the 15th in
 * either zone.
 */
const readAt = new Date(2026, 2, 15, 10, 0, 0);

describe('mood table', () => {
  it('lists the five moods in index order with their attributes', () => {
    expect(
      MOOD_TYPES.map((m) => {
        const a = moodAttributes(m);
        return [a.index, m, a.label, a.icon, a.paleColor, a.strongColor, a.weeklyScore];
      }),
    ).toEqual([
      [0, 'calm', 'هادئ', 'sentiment_satisfied_alt_rounded', '#c8e6c9', '#2e7d32', 5.0],
      [1, 'joyful', 'مبتهج', 'sentiment_very_satisfied_rounded', '#ffecb3', '#e65100', 4.0],
      [2, 'anxious', 'متوتر', 'sentiment_neutral_rounded', '#ffcdd2', '#c62828', 2.0],
      [3, 'exhausted', 'مرهق', 'sentiment_dissatisfied_rounded', '#e1bee7', '#6a1b9a', 2.5],
      [4, 'sad', 'حزين', 'sentiment_very_dissatisfied_rounded', '#b3e5fc', '#0277bd', 1.5],
    ]);
  });

  it.each([
    ['sad', 'sad'],
    ['angry', 'calm'],
    ['Calm', 'calm'],
    ['toString', 'calm'],
    [3, 'calm'],
    [undefined, 'calm'],
  ])('reads the stored name %j as %s', (name, mood) => {
    // Matching is exact and case-sensitive, and whatever does not match gives calm. The name
    // "toString" is in the table because a plain property lookup would find it on the object
    // prototype.
    expect(moodTypeFromName(name)).toBe(mood);
  });
});

describe('reading a stored entry', () => {
  // The timestamp has no zone, so it is read as local time. Rows that override a field with
  // undefined keep the key present, while the missing-mood row leaves the key out altogether.
  const full = { id: 'mood_1', timestamp: '2026-03-10T09:15:00.250', mood: 'sad', intensity: 2 };

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a complete entry', full, { id: 'mood_1', mood: 'sad', intensity: 2, note: null, activityId: null }],
    ['an unknown mood', { ...full, mood: 'angry' }, { mood: 'calm' }],
    ['a missing mood', { id: 'x', timestamp: full.timestamp }, { mood: 'calm', intensity: 3, id: 'x' }],
    ['a missing intensity', { ...full, intensity: undefined }, { intensity: 3 }],
    ['a fractional intensity', { ...full, intensity: 4.7 }, { intensity: 4 }],
    ['a negative fractional intensity', { ...full, intensity: -0.5 }, { intensity: 0 }],
    ['a missing id', { ...full, id: undefined }, { id: '' }],
    ['null optional fields', { ...full, id: null, note: null, activity_id: null }, { id: '', note: null }],
    [
      'a note and an activity',
      { ...full, note: 'ملاحظة', activity_id: 'a1' },
      { note: 'ملاحظة', activityId: 'a1' },
    ],
  ])('%s', (_name, json, expected) => {
    const entry = MoodEntry.fromJson(json, readAt);
    // Only the listed fields are compared. Intensity is cut toward zero, not rounded: 4.7 gives 4,
    // and -0.5 gives -0, which adding 0 turns into 0.
    expect(entry).toMatchObject(expected);
  });

  it.each([
    ['missing', undefined],
    ['not a date', 'yesterday'],
    ['out of range', '2026-02-30T10:00:00'],
    ['not text', 1741600000000],
  ])('takes the moment of reading for a %s timestamp', (_name, timestamp) => {
    const entry = MoodEntry.fromJson({ ...full, timestamp }, readAt);
    // A number is not taken as epoch milliseconds: only text is parsed. 30 February also falls
    // back instead of rolling over into March.
    expect(entry.timestamp.date.getTime()).toBe(readAt.getTime());
    expect(entry.day).toEqual({ year: 2026, month: 3, day: 15 });
  });

  it.each([
    // Local 2026-03-11 01:30 in this zone, but the UTC date is the 10th.
    ['2026-03-10T22:30:00.000Z', { year: 2026, month: 3, day: 10 }, '2026-03-10T22:30:00.000Z'],
    ['2026-03-11T02:00:00+05:00', { year: 2026, month: 3, day: 10 }, '2026-03-10T21:00:00.000Z'],
    ['2026-03-10T22:30:00.000', { year: 2026, month: 3, day: 10 }, '2026-03-10T22:30:00.000'],
    ['2026-03-10T23:30:00.000123', { year: 2026, month: 3, day: 10 }, '2026-03-10T23:30:00.000123'],
    ['2026-03-10', { year: 2026, month: 3, day: 10 }, '2026-03-10T00:00:00.000'],
  ])('reads %s on the calendar day %j and writes it back as %s', (text, day, written) => {
    const entry = MoodEntry.fromJson({ ...full, timestamp: text }, readAt);
    // For 02:00 at +05:00 on the 11th the instant is 21:00 UTC on the 10th, so the day is the
    // 10th, although local clocks here show midnight of the 11th.
    expect(entry.day).toEqual(day);
    // A zoned time is written in UTC with a Z, so the original offset is not kept. This text
    // comparison is also what covers the microseconds, which getTime cannot show.
    expect(entry.toJson().timestamp).toBe(written);
    // The spread gives a plain object type that fits the string-keyed parameter, which the
    // MoodEntryJson interface does not.
    const again = MoodEntry.fromJson({ ...entry.toJson() }, readAt);
    expect(again.day).toEqual(day);
    expect(again.timestamp.date.getTime()).toBe(entry.timestamp.date.getTime());
  });

  it.each([
    ['id', { ...full, id: 7 }],
    ['intensity', { ...full, intensity: '4' }],
    ['intensity', { ...full, intensity: Number.POSITIVE_INFINITY }],
    ['note', { ...full, note: 5 }],
    ['activity_id', { ...full, activity_id: { id: 'a' } }],
  ])('rejects a wrong JSON type in "%s"', (fieldName, json) => {
    expect(() => MoodEntry.fromJson(json, readAt)).toThrow(MoodEntryFormatError);
    // The first check looks at the error class, this one at the message, which has to name the
    // offending field by its JSON key.
    expect(() => MoodEntry.fromJson(json, readAt)).toThrow(fieldName);
  });
});

describe('writing an entry', () => {
  // The 12 milliseconds have to come out as ".012", padded to three digits.
  const at = localDateTimeFromDate(new Date(2026, 0, 5, 7, 8, 9, 12));

  it.each([
    [
      'without note or activity',
      { note: null, activityId: null },
      '{"id":"mood_9","timestamp":"2026-01-05T07:08:09.012","mood":"anxious","intensity":4}',
    ],
    [
      'with both',
      { note: 'تسجيل بعد جلسة علاجية', activityId: 'act_1' },
      '{"id":"mood_9","timestamp":"2026-01-05T07:08:09.012","mood":"anxious","intensity":4,' +
        '"note":"تسجيل بعد جلسة علاجية","activity_id":"act_1"}',
    ],
    [
      'with an activity only',
      { activityId: 'act_1' },
      '{"id":"mood_9","timestamp":"2026-01-05T07:08:09.012","mood":"anxious","intensity":4,"activity_id":"act_1"}',
    ],
  ])('%s gives the keys in order', (_name, extra, json) => {
    const entry = MoodEntry.create({ id: 'mood_9', timestamp: at, mood: 'anxious', intensity: 4, ...extra });
    // Compared as text because an object comparison would ignore key order. It also shows that a
    // null or absent note or activity leaves its key out instead of writing null.
    expect(JSON.stringify(entry.toJson())).toBe(json);
  });

  it('copies with changes, and clears the note only when asked', () => {
    const entry = MoodEntry.create({ id: 'a', timestamp: at, mood: 'sad', intensity: 2, note: 'n' });
    expect(entry.copyWith({ mood: 'calm' })).toMatchObject({ id: 'a', mood: 'calm', note: 'n' });
    // For the note, undefined means unchanged and null means clear, so the two must not be treated
    // alike in copyWith.
    expect(entry.copyWith({ note: null }).note).toBeNull();
  });
});
