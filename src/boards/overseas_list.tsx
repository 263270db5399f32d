import type { ReactNode } from 'react';
import { formatConsumeNum } from '../backend/utils';
import { OVERSEAS_REQUESTS } from './board_requests';
import type { BoardDefinition, BoardRow } from './board_types';
import { ChipFlow, FlameIcon } from './labels';
import { laidOut } from './laid_out';
import { RowFrame } from './row_frame';
import { requireInt, requireText, requireTextArray } from './row_fields';

// --- rows -------------------------------------------------------------------
function _buildNovelItem(row: BoardRow): ReactNode {
  const ranking = requireInt(row, 'ranking');
  const coverOss = requireText(row, 'coverOss');
  const playletName = requireText(row, 'playletName');
  const playletTags = requireTextArray(row, 'playletTags');
  const materialCnt = requireInt(row, 'materialCnt');
  return (
    <RowFrame rank={ranking} coverUrl={coverOss}>
      <div className="row-name-two-lines">{laidOut(playletName)}</div>
      <ChipFlow tags={playletTags} />
      <div className="material-line">
        <FlameIcon />
        <span className="material-count accent-figure">{formatConsumeNum(materialCnt)}</span>
      </div>
    </RowFrame>
  );
}

// --- board ------------------------------------------------------------------
export const OverseasList: BoardDefinition = {
  name: 'OverseasList',
  label: '海外榜',
  ...OVERSEAS_REQUESTS,
  buildRow: _buildNovelItem,
};
