import { useWatch } from '../../../core/state';
import { helplineDirectoryProvider } from './helpline-directory';

/** Reads the helplines once, so the numbers are on the device (and in the store) before they are needed. */
export function HelplinesOnDevice() {
  useWatch(helplineDirectoryProvider);
  return null;
}
