// What each board gives the one shared lifecycle in board.tsx.
import type { ReactNode } from 'react';
import type { JsonObject } from '../backend/json';
import type { BoardEndpoints } from './board_calls';
import type { RowAreaSkeleton } from '../hand_over/hand_over';

/** One element of a board's content list: a string-keyed JSON object, read by key. */
export type BoardRow = Readonly<JsonObject>;

/**
 * One row's element, built without a framework (the start-up path paints the first
 * board's rows with it). It may throw on a bad row.
 */
export type RowBuilder = (row: BoardRow) => HTMLElement;

/** One table of all rows at the row area's width. It may throw on a bad row. */
export type TableBuilder = (rows: readonly BoardRow[], width: number) => ReactNode;

/** How a board lays its rows out: a list of rows, or one table (the company board). */
export type BoardLayout =
  | {
      kind: 'list';
      buildRow: RowBuilder;
      /** Readies what the rows' first layout needs, in their unseen skeleton, while they come. */
      ready?: (skeleton: RowAreaSkeleton) => void;
    }
  | { kind: 'table'; buildTable: TableBuilder };

/**
 * Everything of one board: its tab, its requests and its layout. boards.ts lists them in
 * tab order; the README says what else a new board needs.
 */
export interface BoardDefinition extends BoardEndpoints {
  /** The board's screen name, e.g. "HotRankList". */
  name: string;
  /** Its tab label. */
  label: string;
  /** Its tab icon: an ionicons icon. */
  icon: string;
  layout: BoardLayout;
}
