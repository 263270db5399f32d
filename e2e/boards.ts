// The boards as the tests know them, one entry each, in tab order: the tab, the
// endpoints and method the app must call, its layout and the keys of a row with the
// JSON type of each. The browser tests, the monkey and the demo's own tests read this
// table; the app and the demo state their paths apart from it, so a wrong one fails here.
import { isJsonObject, parseJson, type JsonValue } from '../src/backend/json';

/** Whether a row's value is of the kind its board reads. */
export type Check = (value: JsonValue | undefined) => boolean;
const int: Check = (v) => typeof v === 'bigint';
const text: Check = (v) => typeof v === 'string';
const texts: Check = (v) => Array.isArray(v) && v.every((e) => typeof e === 'string');
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || v === '' || check(v);
const jsonArrayText =
  (element: Check): Check =>
  (v) => {
    if (typeof v !== 'string') return false;
    const decoded = parseJson(v);
    return Array.isArray(decoded) && decoded.every(element);
  };
const objectWith =
  (key: string): Check =>
  (v) =>
    isJsonObject(v) && typeof v[key] === 'string';

export interface BoardCase {
  tab: string;
  datePath: string;
  rowsPath: string;
  method: 'GET' | 'POST';
  /** Rows in a list, or one table of all rows (the company board). */
  layout: 'list' | 'table';
  /** Every key of a sample row, with the JSON type the board reads in it. */
  rowKeys: Record<string, Check>;
}

export const HEAT: BoardCase = {
  tab: '热力榜',
  datePath: '/playlet/getHotRankingDate',
  rowsPath: '/playlet/listHotRanking',
  method: 'GET',
  layout: 'list',
  rowKeys: {
    ranking: int,
    coverOss: text,
    playletName: text,
    playletTags: texts,
    consumeNum: int,
    theater: optional(texts),
    relatedPartyCompany: optional(texts),
    contractorCompany: optional(texts),
  },
};

export const HOT_PLAY: BoardCase = {
  tab: '热播榜',
  datePath: '/playlet/getNativePlayCountDate',
  rowsPath: '/playlet/selectNativePlayletPlayCountListByDate',
  method: 'GET',
  layout: 'list',
  rowKeys: {
    ranking: int,
    cover: text,
    playletName: text,
    tags: optional(jsonArrayText(text)),
    playletUser: optional(jsonArrayText(objectWith('nickname'))),
    manufacturer: optional(jsonArrayText(objectWith('publisherName'))),
    playCountAdd: text,
  },
};

export const OVERSEAS: BoardCase = {
  tab: '海外榜',
  datePath: '/playlet/getHotRankingDate',
  rowsPath: '/oversea/playlet/oversea/listRanking',
  method: 'POST',
  layout: 'list',
  rowKeys: {
    ranking: int,
    coverOss: text,
    playletName: text,
    playletTags: texts,
    materialCnt: int,
  },
};

export const COMPANY: BoardCase = {
  tab: '公司榜',
  datePath: '/playlet/getHotRankingDate',
  rowsPath: '/playlet/listPublisherRanking',
  method: 'GET',
  layout: 'table',
  rowKeys: {
    ranking: int,
    publisherName: text,
    typeStr: text,
    totalConsumeNum: int,
    playletTotal: () => true,
  },
};

export const MATERIAL: BoardCase = {
  tab: '素材榜',
  datePath: '/material/getHotRankingDate',
  rowsPath: '/material/listHotMaterialRanking',
  method: 'GET',
  layout: 'list',
  rowKeys: { ranking: int, cover: text, title: text, playletName: text },
};

/** The boards in tab order. */
export const BOARDS: readonly BoardCase[] = [HEAT, HOT_PLAY, OVERSEAS, COMPANY, MATERIAL];
export const TABS = BOARDS.map((board) => board.tab);

/** Every path a board calls, date and rows. */
export const API_PATHS: ReadonlySet<string> = new Set(
  BOARDS.flatMap((board) => [board.datePath, board.rowsPath]),
);
