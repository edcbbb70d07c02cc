// Whether the help sheet is open; any screen may open it.
import { type Graph, valueCell } from '../../../core/state';

export const helpSheetOpenProvider = valueCell(false);

export function openHelpSheet(graph: Graph): void {
  graph.write(helpSheetOpenProvider, true);
}
