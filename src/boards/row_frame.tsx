// The frame that the heat, hot-play, overseas and material rows share, and the guards
// that keep one bad row (or one bad company table) from taking the board down.
//
// For board.tsx: render each list row as
//   <RowSlot build={definition.buildRow} row={row} />
// and the company table as
//   <TableSlot build={definition.buildTable} rows={rows} width={width} />
// The slots call the builder inside their own guard: a builder throws a RowTypeError on
// a bad row, and the slot shows BadRowPlaceholder (or the failed-table text) in its
// place. RowErrorBoundary / TableErrorBoundary are the boundaries the slots use; they
// catch only what is thrown while rendering their children, not a builder called by
// their parent.
import { Component, type ReactNode } from 'react';
import type { BoardRow } from './board_types';
import { NetworkImageWidget } from './network_image_widget';
import { Ranking } from './ranking';

export interface RowFrameProps {
  rank: bigint;
  coverUrl: string;
  /** The text block. */
  children: ReactNode;
  /** An element right of the text block (the hot-play figure). */
  trailing?: ReactNode;
  /** Extra class of the text block. */
  textClassName?: string;
}

export function RowFrame({
  rank,
  coverUrl,
  children,
  trailing,
  textClassName,
}: RowFrameProps): ReactNode {
  return (
    <div className="row-frame">
      <div className="row-rank">
        <Ranking rank={rank} />
      </div>
      <NetworkImageWidget imageUrl={coverUrl} height={100} width={80} borderRadius={5} />
      <div className={textClassName ? `row-text ${textClassName}` : 'row-text'}>{children}</div>
      {trailing}
    </div>
  );
}

/** What a failure says: its message, or its text form. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Stands in for a row whose data could not be shown. */
export function BadRowPlaceholder({ reason }: { reason?: string }): ReactNode {
  return (
    <div className="bad-row" role="note" aria-label="此行数据有误">
      <div className="bad-row-title">此行数据有误</div>
      {reason ? <div className="bad-row-reason">{reason}</div> : null}
    </div>
  );
}

/** The failed company table, in place of the table. */
export function BadTablePlaceholder({ reason }: { reason: string }): ReactNode {
  return (
    <div className="bad-table" role="note">
      {`公司榜数据有误: ${reason}`}
    </div>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

export class RowErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <BadRowPlaceholder reason={describeFailure(this.state.error)} />;
    return this.props.children;
  }
}

export class TableErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <BadTablePlaceholder reason={describeFailure(this.state.error)} />;
    return this.props.children;
  }
}

// The builders read and check every field before they return, so a plain try/catch
// catches a bad row without React reporting it as an error; the boundary stays for
// anything thrown deeper while rendering.
interface RowSlotProps {
  build: (row: BoardRow) => ReactNode;
  row: BoardRow;
}

function BuiltRow({ build, row }: RowSlotProps): ReactNode {
  try {
    return build(row);
  } catch (error) {
    return <BadRowPlaceholder reason={describeFailure(error)} />;
  }
}

export function RowSlot(props: RowSlotProps): ReactNode {
  return (
    <RowErrorBoundary>
      <BuiltRow {...props} />
    </RowErrorBoundary>
  );
}

interface TableSlotProps {
  build: (rows: readonly BoardRow[], width: number) => ReactNode;
  rows: readonly BoardRow[];
  width: number;
}

function BuiltTable({ build, rows, width }: TableSlotProps): ReactNode {
  try {
    return build(rows, width);
  } catch (error) {
    return <BadTablePlaceholder reason={describeFailure(error)} />;
  }
}

export function TableSlot(props: TableSlotProps): ReactNode {
  return (
    <TableErrorBoundary>
      <BuiltTable {...props} />
    </TableErrorBoundary>
  );
}
