// The heat board. No framework: the start-up path paints this board's first rows with
// these very builders before the app's script has run.
import { jsonTextForm, type JsonValue } from '../backend/json';
import { formatConsumeNum } from '../backend/utils';
import { h } from '../shared/dom';
import { barChart } from 'ionicons/icons';
import type { BoardDefinition, BoardRow } from './board_types';
import { truncateText } from './truncate_text';
import { LABEL_BLUE, LABEL_GREEN, buildLabelSquare } from './labels';
import { buildDramaRow } from './row_frame';
import { optionalArray, requireInt } from './row_fields';

// --- rows -------------------------------------------------------------------
function joined(values: JsonValue[] | null, separator: string): string | null {
  return values === null ? null : truncateText(values.map(jsonTextForm).join(separator));
}

/** One labelled span of the paragraph: square, 5 blank, the text, 8 blank. */
// Named `_buildTag` as each board names its label builder; here it is an inline span.
function _buildTag(label: string, text: string | null, color: string): HTMLElement | null {
  if (text === null) return null;
  return h('span', undefined, buildLabelSquare(label, color, true), h('span', 'tag-text', text));
}

// Every field is read before anything is built, so a bad row throws here.
function _buildNovelItem(row: BoardRow): HTMLElement {
  return buildDramaRow(row, 'row-name', () => {
    const consumeNum = requireInt(row, 'consumeNum');
    const theater = joined(optionalArray(row, 'theater'), ',');
    const related = joined(optionalArray(row, 'relatedPartyCompany'), '、');
    const contractor = joined(optionalArray(row, 'contractorCompany'), '、');
    return [
      h('div', 'accent-figure', formatConsumeNum(consumeNum)),
      h(
        'p',
        'labelled-para',
        _buildTag('剧', theater, LABEL_BLUE),
        _buildTag('平', related, LABEL_BLUE),
        _buildTag('承', contractor, LABEL_GREEN),
      ),
    ];
  });
}

// --- board ------------------------------------------------------------------
export const HotRankList: BoardDefinition = {
  name: 'HotRankList',
  label: '热力榜',
  icon: barChart,
  datePath: '/playlet/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/playlet/listHotRanking',
  rowsMethod: 'GET',
  layout: { kind: 'list', buildRow: _buildNovelItem },
};
