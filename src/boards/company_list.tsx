import type { ReactNode } from 'react';
import type { BoardDefinition, BoardRow } from './board_types';

// --- table ------------------------------------------------------------------
// Interim table until the full layout lands.
function buildCompanyTable(rows: readonly BoardRow[], _width: number): ReactNode {
  return (
    <div className="interim-table">
      {rows.map((row, i) => (
        <div key={i}>{String(row.publisherName ?? '')}</div>
      ))}
    </div>
  );
}

// --- board ------------------------------------------------------------------
export const CompanyList: BoardDefinition = {
  name: 'CompanyList',
  label: '公司榜',
  datePath: '/playlet/getHotRankingDate',
  dateContent: 'first-of-list',
  rowsPath: '/playlet/listPublisherRanking',
  rowsMethod: 'GET',
  buildTable: buildCompanyTable,
};
