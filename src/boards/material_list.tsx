import type { ReactNode } from 'react';
import type { BoardDefinition, BoardRow } from './board_types';

// --- rows -------------------------------------------------------------------
// Interim row until the full layout lands.
function _buildMaterialItem(row: BoardRow): ReactNode {
  return <div className="interim-row">{String(row.playletName ?? row.title ?? '')}</div>;
}

// --- board ------------------------------------------------------------------
export const MaterialList: BoardDefinition = {
  name: 'MaterialList',
  label: '素材榜',
  datePath: '/material/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/material/listHotMaterialRanking',
  rowsMethod: 'GET',
  buildRow: _buildMaterialItem,
};
