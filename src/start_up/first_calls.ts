// The first board's two calls, sent before React and Ionic are evaluated: its date
// request at once, its rows request the moment the date answer is in. They are the very
// requests the board's creation and first generation would send (same definitions, same client
// and transport), kept in the hand-over (hand_over.ts) for the board to adopt, so the
// backend sees each once. On the web the inline script (inline_calls.ts) sends them while
// the document is parsed; in the Android app the start-up entry does, through native HTTP.
// When the rows answer is one the board would show as rows and no board exists yet, the
// start-up entry paints them (rows_paint.ts) and the board starts from there.
// No framework here.
import { newestDateText } from '../boards/board_content';
import { dateCall, rowsCall, sendCall, type BoardEndpoints } from '../boards/board_calls';
import { dateOptionsFrom } from '../boards/date_options';
import { handOver, type FirstRowsAnswer } from './hand_over';

/** The first board as the start-up calls need it: its name and endpoints. */
export type FirstBoard = BoardEndpoints & { name: string };

const viaClient = (call: Parameters<typeof sendCall>[0], signal: AbortSignal) =>
  sendCall(call, undefined, signal);

/**
 * Sends the board's date request and, once it is answered, its rows request, for that
 * board to adopt; the rows answer is left in `handOver.firstRows` for the paint. Nothing
 * is sent once any board exists (it sends its own), nor a second time.
 */
export function sendFirstCalls(board: FirstBoard): void {
  if (handOver.boardCreated || handOver.firstRows) return;
  const sender = handOver.open(board.name);
  const date = sender.send(dateCall(board), viaClient);
  if (!date) return;
  handOver.willSettle();
  const rows = date.then((envelope): Promise<FirstRowsAnswer | undefined> | undefined => {
    if (sender.over) return undefined;
    let dateOptions: string[];
    try {
      dateOptions = dateOptionsFrom(newestDateText(envelope, board.dateContent));
    } catch {
      // A date the board cannot read: it shows that failure and asks for no rows.
      return undefined;
    }
    const day = dateOptions[0];
    const answer = day === undefined ? undefined : sender.send(rowsCall(board, day), viaClient);
    return answer?.then((rowsEnvelope) => ({
      board: board.name,
      day: day!,
      dateOptions,
      envelope: rowsEnvelope,
    }));
  });
  // Any failure is the adopting board's to show: here it only means no rows to paint.
  handOver.firstRows = rows.catch(() => undefined);
}
