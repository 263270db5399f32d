import type { ReactNode } from 'react';
import type { BoardDefinition, BoardRow } from './board_types';

// --- rows -------------------------------------------------------------------
// Interim row until the full layout lands.
function _buildNovelItem(row: BoardRow): ReactNode {
  return <div className="interim-row">{String(row.playletName ?? row.title ?? '')}</div>;
}

// --- board ------------------------------------------------------------------
export const HotRankList: BoardDefinition = {
  name: 'HotRankList',
  label: '热力榜',
  datePath: '/playlet/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/playlet/listHotRanking',
  rowsMethod: 'GET',
  buildRow: _buildNovelItem,
};
