// Holders that cache an account's data and load with their feature's code, not with the app's
// first screen. Each registers itself when its module loads; the account session reads them all
// anew when the device's owner changes. A holder whose module never loaded was never read, so
// there is nothing of it to rebuild.
import type { Holder } from './graph';

const registered = new Set<Holder<unknown>>();

export function registerAccountDataHolders(...holders: Holder<unknown>[]): void {
  for (const holder of holders) registered.add(holder);
}

export function accountDataHolders(): readonly Holder<unknown>[] {
  return [...registered];
}
