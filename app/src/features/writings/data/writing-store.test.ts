import { describe, expect, it } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state/store-keys';
import { createRecordChanges, type RecordChange } from '../../../core/sync/record-changes';
import { type WritingRecord, WritingStore, writingData, writingTitle } from './writing-store';

const KEY = StoreKeys.writings;

const record = (id: string, changes: Partial<WritingRecord> = {}): WritingRecord => ({
  id,
  activityId: 'act_future_self_dialogue',
  sessionId: 'values_s2',
  prompt: 'أنا بعد سنوات',
  text: `نص ${id}`,
  createdAt: '2026-05-01T10:00:00.000Z',
  updatedAt: '2026-05-01T10:00:00.000Z',
  ...changes,
});

function setup(seed: readonly WritingRecord[] = [], options: { refuseWrites?: boolean; now?: string } = {}) {
  const base = memoryLocalStore({ [KEY]: seed.map((r) => JSON.stringify(writingData(r))) });
  const store: LocalStore = options.refuseWrites
    ? Object.assign(Object.create(base) as LocalStore, { setStringList: async () => false })
    : base;
  const changes = createRecordChanges();
  const reported: RecordChange[] = [];
  changes.subscribe((c) => reported.push(c));
  const now = new Date(options.now ?? '2026-05-02T10:00:00.000Z');
  return { store, reported, writings: new WritingStore(store, changes, () => now) };
}

describe('the writings kept on the device', () => {
  it('reads what it can and skips elements that are not writings', async () => {
    const store = memoryLocalStore({
      [KEY]: [
        JSON.stringify(writingData(record('b', { createdAt: '2026-05-03T10:00:00.000Z' }))),
        '{"id":"broken',
        JSON.stringify({
          id: 'no-text',
          activity_id: 'a',
          session_id: 's',
          created_at: '2026-05-01T10:00:00Z',
        }),
        JSON.stringify(writingData(record('a'))),
      ],
    });
    expect(new WritingStore(store).all().map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('adds the texts written, trimmed, leaving out empty ones, and reports each', async () => {
    const { writings, reported } = setup();
    const added = await writings.add([
      { activityId: 'a1', sessionId: 's1', prompt: 'سؤال', text: '  سأكون بخير  ' },
      { activityId: 'a1', sessionId: 's1', prompt: 'سؤال آخر', text: '   ' },
    ]);
    expect(added).toHaveLength(1);
    expect(writings.all()).toEqual(added);
    expect(added[0]).toMatchObject({ text: 'سأكون بخير', createdAt: '2026-05-02T10:00:00.000Z' });
    expect(reported).toEqual([{ collection: 'writings', id: added[0]?.id, data: writingData(added[0]!) }]);
  });

  it('edits a text with a later change time, and deletes with a tombstone', async () => {
    const { writings, reported } = setup([record('a'), record('b')]);
    expect(await writings.edit('a', '   ')).toBeNull();
    const edited = await writings.edit('a', 'نص جديد');
    expect(edited).toMatchObject({ text: 'نص جديد', updatedAt: '2026-05-02T10:00:00.000Z' });
    await writings.remove('b');
    expect(writings.all()).toEqual([edited]);
    expect(reported.map((c) => [c.id, c.data === null])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('never gives an edit a time before the one it replaces, though the clock went back', async () => {
    const { writings } = setup([record('a', { updatedAt: '2026-06-01T00:00:00.000Z' })]);
    expect((await writings.edit('a', 'بعد'))?.updatedAt).toBe('2026-06-01T00:00:00.001Z');
  });

  it.each<[string, WritingRecord[], Array<{ id: string; data: unknown }>, string[]]>([
    ['a new record', [], [{ id: 'a', data: writingData(record('a')) }], ['نص a']],
    [
      'a later edit',
      [record('a')],
      [{ id: 'a', data: writingData(record('a', { text: 'أحدث', updatedAt: '2026-05-05T00:00:00Z' })) }],
      ['أحدث'],
    ],
    [
      'an older copy that crossed an edit',
      [record('a', { text: 'أحدث', updatedAt: '2026-05-05T00:00:00Z' })],
      [{ id: 'a', data: writingData(record('a')) }],
      ['أحدث'],
    ],
    ['a tombstone', [record('a'), record('b')], [{ id: 'a', data: null }], ['نص b']],
    ['a record it cannot read', [], [{ id: 'a', data: { id: 'a', text: 5 } }], []],
  ])('takes from the account %s without reporting it back', async (_case, held, incoming, texts) => {
    const { writings, reported } = setup(held);
    await writings.applyRemote(incoming);
    expect(writings.all().map((r) => r.text)).toEqual(texts);
    expect(reported).toEqual([]);
  });

  it('adds imported writings once, keeping the ones already here, and reports the new ones', async () => {
    const { writings, reported } = setup([record('a', { text: 'هنا' })]);
    const count = await writings.applyImported([
      record('a', { text: 'من الملف' }),
      record('b'),
      record('b'),
      { ...record('c'), text: '' },
    ]);
    expect(count).toBe(1);
    expect(writings.all().map((r) => r.text)).toEqual(['هنا', 'نص b']);
    expect(reported.map((c) => c.id)).toEqual(['b']);
  });

  it('keeps the change in memory and says so when the device refuses it', async () => {
    const { writings } = setup([], { refuseWrites: true });
    let heard = 0;
    writings.subscribe(() => {
      heard += 1;
    });
    await expect(
      writings.add([{ activityId: 'a1', sessionId: 's1', prompt: '', text: 'نص' }]),
    ).rejects.toThrow();
    expect(heard).toBe(1);
  });
});

describe('the title of a writing', () => {
  it.each([
    ['a short first line', 'سأكون بخير\nوالباقي', 'سأكون بخير'],
    ['spaces around', '   نص   ', 'نص'],
    ['a long line cut at a word', 'كلمة '.repeat(20), `${'كلمة '.repeat(12).trimEnd()}…`],
  ])('%s', (_case, text, title) => {
    expect(writingTitle({ text })).toBe(title);
  });
});
