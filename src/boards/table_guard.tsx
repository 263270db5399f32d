// The guard that keeps one bad company table from taking the board down: the table builder
// throws a RowTypeError on a bad row, and the guard shows the failed table instead.
import type { ReactNode } from 'react';
import { Guarded } from '../shared/render_guard';
import type { BoardRow } from './board_types';

/** What stands for a company table that could not be built, with the reason. */
export function FailedTable({ reason }: { reason: string }): ReactNode {
  return (
    <div className="bad-table" role="note">
      {`公司榜数据有误: ${reason}`}
    </div>
  );
}

const failedTable = (reason: string) => <FailedTable reason={reason} />;

export function GuardedTable({
  build,
  rows,
  width,
}: {
  build: (rows: readonly BoardRow[], width: number) => ReactNode;
  rows: readonly BoardRow[];
  width: number;
}): ReactNode {
  return <Guarded build={() => build(rows, width)} fallback={failedTable} />;
}
