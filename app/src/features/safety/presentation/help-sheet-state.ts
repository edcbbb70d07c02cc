// Whether the help sheet is shown. Any screen opens it with openHelpSheet(); the host that
// renders it is mounted once at the app's root.
import { logger } from '../../../core/logger';
import { loadDeferred } from '../../../core/platform/deferred-modules';
import { type Graph, valueCell } from '../../../core/state';

declare module '../../../core/platform/deferred-modules' {
  interface DeferredModules {
    helpSheet: typeof import('./HelpSheet');
  }
}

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
