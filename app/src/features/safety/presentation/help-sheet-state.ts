// Whether the help sheet is open. Anything may open it; the sheet's host, mounted once at
// the app's root, watches the cell.
import { type Graph, valueCell } from '../../../core/state';

export const helpSheetOpenProvider = valueCell(false);

export function openHelpSheet(graph: Graph): void {
  graph.write(helpSheetOpenProvider, true);
}
