// What each of the five boards gives the one shared lifecycle in board.tsx.
import type { ReactNode } from 'react';
import type { JsonObject } from '../backend/json';
import type { BoardEndpoints } from './board_requests';

/** One element of a board's content list: a string-keyed JSON object, read by key. */
export type BoardRow = Readonly<JsonObject>;

/** A board's requests (board_requests.ts), its names and its builders. */
export interface BoardDefinition extends BoardEndpoints {
  /** The board's screen name, e.g. "HotRankList". */
  name: string;
  /** Its tab label. */
  label: string;
  /**
   * Row builder of a list board: one row's element, built without a framework (the
   * start-up path paints the first board's rows with it). It may throw on a bad row.
   */
  buildRow?: (row: BoardRow) => HTMLElement;
  /** The company board builds one table of all rows at the row area's width instead. */
  buildTable?: (rows: readonly BoardRow[], width: number) => ReactNode;
}
