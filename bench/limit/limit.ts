// The limit the app is measured against: what the first screen needs and nothing more.
// The same signed requests as the app (its own signing, query encoding, base URL and key,
// bundled from src/), then the very elements the app showed for those answers, taken from
// the app's own page (capture.ts), under the app's own CSS. No framework, no checks.
// Bundled by bench/limit/make.ts into the document's one script, with the page's parts
// beside it (PART_IDS).
import { encodeQuery, signWithKey } from '../../src/backend/http_service';
import { dateOptionsFrom } from '../../src/boards/date_options';
import { API_BASE_URL, SIGN_KEY } from '../../src/shared/config';
import { DAY_TEXT, PART_IDS, ROW_AREA, TAB_BAR } from './capture';

const part = (id: string) => document.getElementById(id)!.textContent;

interface LimitBoard {
  datePath: string;
  rowsPath: string;
  /** The newest date text of the date content. */
  newest: (content: unknown) => string;
}

const boards: LimitBoard[] = [
  {
    datePath: '/playlet/getHotRankingDate',
    rowsPath: '/playlet/listHotRanking',
    newest: (content) => String((content as unknown[])[0]),
  },
  {
    datePath: '/playlet/getNativePlayCountDate',
    rowsPath: '/playlet/selectNativePlayletPlayCountListByDate',
    newest: (content) => String((content as { day: unknown }).day),
  },
];

async function call(path: string, pairs: [string, string][]): Promise<unknown> {
  const params = new Map(pairs);
  const response = await fetch(`${API_BASE_URL}${path}?${encodeQuery(params)}`, {
    headers: {
      'Content-Type': 'application/json',
      requestSource: 'from-hm',
      sign: signWithKey(params, SIGN_KEY),
    },
  });
  const envelope = JSON.parse(await response.text()) as { content: unknown };
  return envelope.content;
}

// The script stands first in the document, so that the first request leaves before the
// rest is parsed; the page's elements are looked up once the document is in.
const parsed: Promise<void> =
  document.readyState === 'loading'
    ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve()))
    : Promise.resolve();
let board = 0;
let options: string[] = [];
let generation = 0;

const element = (selector: string) => document.querySelector(selector)!;
const setDay = (text: string) => (element(DAY_TEXT).textContent = text);
const setRows = (html: string) => (element(ROW_AREA).innerHTML = html);

const rowsOf = (day: string) =>
  call(boards[board]!.rowsPath, [
    ['day', day],
    ['pageId', '1'],
    ['pageSize', '30'],
  ]);

/** A board's creation: its newest day, then that day's rows. */
async function open(index: number): Promise<void> {
  const mine = ++generation;
  board = index;
  const dates = call(boards[index]!.datePath, [['type', 'date']]);
  await parsed;
  if (index > 0) element(TAB_BAR).outerHTML = part(PART_IDS.tabs[index]!);
  setDay('选择日期');
  setRows('');
  options = dateOptionsFrom(boards[index]!.newest(await dates));
  if (mine !== generation) return;
  setDay(options[0]!);
  await rowsOf(options[0]!);
  if (mine === generation) setRows(part(PART_IDS.rows[index]!));
}

/** A confirmed day: the refresh's rows request, then the rebuild's, as the app sends them. */
async function confirmDay(day: string): Promise<void> {
  const mine = ++generation;
  setDay(day);
  setRows('');
  await rowsOf(day);
  if (mine !== generation) return;
  await rowsOf(day);
  if (mine === generation) setRows(part(PART_IDS.dayRows));
}

// One listener for the page: the tab bar is replaced on a tab change.
document.addEventListener('click', (event) => {
  const target = event.target as Element;
  const tab = target.closest('[role="tab"]');
  if (tab) {
    const index = [...element(TAB_BAR).querySelectorAll('[role="tab"]')].indexOf(tab);
    if (index !== board && boards[index]) void open(index);
    return;
  }
  // The limit has no sheet: a tap on the day confirms the day before the shown one.
  if (target.closest('button')?.contains(element(DAY_TEXT))) {
    const next = options[options.indexOf(element(DAY_TEXT).textContent ?? '') + 1];
    if (next) void confirmDay(next);
  }
});
// Covers follow their picture's load, as the app's do.
document.addEventListener(
  'load',
  (event) => {
    const box = (event.target as Element).parentElement;
    if (box?.classList.contains('network-image')) {
      box.className = 'network-image network-image-loaded';
    }
  },
  true,
);
void open(0);
