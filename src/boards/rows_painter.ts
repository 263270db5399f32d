// A live board's rows, painted the moment the newest build's answer is in: the board's own
// row builder fills the row area's skeleton (row_area.ts), which goes straight into the
// board's row area, so the frame after the answer shows the rows without waiting for React
// to render. The board's view then takes the painted skeleton over, as it takes over the
// one the start-up path painted: nothing is built twice. Until it does, whatever React
// still shows in the row area (the spinner, an older list) stands hidden behind the
// painted rows (board.css). No framework here.
import { sameJson } from '../backend/json';
import { withCoversHeld } from './network_image_widget';
import { buildRowArea, listBody } from './row_area';
import { paintRows } from './paint_rows';
import type { BoardRow, RowBuilder } from './board_types';
import type { PaintedRows, RowAreaSkeleton } from '../hand_over/hand_over';

/** Marks the row area, and its painted skeleton, while the view has not taken it over. */
export const PAINTED_ATTRIBUTE = 'data-painted';
/** Marks the skeleton made for the rows on their way, unseen until they are in. */
export const SPARE_ATTRIBUTE = 'data-spare';

export class RowsPainter {
  private _painted: PaintedRows | undefined;
  private _spare: RowAreaSkeleton | undefined;
  /** The rows built ahead into the spare skeleton, if any, and what starts their covers. */
  private _ahead: { rows: readonly BoardRow[]; showCovers: () => void } | undefined;

  /**
   * `rowArea` gives the board's row area element, or null while there is none; a board
   * without a row builder (the company table) paints nothing here.
   */
  constructor(
    private readonly _rowArea: () => HTMLElement | null,
    private readonly _buildRow: RowBuilder | undefined,
    /** Readies the rows' first layout in the unseen skeleton (the board's `ready`). */
    private readonly _ready?: (skeleton: RowAreaSkeleton) => void,
  ) {}

  /**
   * A build's rows are on their way: their skeleton is made now and stands unseen in
   * the row area (board.css), so that its scroller and refresher are set up while the rows
   * come, not after. One is kept until rows fill it.
   */
  prepare(): void {
    const host = this._rowArea();
    if (!host || !this._buildRow || this._spare?.scroller.parentElement === host) return;
    const area = buildRowArea(listBody());
    area.scroller.setAttribute(SPARE_ATTRIBUTE, '');
    host.append(area.scroller);
    this._spare = area;
    this._ahead = undefined;
    this._ready?.(area);
  }

  /**
   * Rows that the newest build's answer will most likely repeat (the refresh's, of the
   * same day, while the build after it asks again): built now into the unseen spare
   * skeleton, where the browser lays them out while the answer is on its way. When the same
   * rows come, they only have to show; other rows are built as always.
   */
  buildAhead(rows: readonly BoardRow[]): void {
    const host = this._rowArea();
    const spare = this._spare;
    if (!host || !this._buildRow || !spare || spare.scroller.parentElement !== host) return;
    if (rows.length === 0 || (this._ahead && sameJson(this._ahead.rows, rows))) return;
    const build = this._buildRow;
    // Their covers load once they show: loading them unseen would hold up the answer.
    const { release } = withCoversHeld(() => paintRows(build, rows, spare));
    this._ahead = { rows, showCovers: release };
  }

  /** The rows will not come (a failure, no rows): their skeleton goes. */
  dropSpare(): void {
    this._spare?.scroller.remove();
    this._spare = undefined;
    this._ahead = undefined;
  }

  /** Paints these rows into the row area; false, painting nothing, where it cannot. */
  paint(rows: readonly BoardRow[]): boolean {
    const host = this._rowArea();
    if (!host || !this._buildRow || rows.length === 0) return false;
    this.drop();
    const spare = this._spare?.scroller.parentElement === host ? this._spare : undefined;
    const ahead = spare ? this._ahead : undefined;
    this._spare = undefined;
    this._ahead = undefined;
    // Built ahead from the same rows: these elements are the answer's already.
    const same = spare !== undefined && ahead !== undefined && sameJson(ahead.rows, rows);
    if (same) ahead.showCovers();
    const painted = same
      ? { rows, area: spare, scrollTop: () => 0 }
      : paintRows(this._buildRow, rows, spare);
    const { scroller } = painted.area;
    scroller.removeAttribute(SPARE_ATTRIBUTE);
    scroller.setAttribute(PAINTED_ATTRIBUTE, '');
    host.setAttribute(PAINTED_ATTRIBUTE, '');
    if (!spare) host.append(scroller);
    this._painted = painted;
    return true;
  }

  /** The painted rows, if these are the ones painted: for the view to take over. */
  paintedFor(rows: readonly BoardRow[]): PaintedRows | undefined {
    return this._painted?.rows === rows ? this._painted : undefined;
  }

  /** The view has taken these painted rows over: they are its own from now on. */
  taken(painted: PaintedRows): void {
    if (this._painted !== painted) return;
    this._painted = undefined;
    this._unmark(painted);
  }

  /** A newer build: painted rows the view has not taken over go. */
  drop(): void {
    const painted = this._painted;
    if (!painted) return;
    this._painted = undefined;
    this._unmark(painted);
    painted.area.scroller.remove();
  }

  private _unmark(painted: PaintedRows): void {
    painted.area.scroller.removeAttribute(PAINTED_ATTRIBUTE);
    this._rowArea()?.removeAttribute(PAINTED_ATTRIBUTE);
  }
}
