// The safety plan as the screens see it: what is written, and whether the device kept the last change.

import type { SafetyPlanField } from '@contract/sync.ts';
import { localStoreProvider, type NotifierContext, notifierHolder } from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import { recordChangesProvider } from '../../../core/sync/record-changes';
import { type SafetyPlan, SafetyPlanStore, sameSafetyPlan } from '../data/safety-plan-store';

export interface SafetyPlanState {
  readonly plan: SafetyPlan;
  /**
   * What became of the last change made here: none yet, kept on the device, or not acknowledged
   * by the device (the text is still held in memory and written again later).
   */
  readonly write: 'none' | 'saved' | 'failed';
}

export class SafetyPlanNotifier {
  constructor(
    private readonly ctx: NotifierContext<SafetyPlanState>,
    private readonly store: SafetyPlanStore,
  ) {}

  /** Keeps the plan: at once in the state, then on the device and in the outbox. */
  async save(plan: SafetyPlan): Promise<boolean> {
    if (sameSafetyPlan(plan, this.ctx.state.plan) && this.ctx.state.write !== 'failed') return true;
    this.ctx.setState({ ...this.ctx.state, plan });
    const ok = await this.store.save(plan).catch(() => false);
    // A later save may have settled first: only the newest plan's outcome is shown.
    if (this.ctx.isCurrent() && this.ctx.state.plan === plan) {
      this.ctx.setState({ plan, write: ok ? 'saved' : 'failed' });
    }
    return ok;
  }

  /** Changes one step of the plan as it is now. */
  saveStep(step: SafetyPlanField, text: string): Promise<boolean> {
    return this.save({ ...this.ctx.state.plan, [step]: text });
  }

  /** The account's copy, from the sync; not reported back. */
  async applyRemote(
    records: ReadonlyArray<{ id: string; updatedAt?: string; data: unknown }>,
  ): Promise<void> {
    if (await this.store.applyRemote(records)) {
      this.ctx.setState({ ...this.ctx.state, plan: this.store.read() });
    }
  }

  /**
   * Takes an imported plan without losing a word: an empty step gets the file's text, a step that
   * says something else keeps its text and gains the file's below it. Answers how many steps changed.
   */
  async mergeImported(imported: Readonly<Record<string, string>>): Promise<number> {
    const plan: Record<string, string> = { ...this.ctx.state.plan };
    let changed = 0;
    for (const [name, mine] of Object.entries(this.ctx.state.plan)) {
      const theirs = (imported[name] ?? '').trim();
      if (theirs === '' || mine.includes(theirs)) continue;
      plan[name] = mine.trim() === '' ? theirs : `${mine}\n${theirs}`;
      changed++;
    }
    if (changed > 0) await this.save(plan as SafetyPlan);
    return changed;
  }

  allForSync() {
    return this.store.allForSync();
  }
}

export const safetyPlanProvider = notifierHolder((watch) => {
  const store = new SafetyPlanStore(watch(localStoreProvider), watch(recordChangesProvider));
  return {
    initial: { plan: store.read(), write: 'none' } as SafetyPlanState,
    create: (ctx: NotifierContext<SafetyPlanState>) => new SafetyPlanNotifier(ctx, store),
  };
});

registerAccountDataHolders(safetyPlanProvider);
