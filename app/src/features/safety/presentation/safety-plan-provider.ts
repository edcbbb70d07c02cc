// The safety plan as the screens see it: what is written, and whether the device kept the last change.
import { localStoreProvider, type NotifierContext, notifierHolder } from '../../../core/state';
import { recordChangesProvider } from '../../../core/sync/record-changes';
import { type SafetyPlan, SafetyPlanStore, sameSafetyPlan } from '../data/safety-plan-store';

export interface SafetyPlanState {
  readonly plan: SafetyPlan;
  /** The device did not acknowledge the last write; the text is still held in memory. */
  readonly writeFailed: boolean;
}

export class SafetyPlanNotifier {
  constructor(
    private readonly ctx: NotifierContext<SafetyPlanState>,
    private readonly store: SafetyPlanStore,
  ) {}

  /** Keeps the plan: at once in the state, then on the device and in the outbox. */
  async save(plan: SafetyPlan): Promise<boolean> {
    if (sameSafetyPlan(plan, this.ctx.state.plan) && !this.ctx.state.writeFailed) return true;
    this.ctx.setState({ ...this.ctx.state, plan });
    const ok = await this.store.save(plan).catch(() => false);
    // A later save may have settled first: only the newest plan's outcome is shown.
    if (this.ctx.isCurrent() && this.ctx.state.plan === plan) this.ctx.setState({ plan, writeFailed: !ok });
    return ok;
  }

  /** The account's copy, from the sync; not reported back. */
  async applyRemote(
    records: ReadonlyArray<{ id: string; updatedAt?: string; data: unknown }>,
  ): Promise<void> {
    if (await this.store.applyRemote(records)) {
      this.ctx.setState({ plan: this.store.read(), writeFailed: false });
    }
  }

  allForSync() {
    return this.store.allForSync();
  }
}

export const safetyPlanProvider = notifierHolder((watch) => {
  const store = new SafetyPlanStore(watch(localStoreProvider), watch(recordChangesProvider));
  return {
    initial: { plan: store.read(), writeFailed: false } as SafetyPlanState,
    create: (ctx: NotifierContext<SafetyPlanState>) => new SafetyPlanNotifier(ctx, store),
  };
});
