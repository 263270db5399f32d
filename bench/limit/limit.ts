// The limit the app is measured against: the same two signed requests and the same 30
// rows as plain markup, with no framework. Bundled by the benchmark with esbuild.
import { md5 } from '@noble/hashes/legacy.js';

declare const __BENCH_KEY__: string;

function sign(params: [string, string][]): string {
  const text =
    [...params]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&') +
    '&key=' +
    __BENCH_KEY__;
  return Array.from(md5(new TextEncoder().encode(text)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

type Row = Record<string, unknown>;

async function call(path: string, params: [string, string][]): Promise<unknown> {
  const query = params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const response = await fetch(`${path}?${query}`, {
    headers: {
      'Content-Type': 'application/json',
      requestSource: 'from-hm',
      sign: sign(params),
    },
  });
  const envelope = JSON.parse(
    new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()),
  );
  return envelope.content;
}

function esc(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function compact(n: number): string {
  return n < 10000 ? String(n) : `${(n / 10000).toFixed(1)}w`;
}

async function loadDay(day: string): Promise<void> {
  document.getElementById('day')!.textContent = day;
  const rows = (await call('/playlet/listHotRanking', [
    ['day', day],
    ['pageId', '1'],
    ['pageSize', '30'],
  ])) as Row[];
  const html = rows
    .map((r) => {
      const tags = (r.playletTags as string[])
        .map((t) => `<span class="chip">${esc(t)}</span>`)
        .join('');
      const labels = [r.theater, r.relatedPartyCompany, r.contractorCompany]
        .filter((a): a is string[] => Array.isArray(a) && a.length > 0)
        .map((a) => esc(a.join('、')))
        .join(' ');
      return (
        `<div class="row" data-bench-row><div class="rank">${esc(r.ranking)}</div>` +
        `<img src="${esc(r.coverOss)}" alt="">` +
        `<div class="text"><div class="name">${esc(r.playletName)}</div><div>${tags}</div>` +
        `<div class="fig">${compact(Number(r.consumeNum))}</div><div class="labels">${labels}</div></div></div>`
      );
    })
    .join('');
  document.getElementById('rows')!.innerHTML = html;
}

/** The two requests of a board: its newest day, then that day's rows. */
async function loadBoard(): Promise<void> {
  const dates = (await call('/playlet/getHotRankingDate', [['type', 'date']])) as string[];
  await loadDay(String(dates[0]).slice(0, 10));
}

// The benchmark times a "tab change" (both requests again) and a "day" (rows only).
Object.assign(window, { __limit: { loadBoard, loadDay } });
void loadBoard();
