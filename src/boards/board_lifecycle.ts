// The one lifecycle of every board, apart from any view: the state (`day`,
// `dateOptions`), the count of builds, the requests, and which outcome may still reach
// the screen. A "build" is the board's creation or one of its own state changes, and
// every build starts one rows fetch in that very change: the request leaves without
// waiting for the view to render. Only the newest build's outcome is shown, and a board
// that has been left ignores every completion.
import { request } from '../backend/http_service';
import type { JsonObject } from '../backend/json';
import { describeFailure, shownFailure } from '../shared/failure';
import { boardRows, newestDateText } from './board_content';
import { dateCall, rowsCall, sendCall, type BoardEndpoints } from './board_calls';
import type { BoardRow } from './board_types';
import { dateOptionsFrom } from './date_options';
import { handOver, type PaintedStart } from '../hand_over/hand_over';

export interface BoardState {
  day: string;
  dateOptions: readonly string[];
  /** Counts the board's builds: creation is 0, each state change adds one. */
  build: number;
}

/** What the row area shows: the outcome of one build's fetch. */
export type RowAreaResult =
  | { build: number; failed: false; rows: readonly BoardRow[] }
  | { build: number; failed: true; description: string };

/** The board's backend: its two requests, the one place where the lifecycle reaches it. */
export interface BoardBackend {
  dateOptions(): Promise<JsonObject>;
  rows(day: string): Promise<JsonObject>;
  /**
   * The board is left: its outstanding calls are given up, and what it was offered and
   * did not adopt is dropped.
   */
  leave?(): void;
  /**
   * Both first answers, already in and painted as rows before the board existed: the
   * board starts where they stand, as if its creation and its first state change had run.
   */
  painted?: PaintedStart;
}

/**
 * The board's backend, made at the board's creation. It adopts the calls sent for it
 * before it existed (hand_over/hand_over.ts: the start-up path's date and rows requests)
 * instead of sending them again, or the rows painted from them; every other request is
 * sent.
 */
export function boardBackend(
  definition: BoardEndpoints & { name?: string },
  send = request,
): BoardBackend {
  const first = handOver.claim(definition.name);
  const painted = first.painted;
  // Given up when the board is left: their results would be ignored, and the board that
  // follows needs the connections (a browser opens only a few to one origin).
  const calls = new AbortController();
  return {
    dateOptions: () => {
      const call = dateCall(definition);
      return first.adopt(call) ?? sendCall(call, send, calls.signal);
    },
    rows: (day) => {
      const call = rowsCall(definition, day);
      return first.adopt(call) ?? sendCall(call, send, calls.signal);
    },
    leave: () => {
      first.leave();
      calls.abort();
    },
    ...(painted ? { painted } : {}),
  };
}

/** What the lifecycle tells its view. */
export interface BoardView {
  /** The state changed: render the view again from it. */
  changed(state: BoardState): void;
  /** The newest build's rows fetch is done. */
  rowsDone(result: RowAreaResult): void;
  /** A failure text for the error bar. */
  showError(text: string): void;
  /**
   * The refresh's rows, of the day the newest build asks for again: most likely its
   * answer, which may be made ready while it comes. Nothing of them is shown.
   */
  rowsAhead?(rows: readonly BoardRow[]): void;
  /**
   * Loads the row area's elements (scroller, pull-to-refresh, spinner); started once the
   * first date request is out. Rows do not wait for it: they show as plain markup and the
   * elements take them over when they are defined. Never rejects.
   */
  loadRowElements(): Promise<void>;
}

/**
 * The view at the board's creation: empty, or, started from painted rows, build 1 (its
 * creation and the date options' state change both done) showing those rows.
 */
export function firstView(backend: BoardBackend): {
  state: BoardState;
  result: RowAreaResult | null;
} {
  const painted = backend.painted;
  if (!painted) return { state: { day: '', dateOptions: [], build: 0 }, result: null };
  const { day, dateOptions, rows } = painted;
  return {
    state: { day, dateOptions, build: 1 },
    result: { build: 1, failed: false, rows },
  };
}

export const ROWS_FAILED = '获取数据失败: ';
export const DATE_OPTIONS_FAILED = '获取日期选项失败: ';

