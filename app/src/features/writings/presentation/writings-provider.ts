// The writings as the screens see them: the list held on the device, oldest first, followed
// whenever the store changes (a new activity text, an edit, the account's records, a file brought back).

import { type NotifierContext, notifierHolder } from '../../../core/state';
import { registerAccountDataHolders } from '../../../core/state/account-holders';
import { type WritingRecord, type WritingStore, writingStoreProvider } from '../data/writing-store';

export class WritingsNotifier {
  constructor(
    ctx: NotifierContext<readonly WritingRecord[]>,
    private readonly store: WritingStore,
  ) {
    const stop = store.subscribe(() => {
      if (ctx.isCurrent()) ctx.setState(store.all());
      else stop();
    });
  }

  edit(id: string, text: string): Promise<WritingRecord | null> {
    return this.store.edit(id, text);
  }

  remove(id: string): Promise<void> {
    return this.store.remove(id);
  }
}

export const writingsProvider = notifierHolder((watch) => {
  const store = watch(writingStoreProvider);
  return {
    initial: store.all(),
    create: (ctx: NotifierContext<readonly WritingRecord[]>) => new WritingsNotifier(ctx, store),
  };
});

registerAccountDataHolders(writingsProvider);
