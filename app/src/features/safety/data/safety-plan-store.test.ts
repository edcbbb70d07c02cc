import { SAFETY_PLAN_FIELDS } from '@contract/sync.ts';
import { describe, expect, it } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state/store-keys';
import { createRecordChanges, type RecordChange } from '../../../core/sync/record-changes';
import { EMPTY_SAFETY_PLAN, type SafetyPlan, SafetyPlanStore } from './safety-plan-store';

const KEY = StoreKeys.safetyPlan;
const NOW = new Date('2026-05-02T10:00:00.000Z');

const plan = (changes: Partial<SafetyPlan>): SafetyPlan => ({ ...EMPTY_SAFETY_PLAN, ...changes });

function setup(seed: Record<string, unknown> = {}, options: { refuseWrites?: boolean } = {}) {
  const base = memoryLocalStore(seed);
  const store: LocalStore = options.refuseWrites
    ? Object.assign(Object.create(base) as LocalStore, { setString: async () => false })
    : base;
  const changes = createRecordChanges();
  const reported: RecordChange[] = [];
  changes.subscribe((c) => reported.push(c));
  return { store, reported, plans: new SafetyPlanStore(store, changes, () => NOW) };
}

describe('reading the stored plan', () => {
  it.each<[string, unknown, SafetyPlan]>([
    ['nothing stored', undefined, EMPTY_SAFETY_PLAN],
    ['text that is not JSON', '{"warning_signs":"أنام', EMPTY_SAFETY_PLAN],
    ['a JSON list', JSON.stringify(['أنام كثيراً']), EMPTY_SAFETY_PLAN],
    ['a JSON string', JSON.stringify('أنام كثيراً'), EMPTY_SAFETY_PLAN],
    ['a value of another type', true, EMPTY_SAFETY_PLAN],
    // A step that is not text is empty; the others stay.
    [
      'one step of the wrong type',
      JSON.stringify({ warning_signs: 'أنام كثيراً', coping_alone: 5, reasons_for_living: 'ابنتي' }),
      plan({ warning_signs: 'أنام كثيراً', reasons_for_living: 'ابنتي' }),
    ],
  ])('%s', (_case, stored, expected) => {
    const { store, plans } = setup(stored === undefined ? {} : { [KEY]: stored });
    expect(plans.read()).toEqual(expected);
    // Reading never rewrites what is there.
    expect(store.containsKey(KEY) ? (store.getString(KEY) ?? store.getBool(KEY)) : undefined).toEqual(stored);
  });

  it('keeps what could not be read until the person writes again', async () => {
    const { store, plans } = setup({ [KEY]: 'not json' });
    expect(plans.allForSync()).toEqual([]);
    expect(await plans.applyRemote([])).toBe(false);
    expect(store.getString(KEY)).toBe('not json');
  });
});

describe('saving', () => {
  it('keeps the plan on the device and reports all seven steps for the account', async () => {
    const { store, reported, plans } = setup();
    const written = plan({ warning_signs: 'أبتعد عن الناس', people_to_ask: 'أختي' });
    expect(await plans.save(written)).toBe(true);
    expect(plans.read()).toEqual(written);
    expect(JSON.parse(store.getString(KEY) ?? '')).toMatchObject({ changed_at: NOW.toISOString() });
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatchObject({ collection: 'safetyPlan', id: 'plan' });
    expect(Object.keys(reported[0]?.data ?? {}).sort()).toEqual([...SAFETY_PLAN_FIELDS].sort());
    expect(plans.allForSync()).toEqual([{ id: 'plan', data: reported[0]?.data }]);
  });

  it('an emptied plan leaves no entry, and the account is told it is empty', async () => {
    const { store, reported, plans } = setup();
    await plans.save(plan({ coping_alone: 'أمشي' }));
    await plans.save(plan({ coping_alone: '   ' }));
    expect(store.containsKey(KEY)).toBe(false);
    expect(reported.at(-1)?.data).toMatchObject({ coping_alone: '   ' });
    expect(plans.allForSync()).toEqual([]);
  });

  it('says so when the device refuses the write, and still reports the change', async () => {
    const { reported, plans } = setup({}, { refuseWrites: true });
    expect(await plans.save(plan({ reasons_for_living: 'أمي' }))).toBe(false);
    expect(reported).toHaveLength(1);
  });
});

describe("taking the account's copy", () => {
  const remote = (updatedAt: string, reasons: string | null) => ({
    id: 'plan',
    updatedAt,
    data: reasons === null ? null : { ...plan({ reasons_for_living: reasons }) },
  });

  it.each<[string, ReturnType<typeof remote>[], string]>([
    ['a newer copy replaces the device plan', [remote('2026-05-02T11:00:00Z', 'دراستي')], 'دراستي'],
    // A reply that crossed a newer edit on this device must not undo it.
    ['an older copy is left out', [remote('2026-05-02T09:00:00Z', 'قديم')], 'ابنتي'],
    ['a deletion there empties the plan', [remote('2026-05-02T11:00:00Z', null)], ''],
    ['another id is not the plan', [{ ...remote('2026-05-02T11:00:00Z', 'x'), id: 'other' }], 'ابنتي'],
  ])('%s', async (_case, records, reasons) => {
    const { reported, plans } = setup();
    await plans.save(plan({ reasons_for_living: 'ابنتي' }));
    await plans.applyRemote(records);
    expect(plans.read().reasons_for_living).toBe(reasons);
    expect(reported).toHaveLength(1);
  });

  it('a later reply older than the adopted copy does not bring an old text back', async () => {
    const { plans } = setup();
    await plans.applyRemote([remote('2026-05-02T12:00:00Z', 'الأحدث')]);
    await plans.applyRemote([remote('2026-05-02T11:00:00Z', 'الأقدم')]);
    expect(plans.read().reasons_for_living).toBe('الأحدث');
  });
});
