// The slot that keeps one bad company table from taking the board down: the table builder
// throws a RowTypeError on a bad row, and the slot shows the failed-table text instead.
import type { ReactNode } from 'react';
import { Guarded } from '../shared/render_guard';
import type { BoardRow } from './board_types';

/** The failed company table, in place of the table. */
export function BadTablePlaceholder({ reason }: { reason: string }): ReactNode {
  return (
    <div className="bad-table" role="note">
      {`公司榜数据有误: ${reason}`}
    </div>
  );
}

const badTable = (reason: string) => <BadTablePlaceholder reason={reason} />;

export function TableSlot({
  build,
  rows,
  width,
}: {
  build: (rows: readonly BoardRow[], width: number) => ReactNode;
  rows: readonly BoardRow[];
  width: number;
}): ReactNode {
  return <Guarded build={() => build(rows, width)} fallback={badTable} />;
}
