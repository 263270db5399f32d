// Paints the first board's rows into the document's frame the moment the start-up rows
// answer is in, before the app's script has run, with the one paint of a board's rows
// (boards/rows_painter.ts): the board's own row builder into its own row area skeleton,
// each row in its own guard, every text a text node. What is this path's own: the
// frame's date bar, the scroll kept until the app moves the area, and settling the
// hand-over. An answer the board would not show as rows (a failure, an empty list) is
// left to the board, which shows it as it always does; a bad row is painted as the
// failed row it shows, among the others. The board takes the painted row area over
// (board.tsx) through the hand-over: it starts from its state and moves these very
// elements into itself, so nothing is built, loaded or painted twice. No framework here.
import type { JsonObject } from '../backend/json';
import { boardRows } from '../boards/board_content';
import type { BoardDefinition, BoardRow } from '../boards/board_types';
import {
  DATE_BAR_BUTTON_CLASS,
  DATE_BAR_DAY_CLASS,
  dateBarDay,
  dateBarLabel,
} from '../boards/date_bar_text';
import { ROW_AREA_CLASS } from '../boards/row_area';
import { paintRows } from '../boards/paint_rows';
import { FIRST_FRAME_ATTRIBUTE } from './entry_names';
import { startFromKeptTaps } from '../shell/home_classes';
import { handOver, type PaintedStart } from '../hand_over/hand_over';

/**
 * Paints the rows answer if the board would show it as rows; what it painted, or
 * undefined when it painted nothing (and the board is left to show the answer).
 */
export type FirstRowsPainter = (
  day: string,
  dateOptions: readonly string[],
  envelope: JsonObject,
) => PaintedStart | undefined;

/** The home frame's row area and date bar, while the document still shows its frame. */
function frameParts() {
  const frame = document.querySelector(`[${FIRST_FRAME_ATTRIBUTE}="home"]`);
  const area = frame?.querySelector(`.${ROW_AREA_CLASS}`);
  const day = frame?.querySelector(`.${DATE_BAR_DAY_CLASS}`);
  const button = frame?.querySelector(`.${DATE_BAR_BUTTON_CLASS}`);
  return area && day && button ? { area, day, button } : undefined;
}

/** The painter of a list board's first rows (entry.ts gives it the first board). */
export function firstRowsPainter(board: BoardDefinition): FirstRowsPainter {
  return (day, dateOptions, envelope: JsonObject): PaintedStart | undefined => {
    const parts = frameParts();
    if (board.layout.kind !== 'list' || !parts) return undefined;
    let rows: BoardRow[];
    try {
      rows = boardRows(envelope);
    } catch {
      return undefined;
    }
    if (rows.length === 0) return undefined;
    const { area } = paintRows(board.layout.buildRow, rows);
    const { scroller } = area;
    // Read as it scrolls: once the app has taken the document over, the painted scroller
    // is moved and says 0.
    let scrollTop = 0;
    scroller.addEventListener('scroll', () => (scrollTop = scroller.scrollTop), {
      passive: true,
    });
    parts.area.replaceChildren(scroller);
    parts.day.textContent = dateBarDay(day);
    parts.button.setAttribute('aria-label', dateBarLabel(day));
    return { day, dateOptions, rows, area, scrollTop: () => scrollTop };
  };
}

/** Settles once the document is parsed, and so shows its first frame. */
function documentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((done) => document.addEventListener('DOMContentLoaded', () => done()));
}

/**
 * Paints the start-up rows answer (first_calls.ts) with `paint` once it is in, while the
 * board `name` (the first tab's) does not exist yet and no other tab was tapped, and
 * settles the hand-over: true when painted.
 */
export function paintFirstRows(name: string, paint: FirstRowsPainter): void {
  const rows = handOver.firstRows;
  if (!rows) return;
  // The answer may come before the parser has reached the frame: the paint waits for it.
  void Promise.all([rows, documentParsed()]).then(([answer]) => {
    // A tap on another tab came first: the home screen starts there, not on these rows.
    const elsewhere = (startFromKeptTaps(handOver.keptTaps()).tab ?? 0) !== 0;
    const start =
      answer && answer.board === name && !handOver.boardCreated && !elsewhere
        ? paint(answer.day, answer.dateOptions, answer.envelope)
        : undefined;
    handOver.settle(start !== undefined && handOver.keepPainted(name, start));
  });
}
