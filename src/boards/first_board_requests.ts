// The first board's two requests, sent by the start-up module before React and Ionic are
// evaluated: its date request at once, its rows request the moment the date answer is in.
// They are the very requests the board's creation and first build would send (same
// definitions, same client and transport); the board adopts their answers instead of
// sending its own, so the backend sees each once. No framework here.
import type { JsonObject } from '../backend/json';
import { newestDateText } from './board_content';
import {
  dateCall,
  rowsCall,
  sameCall,
  sendCall,
  type BackendCall,
  type BoardEndpoints,
} from './board_requests';
import { dateOptionsFrom } from './date_options';

interface InFlight {
  call: BackendCall;
  answer: Promise<JsonObject>;
}

/** Gives up every start-up call: the first board has gone, adopted or not. */
const sent = new AbortController();

/**
 * open: nothing sent or adopted yet. claimed: the first board exists and may adopt.
 * closed: that board has gone, or another board came first; nothing more is sent or adopted.
 */
let phase: 'open' | 'claimed' | 'closed' = 'open';
let date: InFlight | undefined;
let rows: InFlight | undefined;

function send(call: BackendCall): InFlight {
  const answer = sendCall(call, undefined, sent.signal);
  // A failure is the adopting board's to show; until it adopts, it is not unhandled.
  answer.catch(() => undefined);
  return { call, answer };
}

/** Sends the board's date request and, once it is answered, its rows request. */
export function sendFirstBoardRequests(board: BoardEndpoints): void {
  if (phase === 'closed' || date) return;
  date = send(dateCall(board));
  date.answer.then(
    (envelope) => {
      if (phase === 'closed') return;
      let day: string | undefined;
      try {
        day = dateOptionsFrom(newestDateText(envelope, board.dateContent))[0];
      } catch {
        // A date the board cannot read: it shows that failure and asks for no rows.
        return;
      }
      if (day) rows = send(rowsCall(board, day));
    },
    () => undefined,
  );
}

function take(slot: InFlight | undefined, call: BackendCall): Promise<JsonObject> | undefined {
  return phase === 'claimed' && slot && sameCall(slot.call, call) ? slot.answer : undefined;
}

function close(): void {
  phase = 'closed';
  date = undefined;
  rows = undefined;
}

/**
 * What the first board may adopt. Each is asked once: date at the board's creation,
 * rows at its first build; a request that is not the one sent gets nothing.
 */
export interface FirstBoardAnswers {
  /** The in-flight answer of this date request, if it is the one sent at start-up. */
  date(call: BackendCall): Promise<JsonObject> | undefined;
  /** The in-flight answer of this rows request, if it is the one sent at start-up. */
  rows(call: BackendCall): Promise<JsonObject> | undefined;
  /** The board is gone: what it did not adopt is dropped, and no rows request follows. */
  leave(): void;
}

const NOTHING: FirstBoardAnswers = {
  date: () => undefined,
  rows: () => undefined,
  leave: () => undefined,
};

/**
 * Called once at a board's creation. Only the first board created in the app may adopt
 * the start-up answers; every later board (a tab change, a new home screen) sends its own.
 */
export function claimFirstBoardAnswers(): FirstBoardAnswers {
  if (phase !== 'open') return NOTHING;
  // Nothing was sent (no consent stored, or the store could not be read at once): from
  // now on nothing will be, so the board's own requests are the only ones.
  if (!date) {
    phase = 'closed';
    return NOTHING;
  }
  phase = 'claimed';
  return {
    date(call) {
      const answer = take(date, call);
      date = undefined;
      return answer;
    },
    rows(call) {
      const answer = take(rows, call);
      close();
      return answer;
    },
    leave: () => {
      close();
      sent.abort();
    },
  };
}
