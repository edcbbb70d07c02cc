// Whether the help sheet is shown. Any screen opens it with openHelpSheet(); the host that
// renders it is mounted once at the app's root.
import { type Graph, valueCell } from '../../../core/state';

export const helpSheetOpenProvider = valueCell(false);

export function openHelpSheet(graph: Graph): void {
  graph.write(helpSheetOpenProvider, true);
}
