// A board's two calls sent before the board exists, kept in the hand-over
// (hand_over/hand_over.ts) for the board to adopt: its date request at once, and its rows
// request the moment the date answer is in, whether or not the board exists by then. The
// start-up path sends the first board's this way (start_up/first_calls.ts), and a tab's
// tap the next board's (home_page.tsx). They are the very requests the board's creation
// and its first build would send, so the backend sees each once. No framework here.
import { request } from '../backend/http_service';
import type { JsonObject } from '../backend/json';
import { handOver, type BoardSender } from '../hand_over/hand_over';
import { newestDateText } from './board_content';
import { dateCall, rowsCall, sendCall, type BoardEndpoints } from './board_calls';
import { dateOptionsFrom } from './date_options';

/** The rows request sent once the date answer was in: its day, the options, its answer. */
export interface RowsAhead {
  day: string;
  options: string[];
  answer: Promise<JsonObject>;
}

/**
 * Sends the board's date request and, once it is answered, its rows request. Undefined
 * when nothing was sent (the sender is over); else it settles at the date answer with the
 * rows request sent, or undefined where none was: the board left, its tab is no longer
 * the one chosen last, or a date it cannot read (the board shows that failure and asks
 * for no rows). Sent again for the same board before it exists, it sends nothing new
 * (the sender gives each call's answer once sent), and its rows request leaves once,
 * when the date answer is in and the tab chosen.
 */
export function sendCallsAhead(
  board: BoardEndpoints & { name: string },
  sender: BoardSender = handOver.open(board.name),
  send = request,
): Promise<RowsAhead | undefined> | undefined {
  const viaClient = (call: Parameters<typeof sendCall>[0], signal: AbortSignal) =>
    sendCall(call, send, signal);
  const date = sender.send(dateCall(board), viaClient);
  if (!date) return undefined;
  return date.then(
    (envelope) => {
      if (sender.over || !sender.chosen) return undefined;
      let options: string[];
      try {
        options = dateOptionsFrom(newestDateText(envelope, board.dateContent));
      } catch {
        return undefined;
      }
      const day = options[0];
      const answer = day === undefined ? undefined : sender.send(rowsCall(board, day), viaClient);
      return day === undefined || !answer ? undefined : { day, options, answer };
    },
    () => undefined,
  );
}
