// The one paint of a list board's rows into the row area's skeleton, framework-free: the
// start-up path (start_up/first_rows.ts) and a live board (rows_painter.ts, board.tsx)
// share it. A module of its own, so that the start-up module carries only this and not
// the live board's painter.
import { buildRowArea, listBody } from './row_area';
import type { BoardRow, RowBuilder } from './board_types';
import { buildRowEntries } from './row_frame';
import type { PaintedRows, RowAreaSkeleton } from '../hand_over/hand_over';

/**
 * The one paint of a list board's rows, at start-up (start_up/first_rows.ts), for a live
 * board (rows_painter.ts) and when the view builds them itself (board.tsx): the board's row builder
 * fills the skeleton's body (a new skeleton unless one is given), each row in its own
 * guard, so that a bad row shows as the small failed row and the others render.
 */
export function paintRows(
  buildRow: RowBuilder,
  rows: readonly BoardRow[],
  area: RowAreaSkeleton = buildRowArea(listBody()),
): PaintedRows {
  area.body.replaceChildren(...buildRowEntries(buildRow, rows));
  // A scroller painted in place keeps its place when the view takes it over.
  return { rows, area, scrollTop: () => 0 };
}
