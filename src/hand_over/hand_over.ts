// The hand-over between what runs before a board exists and the board itself: one object,
// `handOver`, that holds
// - the calls in flight, sent for a board before it was created (the start-up path's date
//   and rows requests; a tab tap's date request), which that board adopts instead of
//   sending its own;
// - the rows painted for a board before it was created, keyed by the board's name: the
//   board starts from them and moves the painted row area into itself;
// - the taps kept on the document's frame before the home screen was up;
// - the settled state: whether the start-up path has painted the first rows or knows it
//   will not.
//
// The API, in the order a start uses it:
//   handOver.open(board)          a sender of calls for a board that does not exist yet
//                                 (the same one for every tap on its tab until a board is
//                                 created):
//     .send(call, sendCall)       sends one and keeps it in flight (undefined, sending
//                                 nothing, when this call was sent already, or once the
//                                 board has left or another board came first)
//   handOver.firstRows            the start-up path's rows answer, once in (first_calls.ts)
//   handOver.keepPainted(board, start)   rows painted for a board still uncreated
//   handOver.claim(board)         the board's creation: what was sent and painted for it;
//     .adopt(call)                each kept call once, if it is this very call
//     .painted                    the painted start, taken with the claim
//     .leave()                    the board is gone: what it did not adopt is given up
//   handOver.keepTap / keptTaps / takeTaps / firstTap   the kept taps
//   handOver.willSettle / settle / whenSettled          the settled state
//
// One per page, whichever script makes it first: the inline first-calls script (a bundle
// of its own, first in the document) and the app's modules share it through a global.
// No framework and nothing of Capacitor here: a layer of its own, below the boards and the
// home screen that read it and above the backend, whose types are all it imports.
import type { RequestOptions, RequestParams } from '../backend/http_service';
import type { JsonObject } from '../backend/json';

/** One request to the backend, as `request` takes it. */
export interface BackendCall {
  path: string;
  method: 'GET' | 'POST';
  params: RequestParams;
  options?: RequestOptions;
}

/** Sends one call; `signal` gives it up. */
export type CallSender = (call: BackendCall, signal: AbortSignal) => Promise<JsonObject>;

/** Two calls are the same request when every part that goes on the wire is the same. */
export function sameCall(a: BackendCall, b: BackendCall): boolean {
  const pairs = (map: ReadonlyMap<string, string> | undefined) => JSON.stringify([...(map ?? [])]);
  return (
    a.path === b.path &&
    a.method === b.method &&
    pairs(a.params) === pairs(b.params) &&
    pairs(a.options?.headers) === pairs(b.options?.headers)
  );
}

/**
 * The row area's skeleton (built by boards/row_area.ts): declared here, below the boards,
 * because painted rows hand it over.
 */
export interface RowAreaSkeleton {
  /** The scroller: what goes into the row area. */
  scroller: HTMLElement;
  refresher: HTMLElement;
  /** Where the rows go: the list, or the table's box. */
  body: HTMLElement;
}

/**
 * Rows painted into a row area's skeleton before the board's view took them over, at
 * start-up or for a live board's newest build (boards/rows_painter.ts).
 */
export interface PaintedRows {
  rows: readonly Readonly<JsonObject>[];
  /** The painted row area, for the board's view to move in whole. */
  area: RowAreaSkeleton;
  /** How far the painted list has been scrolled (moving the area loses it). */
  scrollTop(): number;
}

/** Rows painted for a board before it existed: its state once they show, and the area. */
export interface PaintedStart extends PaintedRows {
  day: string;
  dateOptions: readonly string[];
}

/** What may be sent for a board that does not exist yet. */
export interface BoardSender {
  /**
   * Sends the call and keeps it for the board; the answer of the same call sent for it
   * already (a second tap on its tab), sending nothing; undefined, sending nothing, once
   * it is over.
   */
  send(call: BackendCall, send: CallSender): Promise<JsonObject> | undefined;
  /** Whether sending for this board is over (the board left, or another was created). */
  readonly over: boolean;
  /** Whether this board's tab is the one chosen last: only its next calls are worth sending. */
  readonly chosen: boolean;
}

/** The start-up path's rows answer for the first board, with the day it is of. */
export interface FirstRowsAnswer {
  board: string;
  day: string;
  dateOptions: readonly string[];
  envelope: JsonObject;
}

/** What a board takes over at its creation. */
export interface BoardClaim {
  /** The kept answer of this very call, once; undefined for any other call. */
  adopt(call: BackendCall): Promise<JsonObject> | undefined;
  /** Rows painted for the board before it existed; their calls are done and taken with it. */
  readonly painted: PaintedStart | undefined;
  /** The board is gone: every call kept for it and not adopted is given up. */
  leave(): void;
}

/** A call sent for a board, with its answer until the board adopts it. */
interface Kept {
  call: BackendCall;
  answer: Promise<JsonObject> | undefined;
}

/** One board's entry: open until the board is created, claimed while it lives. */
class Entry {
  /** Every call sent for the board: each goes on the wire once, however often it is asked. */
  readonly sent: Kept[] = [];
  readonly abort = new AbortController();
  claimed = false;
  painted: PaintedStart | undefined;

  constructor(readonly board: string) {}

  get over(): boolean {
    return this.abort.signal.aborted;
  }