export class BoardLifecycle {
  private _state: BoardState;
  private _alive = true;
  private _optionsStarted: boolean;

  constructor(
    private readonly _dateContent: BoardEndpoints['dateContent'],
    private readonly _backend: BoardBackend,
    private readonly _view: BoardView,
  ) {
    this._state = firstView(_backend).state;
    this._optionsStarted = _backend.painted !== undefined;
  }

  /** The state as of the last change: a change takes effect at once for the operations. */
  get state(): BoardState {
    return this._state;
  }

  /** Whether the board is on screen: a board that has been left shows nothing more. */
  get live(): boolean {
    return this._alive;
  }

  /** The board is on screen (again). */
  enter(): void {
    this._alive = true;
  }

  /**
   * The board is left (its tab changed): every completion from now on is ignored, and
   * its calls are given up. A development double effect leaves and enters again at
   * once, so only a board still gone a moment later gives them up.
   */
  leave(): void {
    this._alive = false;
    queueMicrotask(() => {
      if (!this._alive) this._backend.leave?.();
    });
  }

  /** Creation, the first build: its fetch (no day yet), then the date options, once. */
  start(): void {
    // Started from painted rows: the row area's elements are all that is left to load.
    if (this._backend.painted) void this._view.loadRowElements();
    if (this._optionsStarted) return;
    this._optionsStarted = true;
    this._fetchForBuild();
    void this.fetchDateOptions();
  }

  /**
   * The date handler: the day changes in one state change, then a refresh. The refresh's
   * fetch leaves before the build's, as the refresh starts before the view renders again.
   */
  onDateSelected(date: string): void {
    this._change({ day: date }, () => void this._refreshData());
  }

  /** Pull-to-refresh; done when the refresh is. */
  onRefresh(): Promise<void> {
    return this._refreshData();
  }

  async fetchDateOptions(): Promise<void> {
    try {
      const answer = this._backend.dateOptions();
      // With the first request on its way, the row area's elements are asked for.
      void this._view.loadRowElements();
      const envelope = await answer;
      const options = dateOptionsFrom(newestDateText(envelope, this._dateContent));
      if (!this._alive) return;
      this._change({ dateOptions: options, day: options[0] ?? '' });
    } catch (error) {
      if (this._alive) this._view.showError(shownFailure(DATE_OPTIONS_FAILED, error));
    }
  }

  /** The rows of the day; a failure is shown in the error bar and gives no rows. */
  async fetchData(day: string): Promise<BoardRow[]> {
    if (day === '') return [];
    try {
      return boardRows(await this._backend.rows(day));
    } catch (error) {
      if (this._alive) this._view.showError(shownFailure(ROWS_FAILED, error));
      return [];
    }
  }

  private async _refreshData(): Promise<void> {
    // Only a failure of the error bar itself gets past fetchData; the build that follows
    // meets it again and shows it in the row area, so the refresh still ends in that build.
    const { day } = this._state;
    const rows = await this.fetchData(day).catch(() => []);
    // A change of no field: the build that follows loads what the list shows.
    if (!this._alive) return;
    this._change({});
    if (rows.length > 0 && this._state.day === day) this._view.rowsAhead?.(rows);
  }

  /** One state change: a new build, whose rows fetch starts here, after `first`. */
  private _change(fields: Partial<Omit<BoardState, 'build'>>, first?: () => void): void {
    this._state = { ...this._state, ...fields, build: this._state.build + 1 };
    first?.();
    this._fetchForBuild();
    this._view.changed(this._state);
  }

  /**
   * The current build's rows fetch; its outcome reaches the view while it is the newest.
   * It fails only when the error bar does, and the row area then shows that failure.
   */
  private _fetchForBuild(): void {
    const { build, day } = this._state;
    const isNewest = () => this._alive && this._state.build === build;
    this.fetchData(day).then(
      (rows) => {
        if (isNewest()) this._view.rowsDone({ build, failed: false, rows });
      },
      (error: unknown) => {
        if (isNewest()) {
          this._view.rowsDone({ build, failed: true, description: describeFailure(error) });
        }
      },
    );
  }
}
