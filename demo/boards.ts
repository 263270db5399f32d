// The demo backend's boards, one entry each: its endpoints and the methods its rows
// endpoint takes, how its date content is shaped, its sample rows, the keys its faults
// spoil and where its hostile texts go. The app states its own paths (src/boards/), so a
// wrong path there finds nothing here.
import type { Wire } from './json_text';
import {
  companyRows,
  coverPath,
  heatRows,
  materialRows,
  overseasRows,
  Picker,
  playRows,
  type CoverSource,
  type Row,
} from './sample_data';

export interface DemoBoard {
  datePath: string;
  /** The date content: a list of date texts, or an object with the newest `day`. */
  dateShape: 'list' | 'object';
  rowsPath: string;
  rowsMethods: readonly ('GET' | 'POST')[];
  /** All sample rows of a day, ranked 1 to ROWS_PER_DAY. */
  sampleRows(pick: Picker, cover: CoverSource): Row[];
  /** The key whose absence breaks a row, for the wrong-shape fault. */
  nameKey: string;
  /** The key that carries a cover URL; null for a board without covers. */
  coverKey: string | null;
  /** Puts hostile texts into a row's text fields: `text(k)` is the k-th after the row's own. */
  hostile(row: Row, text: (k: number) => string): void;
}

const jsonText = (value: Wire) => JSON.stringify(value);

export const DEMO_BOARDS = {
  heat: {
    datePath: '/playlet/getHotRankingDate',
    dateShape: 'list',
    rowsPath: '/playlet/listHotRanking',
    rowsMethods: ['GET', 'POST'],
    sampleRows: heatRows,
    nameKey: 'playletName',
    coverKey: 'coverOss',
    hostile(row, text) {
      row.playletName = text(0);
      row.playletTags = [text(1), text(2)];
      row.theater = [text(3)];
      row.relatedPartyCompany = [text(4), text(5)];
      row.contractorCompany = [text(6)];
    },
  },
  play: {
    datePath: '/playlet/getNativePlayCountDate',
    dateShape: 'object',
    rowsPath: '/playlet/selectNativePlayletPlayCountListByDate',
    rowsMethods: ['GET', 'POST'],
    sampleRows: playRows,
    nameKey: 'playletName',
    coverKey: 'cover',
    hostile(row, text) {
      row.playletName = text(0);
      row.tags = jsonText([text(1), text(2)]);
      row.playletUser = jsonText([{ nickname: text(3) }, { nickname: text(4) }]);
      row.manufacturer = jsonText([{ publisherName: text(5) }]);
      row.playCountAdd = text(6);
    },
  },
  overseas: {
    datePath: '/playlet/getHotRankingDate',
    dateShape: 'list',
    rowsPath: '/oversea/playlet/oversea/listRanking',
    rowsMethods: ['POST'],
    sampleRows: overseasRows,
    nameKey: 'playletName',
    coverKey: 'coverOss',
    hostile(row, text) {
      row.playletName = text(0);
      row.playletTags = [text(1), text(2)];
    },
  },
  company: {
    datePath: '/playlet/getHotRankingDate',
    dateShape: 'list',
    rowsPath: '/playlet/listPublisherRanking',
    rowsMethods: ['GET', 'POST'],
    sampleRows: companyRows,
    nameKey: 'publisherName',
    coverKey: null,
    hostile(row, text) {
      row.publisherName = text(0);
      row.playletTotal = text(1);
    },
  },
  material: {
    datePath: '/material/getHotRankingDate',
    dateShape: 'list',
    rowsPath: '/material/listHotMaterialRanking',
    rowsMethods: ['GET', 'POST'],
    sampleRows: materialRows,
    nameKey: 'title',
    coverKey: 'cover',
    hostile(row, text) {
      row.title = text(0);
      row.playletName = text(1);
    },
  },
} satisfies Record<string, DemoBoard>;

export type BoardId = keyof typeof DEMO_BOARDS;

const BOARD_IDS = Object.keys(DEMO_BOARDS) as BoardId[];

/** The board whose rows endpoint this is, if any. */
export function boardAtRowsPath(path: string): BoardId | undefined {
  return BOARD_IDS.find((id) => DEMO_BOARDS[id].rowsPath === path);
}

/** Every date endpoint with the shape of its content; boards may share one. */
export const DATE_SHAPES: ReadonlyMap<string, DemoBoard['dateShape']> = (() => {
  const shapes = new Map<string, DemoBoard['dateShape']>();
  for (const board of Object.values<DemoBoard>(DEMO_BOARDS)) {
    const known = shapes.get(board.datePath);
    if (known && known !== board.dateShape) {
      throw new Error(`${board.datePath} is given two date shapes`);
    }
    shapes.set(board.datePath, board.dateShape);
  }
  return shapes;
})();

/** All rows of a board's day, before any page is taken. */
export function rowsOfDay(board: BoardId, day: string, origin: string): Row[] {
  const cover: CoverSource = (_key, rank) => origin + coverPath(board, day, rank);
  return DEMO_BOARDS[board].sampleRows(new Picker(`${board}|${day}`), cover);
}
