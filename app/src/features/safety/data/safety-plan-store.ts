// The safety plan a person writes for hard moments: one JSON object under
// "veyla_safety_plan_v1": a text per step and when the version held was made.
// Each save is reported for the account's outbox; the account's copy comes in through applyRemote.

import { SAFETY_PLAN_FIELDS, type SafetyPlanField } from '@contract/sync.ts';
import { instantMs, isObject } from '@contract/validate.ts';
import type { LocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state/store-keys';
import type { RecordChanges } from '../../../core/sync/record-changes';

export type SafetyPlan = Readonly<Record<SafetyPlanField, string>>;

/** An account holds one plan; this is its id in the sync collection. */
export const SAFETY_PLAN_RECORD_ID = 'plan';

export const EMPTY_SAFETY_PLAN: SafetyPlan = Object.freeze(
  Object.fromEntries(SAFETY_PLAN_FIELDS.map((name) => [name, ''])) as Record<SafetyPlanField, string>,
);

/** The plan in a JSON value: each step that is text is kept, anything else reads as an empty step. */
export function readSafetyPlan(value: unknown): SafetyPlan {
  if (!isObject(value)) return EMPTY_SAFETY_PLAN;
  const plan = {} as Record<SafetyPlanField, string>;
  for (const name of SAFETY_PLAN_FIELDS) {
    const text = value[name];
    plan[name] = typeof text === 'string' ? text : '';
  }
  return Object.freeze(plan);
}

export const isEmptySafetyPlan = (plan: SafetyPlan): boolean =>
  SAFETY_PLAN_FIELDS.every((name) => plan[name].trim() === '');

export const sameSafetyPlan = (a: SafetyPlan, b: SafetyPlan): boolean =>
  SAFETY_PLAN_FIELDS.every((name) => a[name] === b[name]);

const toData = (plan: SafetyPlan): Record<string, unknown> =>
  Object.fromEntries(SAFETY_PLAN_FIELDS.map((name) => [name, plan[name]]));

export class SafetyPlanStore {
  constructor(
    private readonly store: LocalStore | null,
    private readonly changes: RecordChanges | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private stored(): Readonly<Record<string, unknown>> | null {
    const text = this.store?.getString(StoreKeys.safetyPlan);
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isObject(json) ? json : null;
    } catch {
      // Unreadable text reads as an empty plan; it is left as it is until the person writes again.
      return null;
    }
  }

  read(): SafetyPlan {
    return readSafetyPlan(this.stored());
  }

  /** When the version held was made (ms), or null. */
  private changedAt(): number | null {
    const at = this.stored()?.changed_at;
    return typeof at === 'string' ? instantMs(at) : null;
  }

  /**
   * Keeps the plan on the device and reports it for the account. False when the device did not
   * acknowledge the write (the local store keeps it in memory and tries again).
   */
  async save(plan: SafetyPlan): Promise<boolean> {
    const clean = readSafetyPlan(plan);
    this.changes?.report({ collection: 'safetyPlan', id: SAFETY_PLAN_RECORD_ID, data: toData(clean) });
    return this.write(clean, this.now().toISOString());
  }

  /**
   * Takes the account's copy (null data: deleted there) without reporting it back. A copy older
   * than this device's last change is a reply that crossed a newer edit, and is left out.
   */
  async applyRemote(
    records: ReadonlyArray<{ id: string; updatedAt?: string; data: unknown }>,
  ): Promise<boolean> {
    const record = [...records].reverse().find((r) => r.id === SAFETY_PLAN_RECORD_ID);
    if (!record) return false;
    const remoteAt = record.updatedAt ? instantMs(record.updatedAt) : null;
    const localAt = this.changedAt();
    if (remoteAt !== null && localAt !== null && remoteAt < localAt) return false;
    const plan = isObject(record.data) ? readSafetyPlan(record.data) : EMPTY_SAFETY_PLAN;
    await this.write(plan, remoteAt === null ? null : new Date(remoteAt).toISOString());
    return true;
  }

  /** The plan in the form the account stores it, for carrying a guest's plan into an account. */
  allForSync(): ReadonlyArray<{ id: string; data: Record<string, unknown> }> {
    const plan = this.read();
    return isEmptySafetyPlan(plan) ? [] : [{ id: SAFETY_PLAN_RECORD_ID, data: toData(plan) }];
  }

  private async write(plan: SafetyPlan, changedAt: string | null): Promise<boolean> {
    if (!this.store) return true;
    // An empty plan leaves no entry, so the device does not count it as someone's data.
    if (isEmptySafetyPlan(plan)) return this.store.remove(StoreKeys.safetyPlan);
    const json = changedAt === null ? toData(plan) : { ...toData(plan), changed_at: changedAt };
    return this.store.setString(StoreKeys.safetyPlan, JSON.stringify(json));
  }
}
