import type { ReactNode } from 'react';
import { jsonTextForm, type JsonValue } from '../backend/json';
import { formatConsumeNum } from '../backend/utils';
import { HOT_RANK_REQUESTS } from './board_requests';
import type { BoardDefinition, BoardRow } from './board_types';
import { truncateText } from './truncate_text';
import { LABEL_BLUE, LABEL_GREEN, LabelSquare } from './labels';
import { buildDramaRow } from './row_frame';
import { optionalArray, requireInt } from './row_fields';

// --- rows -------------------------------------------------------------------
function joined(values: JsonValue[] | null, separator: string): string | null {
  return values === null ? null : truncateText(values.map(jsonTextForm).join(separator));
}

/** One labelled span of the paragraph: square, 5 blank, the text, 8 blank. */
// Named `_buildTag` as each board names its label builder; here it is an inline span.
function _buildTag(label: string, text: string, color: string): ReactNode {
  return (
    <span key={label}>
      <LabelSquare char={label} color={color} inline />
      <span className="tag-text">{text}</span>
    </span>
  );
}

// Every field is read before anything is built, so a bad row throws here.
function _buildNovelItem(row: BoardRow): ReactNode {
  return buildDramaRow(row, 'row-name', () => {
    const consumeNum = requireInt(row, 'consumeNum');
    const theater = joined(optionalArray(row, 'theater'), ',');
    const related = joined(optionalArray(row, 'relatedPartyCompany'), '、');
    const contractor = joined(optionalArray(row, 'contractorCompany'), '、');
    return (
      <>
        <div className="accent-figure">{formatConsumeNum(consumeNum)}</div>
        <p className="labelled-para">
          {theater !== null ? _buildTag('剧', theater, LABEL_BLUE) : null}
          {related !== null ? _buildTag('平', related, LABEL_BLUE) : null}
          {contractor !== null ? _buildTag('承', contractor, LABEL_GREEN) : null}
        </p>
      </>
    );
  });
}

// --- board ------------------------------------------------------------------
export const HotRankList: BoardDefinition = {
  name: 'HotRankList',
  label: '热力榜',
  ...HOT_RANK_REQUESTS,
  buildRow: _buildNovelItem,
};
