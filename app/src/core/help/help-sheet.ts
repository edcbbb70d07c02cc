// Whether the help sheet is shown. Any screen opens it with openHelpSheet(); the sheet itself
// (the safety feature's) is asked for by name, and its host is mounted once at the app's root.
import { logger } from '../logger';
import { loadDeferred } from '../platform/deferred-modules';
import { type Graph, valueCell } from '../state';

export const helpSheetOpenProvider = valueCell(false);

export function openHelpSheet(graph: Graph): void {
  graph.write(helpSheetOpenProvider, true);
}

/** The sheet's code (Base UI's Drawer with it); asked for ahead of a tap, when a finger goes down. */
export const loadHelpSheet = () => loadDeferred('helpSheet');

export function preloadHelpSheet(): void {
  // A failed preload changes nothing: the tap asks again and the host shows what it gets.
  void loadHelpSheet().catch(logger.on('preloading the help sheet'));
}
