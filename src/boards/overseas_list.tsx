import type { ReactNode } from 'react';
import { formatConsumeNum } from '../backend/utils';
import { OVERSEAS_REQUESTS } from './board_requests';
import type { BoardDefinition, BoardRow } from './board_types';
import { FlameIcon } from './labels';
import { buildDramaRow } from './row_frame';
import { requireInt } from './row_fields';

// --- rows -------------------------------------------------------------------
function _buildNovelItem(row: BoardRow): ReactNode {
  return buildDramaRow(row, 'row-name-two-lines', () => {
    const materialCnt = requireInt(row, 'materialCnt');
    return (
      <div className="material-line">
        <FlameIcon />
        <span className="material-count accent-figure">{formatConsumeNum(materialCnt)}</span>
      </div>
    );
  });
}

// --- board ------------------------------------------------------------------
export const OverseasList: BoardDefinition = {
  name: 'OverseasList',
  label: '海外榜',
  ...OVERSEAS_REQUESTS,
  buildRow: _buildNovelItem,
};
