import { valueCell } from '../../../core/state';

/** A tab index any screen may write to ask the shell to switch; the shell clears it to null. */
export const mainTabRequestProvider = valueCell<number | null>(null);

export const TAB_COUNT = 5;

/** The shell's answer to one request: the tab to show (unchanged when the request is not a valid other tab). */
export function applyTabRequest(current: number, request: number | null): number {
  if (request === null) return current;
  return Number.isInteger(request) && request >= 0 && request < TAB_COUNT ? request : current;
}
