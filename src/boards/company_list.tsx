import type { ReactNode } from 'react';
import { formatConsumeNum } from '../backend/utils';
import { business } from 'ionicons/icons';
import type { BoardDefinition, BoardRow } from './board_types';
import { LABEL_BLUE, LABEL_GREEN } from './labels';
import { LabelSquare, Ranking } from './dom_part';
import { truncateText } from './truncate_text';
import { jsonTextForm, ownValue } from '../backend/json';
import { requireInt, requireText } from './row_fields';

// --- table ------------------------------------------------------------------
/** One Label square of the company cell. */
// Named `_buildTag` as each board names its label builder; here it is the bare square.
function _buildTag(label: string, color: string): ReactNode {
  return <LabelSquare key={label} char={label} color={color} />;
}

/** "平" when typeStr holds the character 1, "承" when it holds 2; both or neither may hold. */
function _buildTags(typeStr: string): ReactNode {
  return (
    <span className="company-labels">
      {typeStr.includes('1') ? _buildTag('平', LABEL_BLUE) : null}
      {typeStr.includes('2') ? _buildTag('承', LABEL_GREEN) : null}
    </span>
  );
}

function _buildCompanyItem(publisherName: string, typeStr: string): ReactNode {
  return (
    <div className="company-cell">
      <div className="company-cell-row">
        <span className="company-name">{truncateText(publisherName)}</span>
        <span className="company-gap" />
        {_buildTags(typeStr)}
      </div>
    </div>
  );
}

// Column widths as shares of the table width W. The name column takes what the others
// leave, so the columns end exactly at W; when larger text needs more room for a figure
// or a header than its share, that column grows and the name column gives it up.
const COLUMNS = ['15%', undefined, '20%', '20%'] as const;

/** A figure kept whole on one line; only a runaway text is cut, inside the cell. */
function figure(text: string, accent = false): ReactNode {
  return (
    <span className={accent ? 'company-figure accent-figure' : 'company-figure'}>
      {truncateText(text)}
    </span>
  );
}

/** Every row is read first: one bad row fails the whole table. */
function buildCompanyTable(rows: readonly BoardRow[], width: number): ReactNode {
  const cells = rows.map((row) => ({
    ranking: requireInt(row, 'ranking'),
    publisherName: requireText(row, 'publisherName'),
    typeStr: requireText(row, 'typeStr'),
    playletTotal: jsonTextForm(ownValue(row, 'playletTotal')),
    totalConsumeNum: requireInt(row, 'totalConsumeNum'),
  }));
  return (
    <table className="company-table" style={{ width }}>
      <colgroup>
        {COLUMNS.map((share, i) => (
          <col key={i} style={share ? { width: share } : undefined} />
        ))}
      </colgroup>
      <thead>
        <tr>
          <th className="col-center">排名</th>
          <th className="col-left">
            <div className="company-name-header">公司名称</div>
          </th>
          <th className="col-center">短剧数</th>
          <th className="col-right">热力值</th>
        </tr>
      </thead>
      <tbody>
        {cells.map((cell, i) => (
          <tr key={i}>
            <td className="company-rank">
              <Ranking rank={cell.ranking} />
            </td>
            <td className="col-left">{_buildCompanyItem(cell.publisherName, cell.typeStr)}</td>
            <td className="col-center">{figure(cell.playletTotal)}</td>
            <td className="col-right company-heat accent-figure">
              {figure(formatConsumeNum(cell.totalConsumeNum), true)}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

// --- board ------------------------------------------------------------------
export const CompanyList: BoardDefinition = {
  name: 'CompanyList',
  label: '公司榜',
  icon: business,
  datePath: '/playlet/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/playlet/listPublisherRanking',
  rowsMethod: 'GET',
  layout: { kind: 'table', buildTable: buildCompanyTable },
};
