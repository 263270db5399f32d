import type { ReactNode } from 'react';
import { formatConsumeNum } from '../backend/utils';
import { COMPANY_REQUESTS } from './board_requests';
import type { BoardDefinition, BoardRow } from './board_types';
import { LABEL_BLUE, LABEL_GREEN, LabelSquare } from './labels';
import { Ranking } from './ranking';
import { jsonTextForm, readField, requireInt, requireText } from './row_fields';

// --- table ------------------------------------------------------------------
/** One Label square of the company cell. */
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
      <span className="company-name">{publisherName}</span>
      <span className="company-gap" />
      {_buildTags(typeStr)}
    </div>
  );
}

// Column widths as fractions of the table width W; the last takes the rest, so the
// columns end exactly at W.
const COLUMNS = [0.15, 0.45, 0.2] as const;

/** Every row is read first: one bad row fails the whole table. */
function buildCompanyTable(rows: readonly BoardRow[], width: number): ReactNode {
  const cells = rows.map((row) => ({
    ranking: requireInt(row, 'ranking'),
    publisherName: requireText(row, 'publisherName'),
    typeStr: requireText(row, 'typeStr'),
    playletTotal: jsonTextForm(readField(row, 'playletTotal')),
    totalConsumeNum: requireInt(row, 'totalConsumeNum'),
  }));
  const widths = COLUMNS.map((share) => share * width);
  widths.push(width - widths.reduce((sum, w) => sum + w, 0));
  return (
    <table className="company-table" style={{ width }}>
      <colgroup>
        {widths.map((w, i) => (
          <col key={i} style={{ width: w }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          <th className="col-center">排名</th>
          <th className="col-left">公司名称</th>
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
            <td className="col-center">{cell.playletTotal}</td>
            <td className="col-right company-heat accent-figure">
              {formatConsumeNum(cell.totalConsumeNum)}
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
  ...COMPANY_REQUESTS,
  buildTable: buildCompanyTable,
};
