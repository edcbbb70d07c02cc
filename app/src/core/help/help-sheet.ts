// Whether the help sheet is shown. Any screen opens it with openHelpSheet(); the sheet itself
// (the safety feature's) is asked for by name, and its host is mounted once at the app's root.
import { loadDeferred } from '../platform/deferred-modules';
import { type Graph, valueCell } from '../state';

export const helpSheetOpenProvider = valueCell(false);

export function openHelpSheet(graph: Graph): void {
  graph.write(helpSheetOpenProvider, true);
}

/** The sheet's code (Base UI's Drawer with it); asked for ahead of a tap, when a finger goes down. */
export const loadHelpSheet = () => loadDeferred('helpSheet');

export function preloadHelpSheet(): void {
  void loadHelpSheet().catch(() => {});
}
