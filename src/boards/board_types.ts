// What each of the five boards gives the one shared lifecycle in board.tsx.
import type { ReactNode } from 'react';
import type { JsonObject } from '../backend/json';

/** One element of a board's content list: a string-keyed JSON object, read by key. */
export type BoardRow = Readonly<JsonObject>;

export interface BoardDefinition {
  /** The board's screen name, e.g. "HotRankList". */
  name: string;
  /** Its tab label. */
  label: string;
  datePath: string;
  /** Where the newest date text stands in the date content. */
  dateContent: 'first-of-list' | 'day-of-object';
  rowsPath: string;
  rowsMethod: 'GET' | 'POST';
  /** Caller headers of the rows request. */
  rowsHeaders?: ReadonlyMap<string, string>;
  /** Row builder of a list board: one row's view. It may throw on a bad row. */
  buildRow?: (row: BoardRow) => ReactNode;
  /** The company board builds one table of all rows at the row area's width instead. */
  buildTable?: (rows: readonly BoardRow[], width: number) => ReactNode;
}
