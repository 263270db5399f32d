// The first board's two requests, sent by the start-up module before React and Ionic are
// evaluated: its date request at once, its rows request the moment the date answer is in.
// They are the very requests the board's creation and first build would send (same
// definitions, same client and transport); the board adopts their answers instead of
// sending its own, so the backend sees each once. When the rows answer is one the board
// would show as rows, the start-up path paints them at once (first_board_paint.ts) and
// the board starts from that state instead. No framework here.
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
import type { BoardRow } from './board_types';
import { dateOptionsFrom } from './date_options';

/** What the start-up path painted: the board's state once its first rows are shown. */
export interface PaintedStart {
  day: string;
  dateOptions: readonly string[];
  rows: readonly BoardRow[];
}

/**
 * Paints the rows answer if the board would show it as rows; what it painted, or
 * undefined when it painted nothing (and the board is left to show the answer).
 */
export type FirstRowsPainter = (
  day: string,
  dateOptions: readonly string[],
  envelope: JsonObject,
) => PaintedStart | undefined;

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
let painted: PaintedStart | undefined;

let settle: (painted: boolean) => void = () => undefined;
/** Settles once the start-up path has painted the rows or knows it will not. */
const settled = new Promise<boolean>((done) => (settle = done));

function send(call: BackendCall): InFlight {
  const answer = sendCall(call, undefined, sent.signal);
  // A failure is the adopting board's to show; until it adopts, it is not unhandled.
  answer.catch(() => undefined);
  return { call, answer };
}

/**
 * Sends the board's date request and, once it is answered, its rows request; `paint`
 * gets the rows answer while no board exists yet.
 */
export function sendFirstBoardRequests(board: BoardEndpoints, paint?: FirstRowsPainter): void {
  if (phase === 'closed' || date) return;
  date = send(dateCall(board));
  date.answer.then(
    (envelope) => {
      if (phase === 'closed') return settle(false);
      let options: string[];
      try {
        options = dateOptionsFrom(newestDateText(envelope, board.dateContent));
      } catch {
        // A date the board cannot read: it shows that failure and asks for no rows.
        return settle(false);
      }
      const day = options[0];
      if (!day) return settle(false);
      rows = send(rowsCall(board, day));
      if (!paint) return settle(false);
      rows.answer
        .then((answer) => {
          // Once a board exists, its rows are its own to show.
          if (phase === 'open' && date) painted = paint(day, options, answer);
        })
        .catch(() => undefined)
        .finally(() => settle(painted !== undefined));
    },
    () => settle(false),
  );
}

/**
 * Settles, true when painted, once the first rows are painted or will not be: at once
 * when no start-up request was sent. The app mounts after it, so that its evaluation and first render do
 * not stand in the way of the paint.
 */
export function firstRowsSettled(): Promise<boolean> {
  return date ? settled : Promise.resolve(false);
}

function take(slot: InFlight | undefined, call: BackendCall): Promise<JsonObject> | undefined {
  return phase === 'claimed' && slot && sameCall(slot.call, call) ? slot.answer : undefined;
}

function close(): void {
  settle(false);
  phase = 'closed';
  date = undefined;
  rows = undefined;
  painted = undefined;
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
  /**
   * The painted start, if the start-up path painted this board's rows: the board takes
   * both answers with it and starts where they stand. Asked once, at the board's creation.
   */
  painted(board: BoardEndpoints): PaintedStart | undefined;
}

const NOTHING: FirstBoardAnswers = {
  date: () => undefined,
  rows: () => undefined,
  leave: () => undefined,
  painted: () => undefined,
};

/**
 * Called once at a board's creation, before its first view is made: from then on nothing
 * more is painted. Only the first board created in the app may adopt the start-up answers;
 * every later board (a tab change, a new home screen) sends its own.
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
    painted(board) {
      const start = painted;
      const ours =
        start !== undefined &&
        date !== undefined &&
        rows !== undefined &&
        sameCall(date.call, dateCall(board)) &&
        sameCall(rows.call, rowsCall(board, start.day));
      if (!ours) return undefined;
      close();
      return start;
    },
  };
}
