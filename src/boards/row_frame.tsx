// The frame that the heat, hot-play, overseas and material rows share, and the slots
// that keep one bad row (or one bad company table) from taking the board down.
//
// For board.tsx: render each list row as
//   <RowSlot build={definition.buildRow} row={row} />
// and the company table as
//   <TableSlot build={definition.buildTable} rows={rows} width={width} />
// The slots call the builder inside their own guard: a builder throws a RowTypeError on
// a bad row, and the slot shows BadRowPlaceholder (or the failed-table text) in its
// place.
import type { ReactNode } from 'react';
import { Guarded } from '../shared/render_guard';
import type { BoardRow } from './board_types';
import { ChipFlow } from './labels';
import { truncateText } from './truncate_text';
import { NetworkImageWidget } from './network_image_widget';
import { Ranking } from './ranking';
import { requireInt, requireText, requireTextArray } from './row_fields';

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

/**
 * The part of a row that the heat and overseas rows share: rank, cover, the name (in a
 * box of the given class) and the tag chips, then what `buildRest` builds. The shared
 * fields are read first, then the rest's own: a bad row throws before anything is built.
 */
export function buildDramaRow(
  row: BoardRow,
  nameClassName: string,
  buildRest: () => ReactNode,
): ReactNode {
  const ranking = requireInt(row, 'ranking');
  const coverOss = requireText(row, 'coverOss');
  const playletName = requireText(row, 'playletName');
  const playletTags = requireTextArray(row, 'playletTags');
  const rest = buildRest();
  return (
    <RowFrame rank={ranking} coverUrl={coverOss}>
      <div className={nameClassName}>{truncateText(playletName)}</div>
      <ChipFlow tags={playletTags} />
      {rest}
    </RowFrame>
  );
}

const badRow = (reason: string) => <BadRowPlaceholder reason={reason} />;
const badTable = (reason: string) => <BadTablePlaceholder reason={reason} />;

export function RowSlot({
  build,
  row,
}: {
  build: (row: BoardRow) => ReactNode;
  row: BoardRow;
}): ReactNode {
  return <Guarded build={() => build(row)} fallback={badRow} />;
}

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
