import { describe, expect, it } from 'vitest';
import {
  invalidSyncRecordIndex,
  invalidSyncRecordMessage,
  readSyncBatch,
  readSyncCursor,
  readSyncRecord,
  type SyncCollection,
  updatedAtMicros,
} from './sync.ts';
import { ShapeError } from './validate.ts';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const AT = '2026-05-01T10:00:00.000Z';

const DATA: Record<SyncCollection, Record<string, unknown>> = {
  moods: { id: 'm1', timestamp: '2026-05-01T13:00:00.000', mood: 'calm', intensity: 4, note: 'هادئ' },
  whispers: {
    id: 'w1',
    timestamp: '2026-05-01T13:00:00.000',
    audio_path: 'whispers/w1.webm',
    duration_seconds: 42,
    selected_chips: ['قلق', 'أمل'],
    observer_distance: 3.5,
    transcript_text: 'نص',
  },
  milestones: {
    id: 'ms1',
    week_number: 2,
    timestamp: '2026-05-01T13:00:00.000',
    duration_seconds: 0,
    key_insights: ['رؤية'],
    activity_snapshot: { a1: true },
    is_completed: true,
  },
  chapters: { week_number: 1, title: 'الفصل الأول', body: 'نص الفصل', created_at: '2026-05-01T13:00:00.000' },
  safetyPlan: {
    warning_signs: 'أنام كثيراً',
    coping_alone: '',
    distractions: '',
    people_to_ask: '',
    professionals: '',
    safer_surroundings: '',
    reasons_for_living: 'ابنتي',
  },
  writings: {
    id: 'wr1',
    activity_id: 'act_future_self',
    session_id: 's3',
    prompt: 'الذات المستقبلية',
    text: 'سأكون بخير',
    created_at: '2026-05-01T10:00:00.000Z',
    updated_at: '2026-05-01T10:00:00.000Z',
  },
};

const recordOf = (collection: SyncCollection, data: Record<string, unknown>, changes = {}) => ({
  id: 'r1',
  updatedAt: AT,
  data: { ...DATA[collection], ...data },
  ...changes,
});

function fieldOf(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    if (error instanceof ShapeError) return error.field;
    throw error;
  }
}

