// How a board asks its backend: the date and rows requests made from the paths and the
// method in its definition (each board's own module). No framework here: the start-up
// requests are made from the first board's definition before React is evaluated.
import { request, type RequestParams } from '../backend/http_service';
import type { BackendCall } from '../hand_over/hand_over';
import { ROWS_SHOWN } from './board_content';

export interface BoardEndpoints {
  datePath: string;
  /** Where the newest date text stands in the date content. */
  dateContent: 'first-of-list' | 'day-of-object';
  rowsPath: string;
  rowsMethod: 'GET' | 'POST';
  /** Caller headers of the rows request. */
  rowsHeaders?: ReadonlyMap<string, string>;
}

const DATE_PARAMS: RequestParams = new Map([['type', 'date']]);

/** The date-options request of a board. */
export function dateCall(board: BoardEndpoints): BackendCall {
  return { path: board.datePath, method: 'GET', params: DATE_PARAMS };
}

/** The rows request of a board for one day: the first page of 30. */
export function rowsCall(board: BoardEndpoints, day: string): BackendCall {
  return {
    path: board.rowsPath,
    method: board.rowsMethod,
    params: new Map([
      ['day', day],
      ['pageId', '1'],
      ['pageSize', String(ROWS_SHOWN)],
    ]),
    options: board.rowsHeaders ? { headers: board.rowsHeaders } : {},
  };
}

/**
 * Sends one call through `request` (or the given stand-in for it); `signal` gives it up
 * when its board has gone.
 */
export function sendCall(call: BackendCall, send: typeof request = request, signal?: AbortSignal) {
  const options = signal ? { ...call.options, signal } : call.options;
  return options
    ? send(call.path, call.method, call.params, options)
    : send(call.path, call.method, call.params);
}
