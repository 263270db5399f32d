import { h } from '../shared/dom';
import { film } from 'ionicons/icons';
import type { BoardDefinition, BoardRow } from './board_types';
import { truncateText } from './truncate_text';
import { buildRowFrame } from './row_frame';
import { requireInt, requireText } from './row_fields';

// --- rows -------------------------------------------------------------------
/** The related line: the prefix and the drama's name, both dark grey. */
function _textRow(playletName: string): HTMLElement {
  return h(
    'div',
    'related-line',
    h('span', undefined, '关联短剧：'),
    h('span', undefined, truncateText(playletName)),
  );
}

function _buildMaterialItem(row: BoardRow): HTMLElement {
  const ranking = requireInt(row, 'ranking');
  const cover = requireText(row, 'cover');
  const title = requireText(row, 'title');
  const playletName = requireText(row, 'playletName');
  return buildRowFrame({
    rank: ranking,
    coverUrl: cover,
    textClassName: 'material-text',
    text: [h('div', 'material-title', truncateText(title)), _textRow(playletName)],
  });
}

// --- board ------------------------------------------------------------------
export const MaterialList: BoardDefinition = {
  name: 'MaterialList',
  label: '素材榜',
  icon: film,
  datePath: '/material/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/material/listHotMaterialRanking',
  rowsMethod: 'GET',
  layout: { kind: 'list', buildRow: _buildMaterialItem },
};
