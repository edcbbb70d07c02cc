// Whether the schedule sheet is shown. Opened from anywhere with showScheduleSheet(); the sheet
// itself loads on its first open.
import { type Graph, valueCell } from '../../../../core/state';

export const scheduleSheetOpenProvider = valueCell(false);

export function showScheduleSheet(graph: Graph): void {
  graph.write(scheduleSheetOpenProvider, true);
}
