// The first board's two calls, sent before React and Ionic are evaluated: its date
// request at once, its rows request the moment the date answer is in. They are the very
// requests the board's creation and first generation would send (same definitions, same client
// and transport), kept in the hand-over (hand_over.ts) for the board to adopt, so the
// backend sees each once. When the rows answer is one the board would show as rows and no
// board exists yet, `paint` paints them (rows_paint.ts) and the board starts from there.
// No framework here.
import type { JsonObject } from '../backend/json';
import { newestDateText } from '../boards/board_content';
import { dateCall, rowsCall, sendCall, type BoardEndpoints } from '../boards/board_calls';
import { dateOptionsFrom } from '../boards/date_options';
import { handOver, type PaintedStart } from './hand_over';

/**
 * Paints the rows answer if the board would show it as rows; what it painted, or
 * undefined when it painted nothing (and the board is left to show the answer).
 */
export type FirstRowsPainter = (
  day: string,
  dateOptions: readonly string[],
  envelope: JsonObject,
) => PaintedStart | undefined;

const viaClient = (call: Parameters<typeof sendCall>[0], signal: AbortSignal) =>
  sendCall(call, undefined, signal);

/**
 * Sends the board's date request and, once it is answered, its rows request, for that
 * board to adopt; `paint` gets the rows answer while the board does not exist. Nothing is
 * sent once any board exists: it sends its own.
 */
export function sendFirstCalls(board: BoardEndpoints & { name: string }, paint?: FirstRowsPainter) {
  if (handOver.boardCreated) return;
  const sender = handOver.open(board.name);
  const date = sender.send(dateCall(board), viaClient);
  if (!date) return;
  handOver.willSettle();
  const settle = (painted: boolean) => handOver.settle(painted);
  date.then(
    (envelope) => {
      if (sender.over) return settle(false);
      let options: string[];
      try {
        options = dateOptionsFrom(newestDateText(envelope, board.dateContent));
      } catch {
        // A date the board cannot read: it shows that failure and asks for no rows.
        return settle(false);
      }
      const day = options[0];
      const rows = day === undefined ? undefined : sender.send(rowsCall(board, day), viaClient);
      if (!rows || !paint || day === undefined) return settle(false);
      rows.then(
        // Once the board exists, its rows are its own to show.
        (answer) => {
          const start = handOver.boardCreated ? undefined : paint(day, options, answer);
          settle(start !== undefined && sender.paint(start));
        },
        () => settle(false),
      );
    },
    () => settle(false),
  );
}
