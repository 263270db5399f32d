// The frame that the heat, hot-play, overseas and material rows share, the failed row that
// stands for one that cannot be built, and the list of rows with its dividers. No framework: the
// start-up path paints the first board's rows with this very code before the app runs,
// and the board shows the same elements (board.tsx).
import { describeFailure } from '../shared/failure';
import { h, withAttributes, type Child } from '../shared/dom';
import type { BoardRow, RowBuilder } from './board_types';
import { buildChipFlow } from './labels';
import { buildNetworkImage } from './network_image_widget';
import { buildRanking } from './ranking';
import { requireInt, requireText, requireTextArray } from './row_fields';
import { truncateText } from './truncate_text';

export interface RowFrameProps {
  rank: bigint;
  coverUrl: string;
  /** The text block's lines. */
  text: readonly Child[];
  /** An element right of the text block (the hot-play figure). */
  trailing?: Child;
  /** Extra class of the text block. */
  textClassName?: string;
}

export function buildRowFrame({
  rank,
  coverUrl,
  text,
  trailing,
  textClassName,
}: RowFrameProps): HTMLElement {
  return h(
    'div',
    'row-frame',
    h('div', 'row-rank', buildRanking(rank)),
    buildNetworkImage({ imageUrl: coverUrl, height: 100, width: 80, borderRadius: 5 }),
    h('div', textClassName ? `row-text ${textClassName}` : 'row-text', ...text),
    trailing,
  );
}

/** The failed row: it stands for a row whose data could not be shown. */
export function buildFailedRow(reason?: string): HTMLElement {
  return withAttributes(
    h(
      'div',
      'bad-row',
      h('div', 'bad-row-title', '此行数据有误'),
      reason ? h('div', 'bad-row-reason', reason) : null,
    ),
    { role: 'note', 'aria-label': '此行数据有误' },
  );
}

/**
 * The part of a row that the heat and overseas rows share: rank, cover, the name (in a
 * box of the given class) and the tag chips, then the lines that `buildRest` builds. The
 * shared fields are read first, then the rest's own: a bad row throws before anything
 * is built.
 */
export function buildDramaRow(
  row: BoardRow,
  nameClassName: string,
  buildRest: () => readonly Child[],
): HTMLElement {
  const ranking = requireInt(row, 'ranking');
  const coverOss = requireText(row, 'coverOss');
  const playletName = requireText(row, 'playletName');
  const playletTags = requireTextArray(row, 'playletTags');
  const rest = buildRest();
  return buildRowFrame({
    rank: ranking,
    coverUrl: coverOss,
    text: [h('div', nameClassName, truncateText(playletName)), buildChipFlow(playletTags), ...rest],
  });
}

/** One row in its own guard: a row that fails to build shows as a failed row, and only it. */
function buildGuardedRow(build: RowBuilder, row: BoardRow): HTMLElement {
  try {
    return build(row);
  } catch (error) {
    return buildFailedRow(describeFailure(error));
  }
}

/** The entries of a list: each row in its list item, in order, a divider between each two. */
function rowEntries(rows: readonly HTMLElement[]): HTMLElement[] {
  const entries: HTMLElement[] = [];
  rows.forEach((row, index) => {
    if (index > 0) {
      entries.push(withAttributes(h('div', 'board-divider'), { 'aria-hidden': 'true' }));
    }
    entries.push(withAttributes(h('div', 'board-row', row), { role: 'listitem' }));
  });
  return entries;
}

/** The entries of a list board's rows, each row in its own guard. */
export function buildRowEntries(build: RowBuilder, rows: readonly BoardRow[]): HTMLElement[] {
  return rowEntries(rows.map((row) => buildGuardedRow(build, row)));
}
