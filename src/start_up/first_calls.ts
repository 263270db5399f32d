// The first board's two calls, sent before React and Ionic are evaluated: its date
// request at once, its rows request the moment the date answer is in. They are the very
// requests the board's creation and first build would send (same definitions, same client
// and transport), kept in the hand-over (hand_over/hand_over.ts) for the board to adopt, so the
// backend sees each once. On the web the inline script (inline_calls.ts) sends them while
// the document is parsed; in the Android app the start-up entry does, through native HTTP.
// When the rows answer is one the board would show as rows and no board exists yet, the
// start-up entry paints them (first_rows.ts) and the board starts from there.
// No framework here.
import type { BoardEndpoints } from '../boards/board_calls';
import { sendCallsAhead } from '../boards/calls_ahead';
import { handOver } from '../hand_over/hand_over';

/** The first board as the start-up calls need it: its name and endpoints. */
export type FirstBoard = BoardEndpoints & { name: string };

/**
 * Sends the board's date request and, once it is answered, its rows request, for that
 * board to adopt (boards/calls_ahead.ts); the rows answer is left in `handOver.firstRows`
 * for the paint. Nothing is sent once any board exists (it sends its own), nor a second
 * time.
 */
export function sendFirstCalls(board: FirstBoard): void {
  if (handOver.boardCreated || handOver.firstRows) return;
  const sender = handOver.open(board.name);
  const rows = sendCallsAhead(board, sender);
  if (!rows) return;
  handOver.willSettle();
  const first = rows.then((sent) =>
    sent?.answer.then((envelope) => ({
      board: board.name,
      day: sent.day,
      dateOptions: sent.options,
      envelope,
    })),
  );
  // Any failure is the adopting board's to show: here it only means no rows to paint.
  handOver.firstRows = first.catch(() => undefined);
}
