// The limit the app is measured against: what the first screen needs and nothing more.
// The same signed requests as the app (its own signing, query encoding, base URL and key,
// bundled from src/), then the very elements the app showed for those answers, taken from
// the app's own page (capture.ts), under the app's own CSS. No framework, no checks.
// Bundled by bench/limit/make.ts into the document's one script, with the page's parts
// beside it (PART_IDS).
import { encodeQuery, signWithKey } from '../../src/backend/http_service';
import { dateOptionsFrom } from '../../src/boards/date_options';
import { API_BASE_URL, SIGN_KEY } from '../../src/shared/config';
import { DAY_TEXT, LATER_CSS_ID, PART_IDS, ROW_AREA, TAB_BAR } from './capture';
import { afterFrame, tapped, watchPulls, type LimitActions } from './limit_taps';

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
let build = 0;

const element = (selector: string) => document.querySelector(selector)!;
const setDay = (text: string) => (element(DAY_TEXT).textContent = text);
const setRows = (html: string) => (element(ROW_AREA).innerHTML = html);

const rowsOf = (day: string) =>
  call(boards[board]!.rowsPath, [
    ['day', day],
    ['pageId', '1'],
    ['pageSize', '30'],
  ]);

let shownRows: string = PART_IDS.rows[0]!;
const showRows = (id: string) => {
  shownRows = id;
  setRows(part(id));
};

/**
 * A board's creation: its newest day, then that day's rows. At a tap, the tab bar is
 * redrawn in the tap's task and the rest waits for that frame.
 */
async function open(index: number): Promise<void> {
  const mine = ++build;
  board = index;
  const dates = call(boards[index]!.datePath, [['type', 'date']]);
  await parsed;
  if (index > 0) {
    element(TAB_BAR).outerHTML = part(PART_IDS.tabs[index]!);
    await new Promise<void>((resolve) => afterFrame(resolve));
  }
  setDay('选择日期');
  setRows('');
  options = dateOptionsFrom(boards[index]!.newest(await dates));
  if (mine !== build) return;
  setDay(options[0]!);
  await rowsOf(options[0]!);
  if (mine === build) showRows(PART_IDS.rows[index]!);
}

/**
 * A confirmed day or a pull: the refresh's rows request, then the rebuild's, as the app
 * sends them, and the rows after the second; the first leaves in the tap's task.
 */
async function reload(day: string, rows: string, clear: boolean): Promise<void> {
  const mine = ++build;
  const first = rowsOf(day);
  if (clear) {
    afterFrame(() => {
      setDay(day);
      setRows('');
    });
  }
  await first;
  if (mine !== build) return;
  await rowsOf(day);
  if (mine === build) showRows(rows);
}

const actions: LimitActions = {
  day: () => element(DAY_TEXT).textContent ?? '',
  confirm: (day) => void reload(day, PART_IDS.dayRows, true),
  refresh: () => reload(actions.day(), shownRows, false),
};

// A tap is a touch that lifted where it began; it acts at the lift, as the app does.
let down: { x: number; y: number } | null = null;
document.addEventListener(
  'pointerdown',
  (event) => (down = { x: event.clientX, y: event.clientY }),
);
document.addEventListener('pointerup', (event) => {
  const from = down;
  down = null;
  if (!from || Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) return;
  const target = event.target as Element;
  const tab = target.closest('[role="tab"]');
  if (tab) {
    const index = [...element(TAB_BAR).querySelectorAll('[role="tab"]')].indexOf(tab);
    if (index !== board && boards[index]) void open(index);
    return;
  }
  tapped(target, event.clientX, event.clientY, actions);
});
watchPulls(actions);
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
// The CSS the app loads after its first rows (the sheet's, the pages') applies from then on.
void open(0).then(() =>
  afterFrame(() => document.getElementById(LATER_CSS_ID)?.setAttribute('media', 'all')),
);