describe('readSyncRecord', () => {
  it.each(Object.keys(DATA) as SyncCollection[])('takes a %s record and keeps keys it does not know', (c) => {
    const checked = readSyncRecord(c, recordOf(c, { added_later: { x: [1, 2] } }), NOW);
    expect(checked).toMatchObject({ id: 'r1', updatedAt: AT, deleted: false });
    expect(JSON.parse(checked.dataText ?? '')).toEqual({ ...DATA[c], added_later: { x: [1, 2] } });
  });

  it('takes optional fields as null or absent', () => {
    const { note: _n, ...withoutNote } = DATA.moods;
    expect(fieldOf(() => readSyncRecord('moods', { ...recordOf('moods', {}), data: withoutNote }, NOW))).toBe(
      null,
    );
    expect(
      fieldOf(() => readSyncRecord('moods', recordOf('moods', { note: null, activity_id: null }), NOW)),
    ).toBe(null);
  });

  it('reads a tombstone without data', () => {
    const checked = readSyncRecord('whispers', { id: 'w1', updatedAt: AT, deleted: true, data: null }, NOW);
    expect(checked).toMatchObject({ deleted: true, dataText: null });
  });

  it.each<[string, SyncCollection, Record<string, unknown>, Record<string, unknown>, string]>([
    ['an empty id', 'moods', {}, { id: '' }, 'id'],
    ['an id of 201 characters', 'moods', {}, { id: 'x'.repeat(201) }, 'id'],
    ['an id with a NUL', 'moods', {}, { id: 'a\u0000b' }, 'id'],
    ['a local updatedAt without a zone', 'moods', {}, { updatedAt: '2026-05-01T10:00:00.000' }, 'updatedAt'],
    ['an updatedAt before 2020', 'moods', {}, { updatedAt: '2019-12-31T23:59:59Z' }, 'updatedAt'],
    ['an updatedAt two days ahead', 'moods', {}, { updatedAt: '2026-06-03T12:00:00Z' }, 'updatedAt'],
    ['an impossible updatedAt', 'moods', {}, { updatedAt: '2026-02-30T10:00:00Z' }, 'updatedAt'],
    ['an offset off the Earth', 'moods', {}, { updatedAt: '2026-05-01T10:00:00+15:00' }, 'updatedAt'],
    ['deleted as text', 'moods', {}, { deleted: 'yes' }, 'deleted'],
    ['no data on a live record', 'moods', {}, { data: null }, 'data'],
    ['data that is a list', 'moods', {}, { data: [1] }, 'data'],
    ['an empty mood', 'moods', { mood: '' }, {}, 'mood'],
    ['a mood of 41 characters', 'moods', { mood: 'x'.repeat(41) }, {}, 'mood'],
    ['an intensity above 10', 'moods', { intensity: 11 }, {}, 'intensity'],
    ['an intensity as text', 'moods', { intensity: '4' }, {}, 'intensity'],
    ['a note of 2001 characters', 'moods', { note: 'x'.repeat(2001) }, {}, 'note'],
    ['a mood without a timestamp', 'moods', { timestamp: undefined }, {}, 'timestamp'],
    ['a negative duration', 'whispers', { duration_seconds: -1 }, {}, 'duration_seconds'],
    ['a fractional duration', 'whispers', { duration_seconds: 1.5 }, {}, 'duration_seconds'],
    ['51 chips', 'whispers', { selected_chips: Array(51).fill('c') }, {}, 'selected_chips'],
    ['a chip that is a number', 'whispers', { selected_chips: [1] }, {}, 'selected_chips'],
    ['a distance as text', 'whispers', { observer_distance: '3' }, {}, 'observer_distance'],
    ['a transcript of 20001', 'whispers', { transcript_text: 'x'.repeat(20_001) }, {}, 'transcript_text'],
    ['a week above 10000', 'milestones', { week_number: 10_001 }, {}, 'week_number'],
    ['101 insights', 'milestones', { key_insights: Array(101).fill('i') }, {}, 'key_insights'],
    ['a snapshot that is a list', 'milestones', { activity_snapshot: [] }, {}, 'activity_snapshot'],
    ['completion as text', 'milestones', { is_completed: 'true' }, {}, 'is_completed'],
    ['a week as text', 'chapters', { week_number: '1' }, {}, 'week_number'],
    ['a title of 501 characters', 'chapters', { title: 'x'.repeat(501) }, {}, 'title'],
    ['a body of 30001 characters', 'chapters', { body: 'x'.repeat(30_001) }, {}, 'body'],
    ['a plan step as a list', 'safetyPlan', { coping_alone: ['مشي'] }, {}, 'coping_alone'],
    [
      'a plan without its last step',
      'safetyPlan',
      { reasons_for_living: undefined },
      {},
      'reasons_for_living',
    ],
    ['a plan step of 2001', 'safetyPlan', { reasons_for_living: 'x'.repeat(2001) }, {}, 'reasons_for_living'],
    ['an empty writing', 'writings', { text: '' }, {}, 'text'],
    ['a writing without its activity', 'writings', { activity_id: undefined }, {}, 'activity_id'],
    ['a writing of 20001', 'writings', { text: 'x'.repeat(20_001) }, {}, 'text'],
  ])('refuses %s', (_case, collection, data, changes, field) => {
    expect(fieldOf(() => readSyncRecord(collection, recordOf(collection, data, changes), NOW))).toBe(field);
  });

  it('caps data at 64 KB of UTF-8, not 64 K characters', () => {
    // "ش" is two bytes: 32 000 of them fit, 33 000 do not, though both are under 65 536 characters.
    expect(
      fieldOf(() => readSyncRecord('moods', recordOf('moods', { extra: 'ش'.repeat(32_000) }), NOW)),
    ).toBe(null);
    expect(
      fieldOf(() => readSyncRecord('moods', recordOf('moods', { extra: 'ش'.repeat(33_000) }), NOW)),
    ).toBe('data');
  });
});

describe('readSyncBatch', () => {
  const good = recordOf('moods', {});
  it.each([
    ['not an object', [good], null],
    ['no records', {}, null],
    ['an empty list', { records: [] }, null],
    ['101 records', { records: Array(101).fill(good) }, null],
    ['a bad record in the middle', { records: [good, good, good, { ...good, id: '' }, { id: 5 }] }, 3],
  ])('names what is wrong with %s', (_case, body, index) => {
    expect(readSyncBatch('moods', body, NOW)).toEqual({ ok: false, index });
  });

  it('names the first bad record in a message the app can read back', () => {
    const message = invalidSyncRecordMessage(3);
    expect(message).toBe('السجل رقم 3 غير صالح');
    expect(invalidSyncRecordIndex(message)).toBe(3);
    expect(invalidSyncRecordIndex('بيانات غير صالحة')).toBe(null);
  });
});

describe('updatedAtMicros', () => {
  it.each([
    ['2026-05-01T10:00:00.000001Z', '2026-05-01T10:00:00Z', 1],
    ['2026-05-01T13:00:00+03:00', '2026-05-01T10:00:00.000Z', 0],
    ['2026-05-01T13:00:00+0300', '2026-05-01T10:00Z', 0],
    ['2026-05-01T09:59:59.999999Z', '2026-05-01T10:00:00-00:00', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(updatedAtMicros(a) - updatedAtMicros(b))).toBe(sign);
  });
});

describe('readSyncCursor', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1234', 1234],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['1'.repeat(16), null],
    [['1', '2'], null],
  ])('reads %j as %j', (value, expected) => {
    expect(readSyncCursor(value)).toBe(expected);
  });
});
