// The limit the app is measured against: what the first screen needs and nothing more.
// The same signed requests as the app (its own signing, query encoding, base URL and key,
// bundled from src/), the same rows' markup under the app's own CSS, no framework, no
// checks beyond escaping. Bundled by bench/limit/make.ts into the document's one script.
import { encodeQuery, signWithKey } from '../../src/backend/http_service';
import { formatConsumeNum } from '../../src/backend/utils';
import { dateOptionsFrom } from '../../src/boards/date_options';
import { fitNames } from '../../src/boards/name_fit';
import { API_BASE_URL, SIGN_KEY } from '../../src/shared/config';

type Row = Record<string, unknown>;

interface LimitBoard {
  datePath: string;
  rowsPath: string;
  /** The newest date text of the date content. */
  newest: (content: unknown) => string;
  row: (row: Row) => string;
}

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

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const esc = (value: unknown): string => String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const BLUE = '#6BA6FF';
const GREEN = '#2AC289';

function rank(value: unknown): string {
  const n = Number(value);
  const badge =
    n >= 1 && n <= 3
      ? `<img class="rank-picture" src="assets/ranking_${n}.png" width="24" height="24" alt="${n}">`
      : `<span class="rank-number"><span class="rank-digits">${esc(value)}</span></span>`;
  return `<div class="row-rank"><div class="ranking">${badge}</div></div>`;
}

function cover(url: unknown): string {
  return (
    '<div class="network-image network-image-loading" style="width:80px;height:100px;border-radius:5px">' +
    `<img src="${esc(url)}" alt="" loading="lazy" decoding="async"></div>`
  );
}

function chips(tags: unknown[]): string {
  if (tags.length === 0) return '';
  return `<div class="chip-flow">${tags.map((t) => `<span class="chip">${esc(t)}</span>`).join('')}</div>`;
}

function square(char: string, color: string, inline: boolean): string {
  const cls = inline ? 'label-square label-square-inline' : 'label-square';
  return `<span class="${cls}" style="background-color:${color}">${char}</span>`;
}

function heatRow(r: Row): string {
  const tag = (label: string, list: unknown, sep: string, color: string): string =>
    Array.isArray(list) && list.length > 0
      ? `<span>${square(label, color, true)}<span class="tag-text">${esc(list.join(sep))}</span></span>`
      : '';
  return (
    `<div class="row-frame">${rank(r.ranking)}${cover(r.coverOss)}<div class="row-text">` +
    `<div class="row-name">${esc(r.playletName)}</div>${chips(r.playletTags as unknown[])}` +
    `<div class="accent-figure">${formatConsumeNum(BigInt(r.consumeNum as number))}</div>` +
    `<p class="labelled-para">${tag('剧', r.theater, ',', BLUE)}${tag('平', r.relatedPartyCompany, '、', BLUE)}` +
    `${tag('承', r.contractorCompany, '、', GREEN)}</p></div></div>`
  );
}

// Names of the hot-play lines wait for their area's width, as in the app.
const pendingNames: string[][] = [];

function namesLine(label: string, text: unknown, key: string, color: string): string {
  if (typeof text !== 'string' || text === '') return '';
  const names = (JSON.parse(text) as Row[])
    .map((n) => n[key])
    .map((name) => (typeof name === 'string' ? name : ''));
  pendingNames.push(names);
  return (
    `<div class="labelled-line">${square(label, color, false)}` +
    `<div class="names-area" data-names="${pendingNames.length - 1}"></div></div>`
  );
}

function playRow(r: Row): string {
  const tags = typeof r.tags === 'string' && r.tags !== '' ? (JSON.parse(r.tags) as unknown[]) : [];
  return (
    `<div class="row-frame">${rank(r.ranking)}${cover(r.cover)}<div class="row-text">` +
    `<div class="row-name">${esc(r.playletName)}</div>${chips(tags)}` +
    namesLine('剧', r.playletUser, 'nickname', BLUE) +
    namesLine('承', r.manufacturer, 'publisherName', GREEN) +
    `</div><div class="play-figure">${esc(r.playCountAdd)}</div></div>`
  );
}

let context: CanvasRenderingContext2D | null = null;
// Every names area has the same font: reading it once keeps a fill from forcing the
// style of the next one.
let font = '';