  /** The answer of this call, once: the board takes it, and it is kept no longer. */
  take(call: BackendCall): Promise<JsonObject> | undefined {
    const kept = this.sent.find((one) => one.answer && sameCall(one.call, call));
    const answer = kept?.answer;
    if (kept) kept.answer = undefined;
    return answer;
  }

  giveUp(): void {
    this.sent.length = 0;
    this.painted = undefined;
    this.abort.abort();
  }
}

const NO_CLAIM: BoardClaim = { adopt: () => undefined, painted: undefined, leave: () => undefined };

class HandOver {
  private readonly _entries = new Map<string, Entry>();
  private _chosen: Entry | undefined;
  private _boardCreated = false;
  private readonly _taps: string[] = [];
  private _tapsTaken = false;
  private _tapped: () => void = () => undefined;
  private _settle: (painted: boolean) => void = () => undefined;
  private _settling = false;

  /** Settles at the first kept tap. */
  readonly firstTap = new Promise<void>((done) => (this._tapped = done));

  private readonly _settled = new Promise<boolean>((done) => (this._settle = done));

  /**
   * The start-up path's rows answer once it is in; undefined (resolved) when no rows
   * will come. Unset when the start-up path sent nothing.
   */
  firstRows: Promise<FirstRowsAnswer | undefined> | undefined;

  /** Keeps painted rows for a board still uncreated; false (kept nothing) otherwise. */
  keepPainted(board: string, start: PaintedStart): boolean {
    const entry = this._entries.get(board);
    if (!entry || entry.over || entry.claimed) return false;
    entry.painted = start;
    return true;
  }

  /** Whether any board has been created: the start-up path sends nothing after that. */
  get boardCreated(): boolean {
    return this._boardCreated;
  }

  /**
   * The sender for a board not yet created, whose tab is now the one chosen: its entry,
   * made if there is none open. Every tap on its tab until the board is created gets the
   * same entry, and so sends each call once.
   */
  open(board: string): BoardSender {
    let entry = this._entries.get(board);
    if (!entry || entry.over || entry.claimed) {
      entry = new Entry(board);
      this._entries.set(board, entry);
    }
    this._chosen = entry;
    return this._senderOf(entry);
  }

  private _senderOf(entry: Entry): BoardSender {
    const isChosen = () => this._chosen === entry;
    return {
      send: (call, send) => {
        if (entry.over) return undefined;
        const earlier = entry.sent.find((kept) => sameCall(kept.call, call));
        if (earlier) return earlier.answer;
        const answer = send(call, entry.abort.signal);
        // A failure is the adopting board's to show; until it adopts, it is not unhandled.
        answer.catch(() => undefined);
        entry.sent.push({ call, answer });
        return answer;
      },
      get over() {
        return entry.over;
      },
      get chosen() {
        return isChosen();
      },
    };
  }

  /**
   * A board's creation, before its first view is made: it takes what was sent and painted
   * for it (a board without a name takes nothing). Whatever was sent for another board
   * that was never created is given up.
   */
  claim(board: string | undefined): BoardClaim {
    this._boardCreated = true;
    for (const other of this._entries.values()) {
      if (other.board !== board && !other.claimed) {
        other.giveUp();
        this._entries.delete(other.board);
      }
    }
    const entry = board === undefined ? undefined : this._entries.get(board);
    if (!entry || entry.claimed || entry.over) return NO_CLAIM;
    entry.claimed = true;
    const painted = entry.painted;
    // A painted start holds both answers: nothing is left to adopt.
    if (painted) for (const kept of entry.sent) kept.answer = undefined;
    entry.painted = undefined;
    return {
      adopt: (call) => entry.take(call),
      painted,
      leave: () => {
        entry.giveUp();
        if (this._entries.get(entry.board) === entry) this._entries.delete(entry.board);
      },
    };
  }

  /** Keeps a tap on the document's frame, by the selector that finds its control again. */
  keepTap(selector: string): void {
    if (this._tapsTaken) return;
    this._taps.push(selector);
    this._tapped();
  }

  /** The kept taps, in order, once: the home screen makes them again; none is kept after. */
  takeTaps(): string[] {
    this._tapsTaken = true;
    return this._taps.splice(0);
  }

  /** Whether the kept taps have been taken (the home screen is up). */
  get tapsTaken(): boolean {
    return this._tapsTaken;
  }

  /** The taps kept so far, still to be taken. */
  keptTaps(): readonly string[] {
    return this._taps;
  }

  /** The start-up path will settle later: `settled` waits for `settle`. */
  willSettle(): void {
    this._settling = true;
  }

  /** The start-up path has painted the first rows (true) or knows it will not. */
  settle(painted: boolean): void {
    this._settle(painted);
  }

  /**
   * Settles, true when painted, once the start-up path has painted the first rows or
   * knows it will not: false at once when it never began.
   */
  whenSettled(): Promise<boolean> {
    return this._settling ? this._settled : Promise.resolve(false);
  }
}

const GLOBAL_NAME = '__korvaneHandOver';
const shared = globalThis as typeof globalThis & { [GLOBAL_NAME]?: HandOver };

/** The one hand-over of this page. */
export const handOver: HandOver = (shared[GLOBAL_NAME] ??= new HandOver());
