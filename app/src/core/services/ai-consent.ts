// Whether the person agreed that the report's and the chapters' inputs go to an AI service,
// stored under "veyla_ai_consent_v1" (true = agreed, false = declined, absent = never asked).
// The first text that would be written asks once; until then and without it nothing is sent.
import { logger } from '../logger';
import type { LocalStore } from '../platform/local-store';
import { type Graph, localStoreProvider, type NotifierContext, notifierHolder, StoreKeys } from '../state';

export type AiConsentChoice = 'granted' | 'declined' | 'unset';

export interface AiConsentState {
  readonly choice: AiConsentChoice;
  /** True while a text waits for the person's answer. */
  readonly asking: boolean;
}

/** What the AI text service asks before it sends anything. */
export interface AiConsentGate {
  /** True only once the person agreed; asks them first when they never answered. */
  allowed(): Promise<boolean>;
}

// Kept per graph, not per build: a rebuild while the question is open must not strand a text.
const waitingByGraph = new WeakMap<Graph, Array<(granted: boolean) => void>>();

function storedChoice(store: LocalStore | null): AiConsentChoice {
  const value = store?.getBool(StoreKeys.aiConsent) ?? null;
  return value === null ? 'unset' : value ? 'granted' : 'declined';
}

export class AiConsentController implements AiConsentGate {
  constructor(
    private readonly ctx: NotifierContext<AiConsentState>,
    private readonly store: LocalStore | null,
  ) {}

  private get waiting(): Array<(granted: boolean) => void> {
    let list = waitingByGraph.get(this.ctx.graph);
    if (!list) {
      list = [];
      waitingByGraph.set(this.ctx.graph, list);
    }
    return list;
  }

  allowed(): Promise<boolean> {
    // The store, not the state: the owner's data may have been cleared since this was built.
    const choice = storedChoice(this.store);
    if (choice !== 'unset') return Promise.resolve(choice === 'granted');
    this.ctx.setState({ choice, asking: true });
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The answer to the question, or the profile's switch: kept on the device from now on. */
  async choose(granted: boolean): Promise<void> {
    this.ctx.setState({ choice: granted ? 'granted' : 'declined', asking: false });
    for (const resolve of this.waiting.splice(0)) resolve(granted);
    try {
      await this.store?.setBool(StoreKeys.aiConsent, granted);
    } catch (error) {
      // The choice holds for this visit; the store says when the disk refuses writes.
      logger.caught('keeping the AI choice', error);
    }
  }
}

export const aiConsentProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  return {
    initial: { choice: storedChoice(store), asking: false } as AiConsentState,
    create: (ctx: NotifierContext<AiConsentState>) => {
      const controller = new AiConsentController(ctx, store);
      // A text still waiting from before a rebuild keeps its question on screen.
      if ((waitingByGraph.get(ctx.graph)?.length ?? 0) > 0) ctx.setState({ ...ctx.state, asking: true });
      return controller;
    },
  };
});
