// Paints the first board's rows into the document's frame the moment the start-up rows
// answer is in, before the app's script has run: the very elements the board shows,
// built by the board's own row builder, every text a text node. Only an answer the board
// would show as rows is painted: a failure, an empty list or a row that fails to build is
// left to the board, which shows it as it always does. The board takes the painted rows
// over (board.tsx): it starts from their state and moves these very elements into its
// own list, so nothing is built, loaded or painted twice. No framework here.
import type { JsonObject } from '../backend/json';
import { h, withAttributes } from '../shared/dom';
import { boardRows } from './board_content';
import type { BoardDefinition, BoardRow } from './board_types';
import { dateBarDay, dateBarLabel } from './date_bar_text';
import type { FirstRowsPainter, PaintedStart } from './first_board_requests';
import { rowEntries } from './row_frame';

interface Painted {
  entries: readonly HTMLElement[];
  /** How far the painted list was scrolled (read as it scrolls: once the app has taken
   * the document over, the painted scroller is gone and says 0). */
  scrollTop: number;
}

const paintedRows = new WeakMap<readonly BoardRow[], Painted>();

/** The home frame's row area and date bar, while the document still shows its frame. */
function frameParts() {
  const frame = document.querySelector('[data-first-frame="home"]');
  const area = frame?.querySelector('.board-rows');
  const day = frame?.querySelector('.date-bar-day');
  const button = frame?.querySelector('.date-bar-button');
  return area && day && button ? { area, day, button } : undefined;
}

/** The row area as the board shows rows: the scroller, its refresher, the list. */
function rowArea(entries: readonly HTMLElement[]): HTMLElement {
  const refresher = withAttributes(document.createElement('ion-refresher'), { slot: 'fixed' });
  refresher.appendChild(document.createElement('ion-refresher-content'));
  const content = document.createElement('ion-content');
  content.className = 'board-content';
  content.append(refresher, withAttributes(h('div', 'board-list', ...entries), { role: 'list' }));
  return content;
}

/** The painter of a list board's first rows (start_up.ts gives it the first board). */
export function firstRowsPainter(board: BoardDefinition): FirstRowsPainter {
  return (day, dateOptions, envelope: JsonObject): PaintedStart | undefined => {
    const parts = frameParts();
    if (board.layout.kind !== 'list' || !parts) return undefined;
    const build = board.layout.buildRow;
    let entries: HTMLElement[];
    let rows: BoardRow[];
    try {
      rows = boardRows(envelope);
      entries = rowEntries(rows.map(build));
    } catch {
      return undefined;
    }
    if (rows.length === 0) return undefined;
    const scroller = rowArea(entries);
    const painted: Painted = { entries, scrollTop: 0 };
    scroller.addEventListener('scroll', () => (painted.scrollTop = scroller.scrollTop), {
      passive: true,
    });
    parts.area.replaceChildren(scroller);
    parts.day.textContent = dateBarDay(day);
    parts.button.setAttribute('aria-label', dateBarLabel(day));
    paintedRows.set(rows, painted);
    return { day, dateOptions, rows };
  };
}

/**
 * The painted entries of these rows, once: the board's list moves them into itself. How
 * far the painted list was scrolled comes with them.
 */
export function takePaintedRows(rows: readonly BoardRow[]): Painted | undefined {
  const painted = paintedRows.get(rows);
  if (!painted) return undefined;
  paintedRows.delete(rows);
  return painted;
}
