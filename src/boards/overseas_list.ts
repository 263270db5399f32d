import { formatConsumeNum } from '../backend/utils';
import { h } from '../shared/dom';
import { globeOutline } from 'ionicons/icons';
import type { BoardDefinition, BoardRow } from './board_types';
import { buildFlameIcon } from './labels';
import { buildDramaRow } from './row_frame';
import { requireInt } from './row_fields';

// --- rows -------------------------------------------------------------------
function _buildNovelItem(row: BoardRow): HTMLElement {
  return buildDramaRow(row, 'row-name-two-lines', () => {
    const materialCnt = requireInt(row, 'materialCnt');
    return [
      h(
        'div',
        'material-line',
        buildFlameIcon(),
        h('span', 'material-count accent-figure', formatConsumeNum(materialCnt)),
      ),
    ];
  });
}

// --- board ------------------------------------------------------------------
export const OverseasList: BoardDefinition = {
  name: 'OverseasList',
  label: '海外榜',
  icon: globeOutline,
  datePath: '/playlet/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/oversea/playlet/oversea/listRanking',
  rowsMethod: 'POST',
  rowsHeaders: new Map([['Content-Type', 'application/x-www-form-urlencoded']]),
  layout: { kind: 'list', buildRow: _buildNovelItem },
};
