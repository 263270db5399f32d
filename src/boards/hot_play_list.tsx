import type { ReactNode } from 'react';
import type { BoardDefinition, BoardRow } from './board_types';

// --- rows -------------------------------------------------------------------
// Interim row until the full layout lands.
function _buildPlayItem(row: BoardRow): ReactNode {
  return <div className="interim-row">{String(row.playletName ?? row.title ?? '')}</div>;
}

// --- board ------------------------------------------------------------------
export const HotPlayList: BoardDefinition = {
  name: 'HotPlayList',
  label: '热播榜',
  datePath: '/playlet/getNativePlayCountDate',
  dateContent: 'day-of-object',
  rowsPath: '/playlet/selectNativePlayletPlayCountListByDate',
  rowsMethod: 'GET',
  buildRow: _buildPlayItem,
};
