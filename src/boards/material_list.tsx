import type { ReactNode } from 'react';
import { MATERIAL_REQUESTS } from './board_requests';
import type { BoardDefinition, BoardRow } from './board_types';
import { truncateText } from './truncate_text';
import { RowFrame } from './row_frame';
import { requireInt, requireText } from './row_fields';

// --- rows -------------------------------------------------------------------
/** The related line: the prefix and the drama's name, both dark grey. */
function _textRow(playletName: string): ReactNode {
  return (
    <div className="related-line">
      <span>关联短剧：</span>
      <span>{truncateText(playletName)}</span>
    </div>
  );
}

function _buildMaterialItem(row: BoardRow): ReactNode {
  const ranking = requireInt(row, 'ranking');
  const cover = requireText(row, 'cover');
  const title = requireText(row, 'title');
  const playletName = requireText(row, 'playletName');
  return (
    <RowFrame rank={ranking} coverUrl={cover} textClassName="material-text">
      <div className="material-title">{truncateText(title)}</div>
      {_textRow(playletName)}
    </RowFrame>
  );
}

// --- board ------------------------------------------------------------------
export const MaterialList: BoardDefinition = {
  name: 'MaterialList',
  label: '素材榜',
  ...MATERIAL_REQUESTS,
  buildRow: _buildMaterialItem,
};