function fillNames(area: HTMLElement, width: number): void {
  const names = pendingNames[Number(area.dataset.names)];
  if (!names) return;
  if (!font) {
    const style = getComputedStyle(area);
    font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  }
  context ??= document.createElement('canvas').getContext('2d')!;
  context.font = font;
  const widths = names.map((n) => context!.measureText(n).width);
  const { shown, overflow, secondLine } = fitNames(widths, width);
  const span = (i: number) =>
    widths[i]! <= width
      ? `<span class="name" style="width:${widths[i]}px">${esc(names[i])}</span>`
      : `<span class="name name-wide">${esc(names[i])}</span>`;
  const line = (from: number, to: number, extra = '') => {
    let html = '';
    for (let i = from; i < to; i++) html += span(i);
    return html || extra ? `<div class="names-line">${html}${extra}</div>` : '';
  };
  const marker = overflow > 0 ? `<span class="name name-overflow">...(${overflow})</span>` : '';
  area.innerHTML = line(0, secondLine) + line(secondLine, shown, marker);
}

// Called after layout, before paint: the frame that shows the rows shows their names.
const namesObserver = new ResizeObserver((entries) => {
  for (const entry of entries) {
    const area = entry.target as HTMLElement;
    if (entry.contentRect.width > 0 && !area.firstChild) fillNames(area, entry.contentRect.width);
  }
});

const boards: LimitBoard[] = [
  {
    datePath: '/playlet/getHotRankingDate',
    rowsPath: '/playlet/listHotRanking',
    newest: (content) => String((content as unknown[])[0]),
    row: heatRow,
  },
  {
    datePath: '/playlet/getNativePlayCountDate',
    rowsPath: '/playlet/selectNativePlayletPlayCountListByDate',
    newest: (content) => String((content as { day: unknown }).day),
    row: playRow,
  },
];

// The script stands first in the document, so that the first request leaves before the
// rest is parsed; the page's elements are looked up once the document is in.
const parsed: Promise<void> =
  document.readyState === 'loading'
    ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve()))
    : Promise.resolve();
let rowsBox: HTMLElement;
let dayText: Element;
let tabs: HTMLElement[] = [];
let board = boards[0]!;
let options: string[] = [];
let generation = 0;

const rowsOf = (day: string) =>
  call(board.rowsPath, [
    ['day', day],
    ['pageId', '1'],
    ['pageSize', '30'],
  ]) as Promise<Row[]>;

function paint(rows: Row[]): void {
  namesObserver.disconnect();
  pendingNames.length = 0;
  const html = rows
    .map(
      (r, i) =>
        (i > 0 ? '<div class="board-divider" aria-hidden="true"></div>' : '') +
        `<div class="board-row" role="listitem">${board.row(r)}</div>`,
    )
    .join('');
  rowsBox.innerHTML = `<div class="board-list" role="list">${html}</div>`;
  rowsBox.scrollTop = 0;
  rowsBox.querySelectorAll('.names-area').forEach((area) => namesObserver.observe(area));
}

/** A board's creation: its newest day, then that day's rows. */
async function open(index: number): Promise<void> {
  const mine = ++generation;
  board = boards[index]!;
  const dates = call(board.datePath, [['type', 'date']]);
  await parsed;
  tabs.forEach((tab, i) => {
    tab.classList.toggle('selected', i === index);
    tab.setAttribute('aria-selected', String(i === index));
  });
  dayText.textContent = '选择日期';
  rowsBox.textContent = '';
  options = dateOptionsFrom(board.newest(await dates));
  if (mine !== generation) return;
  dayText.textContent = options[0]!;
  const rows = await rowsOf(options[0]!);
  if (mine === generation) paint(rows);
}

/** A confirmed day: the refresh's rows request, then the rebuild's, as the app sends them. */
async function confirmDay(day: string): Promise<void> {
  const mine = ++generation;
  dayText.textContent = day;
  rowsBox.textContent = '';
  await rowsOf(day);
  if (mine !== generation) return;
  const rows = await rowsOf(day);
  if (mine === generation) paint(rows);
}

// Registered before the first open awaits the same promise, so it runs first.
void parsed.then(() => {
  rowsBox = document.getElementById('limit-rows')!;
  dayText = document.querySelector('.date-bar-day')!;
  tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
  tabs.forEach((tab, index) => {
    if (boards[index]) tab.addEventListener('click', () => void open(index));
  });
  // The limit has no sheet: a tap on the day confirms the day before the shown one.
  document.getElementById('limit-day')!.addEventListener('click', () => {
    const next = options[(options.indexOf(dayText.textContent ?? '') + 1) % options.length];
    if (next) void confirmDay(next);
  });
});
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
