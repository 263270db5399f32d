import type { ReactNode } from 'react';
import type { BoardDefinition, BoardRow } from './board_types';

// --- rows -------------------------------------------------------------------
// Interim row until the full layout lands.
function _buildNovelItem(row: BoardRow): ReactNode {
  return <div className="interim-row">{String(row.playletName ?? row.title ?? '')}</div>;
}

// --- board ------------------------------------------------------------------
export const OverseasList: BoardDefinition = {
  name: 'OverseasList',
  label: '海外榜',
  datePath: '/playlet/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/oversea/playlet/oversea/listRanking',
  rowsMethod: 'POST',
  rowsHeaders: new Map([['Content-Type', 'application/x-www-form-urlencoded']]),
  buildRow: _buildNovelItem,
};
