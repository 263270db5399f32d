// The benchmark: the production build against the demo backend, beside the limit (one
// static document sending the same signed requests and painting the same rows under the
// app's CSS, bench/limit/). Chromium slows its own CPU (CDP Emulation), the demo backend
// adds the latency to every API request, consent is stored.
//   npm run bench                        three settings: 4x+50 ms, 6x+150 ms, 1x+0 ms; 7 runs
//   npm run bench -- --quick             4x+50 ms, 3 runs, cold/tab/day only
//   npm run bench -- --runs 5 --cpu 4 --latency 50 [--heap-ops 50] [--json out.json] [--md out.md]
//   npm run bench -- --runs 0            bytes, initial JS and heap only
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CHROME_ARGS, findChrome } from '../scripts/chrome_path';
import { DEFAULT_SIGN_KEY } from '../src/shared/build_settings';
import { writeLimit } from './limit/make';
import { installProbe, ROW } from './probe';
import { formatTable, markdownTable, pad, stats, type Row } from './report';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i++) {
  const name = process.argv[i]!.replace(/^--/, '');
  const next = process.argv[i + 1];
  if (next !== undefined && !next.startsWith('--')) args.set(name, (i++, next));
  else args.set(name, '');
}
const QUICK = args.has('quick');
const RUNS = Number(args.get('runs') ?? (QUICK ? 3 : 7));
const PORT = Number(args.get('port') ?? 8870);
// Even, and measured from the 6th: both points on the heat board, whose page is not the
// hot-play board's.
const HEAP_FROM = 6;
const HEAP_OPS = Math.max(HEAP_FROM + 2, 2 * Math.ceil(Number(args.get('heap-ops') ?? 50) / 2));
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = `/tmp/korvane-bench-dist-${PORT}`;
const CONSENT_KEY = 'CapacitorStorage.hasAgreedToPrivacyPolicy';
const FULL = !QUICK && !args.has('no-extras');

interface Setting {
  cpu: number;
  latency: number;
}
const SETTINGS: Setting[] =
  args.has('cpu') || args.has('latency')
    ? [{ cpu: Number(args.get('cpu') ?? 4), latency: Number(args.get('latency') ?? 50) }]
    : QUICK
      ? [{ cpu: 4, latency: 50 }]
      : [
          { cpu: 4, latency: 50 },
          { cpu: 6, latency: 150 },
          { cpu: 1, latency: 0 },
        ];

type Side = 'app' | 'limit';
type Samples = Record<string, Record<Side, number[]>>;

function prepare(): void {
  rmSync(DIST, { recursive: true, force: true });
  const env = { ...process.env, API_BASE_URL: ORIGIN, SIGN_KEY: DEFAULT_SIGN_KEY };
  const vite = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  // The build's warnings are the app's business; its errors stop the bench.
  if (vite.status !== 0) throw new Error(`vite build failed:\n${vite.stderr}`);
}

// The demo backend runs in its own process group: stopped with the bench, however it ends.
let demoGroup: number | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (demoGroup) process.kill(-demoGroup, 'SIGTERM');
    process.exit(130);
  });
}

function startDemo(latency: number): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['tsx', 'demo/server.ts', '--port', String(PORT), '--dist', DIST, '--latency', String(latency)],
    // Its own process group, so that stopping it stops npx's children too.
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SIGN_KEY: DEFAULT_SIGN_KEY },
      detached: true,
    },
  );
  demoGroup = child.pid;
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Demo backend on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`demo backend exited with ${code}`)));
  });
}

function stopDemo(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || !child.pid) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid, 'SIGTERM');
    demoGroup = undefined;
  });
}

interface Sent {
  method: string;
  path: string;
  raw: string;
  headers: Record<string, string>;
}

/** What reached the backend since the last call, as one line per request. */
async function takeRequests(): Promise<string[]> {
  const sent = (await (await fetch(`${ORIGIN}/__demo/requests`)).json()) as Sent[];
  await fetch(`${ORIGIN}/__demo/requests`, { method: 'DELETE' });
  return sent.map(
    ({ method, path, raw, headers }) =>
      `${method} ${path}?${raw} content-type=${headers['content-type']} ` +
      `requestSource=${headers['requestsource']} sign=${headers['sign']}`,
  );
}

/**
 * The limit must do the app's work: the same requests (parameters, headers, signature),
 * the cold start's two first and in the app's order. A confirmed day sends the app's
 * requests, one rows request fewer (the build's own, whose answer the app drops).
 */
function checkSameRequests(app: string[], limit: string[]): void {
  const distinct = (list: string[]) => [...new Set(list)].sort().join('\n');
  if (
    app.slice(0, 2).join('\n') !== limit.slice(0, 2).join('\n') ||
    distinct(app) !== distinct(limit)
  ) {
    throw new Error(
      `the limit and the app sent different requests:\napp:\n${app.join('\n')}\nlimit:\n${limit.join('\n')}`,
    );
  }
}

/** The limit paints the app's rows: the same elements and classes (a warning, not a stop). */
function checkSameMarkup(markup: Record<Side, string[]>): void {
  markup.app.forEach((app, i) => {
    const limit = markup.limit[i];
    if (app !== limit) {
      console.warn(`the limit's rows differ from the app's:\napp:\n${app}\nlimit:\n${limit}`);
    }
  });
}

const URLS: Record<Side, string> = { app: `${ORIGIN}/`, limit: `${ORIGIN}/limit.html` };

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A new phone-sized context (its own cache: a cold start) on the app or the limit. */
async function open(
  browser: Browser,
  side: Side,
  cpu: number,
  beforeNavigation?: (cdp: CDPSession) => Promise<void>,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a __name helper that pages do not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installProbe, { rowSelector: ROW, consentKey: CONSENT_KEY });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${side} page error:`, error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  await beforeNavigation?.(cdp);
  await page.goto(URLS[side], { waitUntil: 'commit' });
  return { context, page, cdp };
}

const settle = (page: Page) => page.waitForTimeout(300);

/** The renderer's tasks' time so far (CDP's TaskDuration: all its tasks, not the main thread alone), in ms. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** A real tap (touch events through CDP) on the tab; 30 fresh rows painted. */
async function tapTo(
  { page, cdp }: Session,
  tap: () => Promise<void>,
): Promise<{ rows: number; paint: number; busy: number }> {
  const before = await busy(cdp);
  await page.evaluate(() => {
    window.__probe.markOld();
    window.__next = window.__probe.rowsPainted(30);
  });
  await tap();
  const painted = await page.evaluate(() => window.__next);
  const work = (await busy(cdp)) - before;
  const up = await page.evaluate(() => window.__probe.lastUp());
  const paint = await page.evaluate(() => window.__probe.tapToPaint());
  return { rows: painted - up, paint, busy: work };
}

const tab = (page: Page, label: string) => () =>
  page.getByRole('tab', { name: label, exact: true }).tap();

interface FrameReport {
  state?: string;
  frame_type?: string;
}

/** Frames the compositor meant to show and did not, as Chromium's frame reporter counts them. */
function droppedFrames(trace: Buffer): { dropped: number; presented: number } {
  const parsed = JSON.parse(trace.toString()) as
    | {
        traceEvents: {
          name: string;
          ph: string;
          pid: number;
          args?: { frame_reporter?: FrameReport };
        }[];
      }
    | undefined;
  const frames = (parsed?.traceEvents ?? []).filter(
    (e) =>
      e.name === 'PipelineReporter' &&
      e.ph === 'b' &&
      e.args?.frame_reporter?.frame_type !== 'FORKED',
  );
  // The page's renderer reports nearly every frame; another process may report a few.
  const perPid = new Map<number, number>();
  for (const e of frames) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  let dropped = 0;
  let presented = 0;
  for (const e of frames) {
    if (e.pid !== pid) continue;
    const state = e.args?.frame_reporter?.state;
    if (state === 'STATE_DROPPED') dropped++;
    else if (state === 'STATE_PRESENTED_ALL' || state === 'STATE_PRESENTED_PARTIAL') presented++;
  }
  return { dropped, presented };
}

export interface Fling {
  /** Compositor frames dropped in the 800 ms from the first touch. */
  dropped: number;
  presented: number;
  /** The longest gap between two main-thread frames (animation frame callbacks). */
  worst: number;
  moved: number;
}

/**
 * A fast touch drag up the list, twice, as a thumb flicks it: CDP touch events a frame
 * apart, 44 px each. Traced for the 800 ms from the first touch.
 */
async function fling(session: Session): Promise<Fling> {
  const { page, cdp, context } = session;
  const firstRow = () =>
    page.evaluate((row) => document.querySelector(row)!.getBoundingClientRect().top, ROW);
  const before = await firstRow();
  const browser = context.browser()!;
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
  const frames = page.evaluate(() => window.__probe.frames(800));
  const interval = 1000 / 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  const start = Date.now();
  let step = 0;
  const nextStep = async () => {
    step++;
    const wait = start + step * interval - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  };
  for (let drag = 0; drag < 2; drag++) {
    let y = 740;
    await touch('touchStart', y);
    for (let i = 0; i < 13; i++) {
      await nextStep();
      y -= 44;
      await touch('touchMove', y);
    }
    await touch('touchEnd', y);
    await nextStep();
  }
  const times = await frames;
  const rest = start + 800 - Date.now();
  if (rest > 0) await page.waitForTimeout(rest);
  const { dropped, presented } = droppedFrames(await browser.stopTracing());
  const moved = before - (await firstRow());
  let worst = 0;
  for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i]! - times[i - 1]!);
  return { dropped, presented, worst, moved };
}

/** One round of one side: cold start, tab change, confirmed day, fling. */
async function round(
  browser: Browser,
  side: Side,
  cpu: number,
  samples: Samples,
  markup?: Record<Side, string[]>,
): Promise<void> {
  const session = await open(browser, side, cpu);
  const { page } = session;
  try {
    samples.cold![side].push(await page.evaluate(() => window.__probe.cold));
    samples.coldBusy![side].push(await busy(session.cdp));
    // Where the cold start's time goes: when the first request leaves, and what follows
    // the rows' answer.
    const api = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/playlet/'))
        .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    );
    if (api.length >= 2) {
      samples.firstRequest![side].push(api[0]!.start);
      samples.afterAnswer![side].push(samples.cold![side].at(-1)! - api[1]!.end);
    }
    await settle(page);
    samples.shift![side].push(await page.evaluate(() => window.__probe.layoutShift()));
    // A top row (rank picture) and a numbered one.
    const skeleton = () => page.evaluate(() => window.__probe.skeleton([0, 6]));
    markup?.[side].push(await skeleton());

    const toPlay = await tapTo(session, tab(page, '热播榜'));
    samples.tab![side].push(toPlay.rows);
    samples.tabBusy![side].push(toPlay.busy);
    markup?.[side].push(await skeleton());
    samples.tapPaint![side].push(toPlay.paint);
    await settle(page);

    let confirm: () => Promise<void>;
    if (side === 'app') {
      await page
        .getByRole('button', { name: /选择日期|\d{4}-\d{2}-\d{2}/ })
        .first()
        .tap();
      const option = page.getByRole('option').nth(1);
      await option.waitFor();
      await option.click();
      await page.waitForTimeout(400);
      confirm = () => page.getByRole('button', { name: '确定', exact: true }).tap();
    } else {
      confirm = () => page.locator('#limit-day').tap();
    }
    const toDay = await tapTo(session, confirm);
    samples.day![side].push(toDay.rows);
    samples.dayBusy![side].push(toDay.busy);
    await settle(page);

    if (!QUICK) {
      const f = await fling(session);
      if (f.moved < 100) console.warn(`${side}: the fling moved the list by ${f.moved} px only`);
      samples.dropped![side].push(f.dropped);
      samples.presented![side].push(f.presented);
      samples.worstGap![side].push(f.worst);
    }
    const fallbacks = await page.evaluate(() => window.__probe.fallbacks());
    if (fallbacks > 0)
      console.warn(`${side}: ${fallbacks} figure(s) without the rows' paint entry`);
  } finally {
    await session.context.close();
  }
}

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  gzip: number;
  beforeRows: boolean;
}

/** Every response of a cold start, until the network has been quiet for a second. */
async function coldBytes(browser: Browser, side: Side): Promise<Transfer[]> {
  const responses = new Map<string, { url: string; type: string; mime: string }>();
  const bodies: Promise<Omit<Transfer, 'beforeRows'> | null>[] = [];
  let last = Date.now();
  const { context, page } = await open(browser, side, 1, async (cdp) => {
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', (event) => {
      responses.set(event.requestId, {
        url: event.response.url,
        type: event.type ?? 'Other',
        mime: event.response.mimeType,
      });
      last = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      last = Date.now();
      const response = responses.get(event.requestId);
      if (!response) return;
      bodies.push(
        cdp.send('Network.getResponseBody', { requestId: event.requestId }).then(
          ({ body, base64Encoded }) => {
            const raw = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
            const text = /text|javascript|json|svg|xml|css/.test(response.mime);
            return {
              url: response.url,
              type: response.type,
              bytes: raw.length,
              gzip: text ? gzipSync(raw, { level: 9 }).length : raw.length,
            };
          },
          () => null,
        ),
      );
    });
  });
  const rowsAt = await page.evaluate(() => window.__probe.cold);
  while (Date.now() - last < 1000) await page.waitForTimeout(200);
  const timings = await page.evaluate(() =>
    (performance.getEntries() as PerformanceResourceTiming[])
      .filter((e) => e.entryType === 'resource' || e.entryType === 'navigation')
      .map((e) => ({ url: e.name, end: e.responseEnd })),
  );
  const transfers = (await Promise.all(bodies)).filter((t) => t !== null);
  await context.close();
  return transfers.map((t) => ({
    ...t,
    beforeRows: timings.some((e) => e.url === t.url && e.end <= rowsAt),
  }));
}

/** JS heap after forced GC at `from` and at `to` tab changes; DOM nodes at both. */
async function heapGrowth(browser: Browser, side: Side) {
  const session = await open(browser, side, 1);
  const { page, cdp } = session;
  try {
    await page.evaluate(() => window.__probe.cold);
    await cdp.send('Performance.enable');
    const measure = async () => {
      // The browser's own buffer of resource timings grows with every cover: not the page's.
      await page.evaluate(() => performance.clearResourceTimings());
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
    };
    const from = HEAP_FROM;
    const points: { heap: number; nodes: number }[] = [];
    for (let i = 1; i <= HEAP_OPS; i++) {
      await tapTo(session, tab(page, i % 2 === 1 ? '热播榜' : '热力榜'));
      await page.waitForTimeout(100);
      if (i === from || i === HEAP_OPS) points.push(await measure());
    }
    const [a, b] = points as [{ heap: number; nodes: number }, { heap: number; nodes: number }];
    return {
      perOp: (b.heap - a.heap) / (HEAP_OPS - from),
      heapFrom: a.heap,
      heapTo: b.heap,
      nodesFrom: a.nodes,
      nodesTo: b.nodes,
      from,
      to: HEAP_OPS,
    };
  } finally {
    await session.context.close();
  }
}

const FIGURES: [string, string, 'ms' | 'count' | 'shift'][] = [
  ['cold', 'cold start → 30 rows painted', 'ms'],
  ['tab', 'tab 热力榜 → 热播榜, 30 rows painted', 'ms'],
  ['day', 'confirmed day → 30 rows painted', 'ms'],
  ['firstRequest', 'cold start: first request leaves', 'ms'],
  ['afterAnswer', "cold start: rows' answer → painted", 'ms'],
  ['coldBusy', "cold start: tasks' time", 'ms'],
  ['tabBusy', "tab change: tasks' time", 'ms'],
  ['dayBusy', "confirmed day: tasks' time", 'ms'],
  ['tapPaint', 'tap on a tab → next paint', 'ms'],
  ['dropped', 'fling: frames dropped (compositor)', 'count'],
  ['presented', 'fling: frames shown (compositor)', 'count'],
  ['worstGap', 'fling: longest main-thread frame', 'ms'],
  ['shift', 'layout shift, cold start', 'shift'],
];

async function main(): Promise<void> {
  prepare();
  await writeLimit(join(DIST, 'limit.html'), { API_BASE_URL: ORIGIN, SIGN_KEY: DEFAULT_SIGN_KEY });
  const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
  const results: Record<string, unknown> = {
    machine: `${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} cores), shared`,
    runs: RUNS,
    settings: [],
  };
  const out: string[] = [];
  /** What the app aims at: figure, measured, target, met. */
  const targets: [string, string, string, boolean][] = [];
  const markdown: string[] = [];
  try {
    // --runs 0: only the once-only figures.
    for (const { cpu, latency } of RUNS > 0 ? SETTINGS : []) {
      const demo = await startDemo(latency);
      try {
        const samples: Samples = Object.fromEntries(
          FIGURES.map(([key]) => [key, { app: [], limit: [] }]),
        );
        // One warm-up of each, not counted: the first launch pays for the disk cache.
        const warm: Samples = structuredClone(samples);
        const markup: Record<Side, string[]> = { app: [], limit: [] };
        await takeRequests();
        await round(browser, 'app', cpu, warm, markup);
        const appSent = await takeRequests();
        await round(browser, 'limit', cpu, warm, markup);
        checkSameRequests(appSent, await takeRequests());
        checkSameMarkup(markup);
        for (let run = 0; run < RUNS; run++) {
          // Rounds alternate, and so does who goes first, so that drift hits both sides.
          const order: Side[] = run % 2 === 0 ? ['app', 'limit'] : ['limit', 'app'];
          for (const side of order) await round(browser, side, cpu, samples);
        }
        const rows: Row[] = FIGURES.filter(([key]) => samples[key]!.app.length > 0).map(
          ([key, name, unit]) => ({
            name,
            unit,
            app: stats(samples[key]!.app),
            limit: stats(samples[key]!.limit),
          }),
        );
        (results.settings as unknown[]).push({ cpu, latency, samples });
        const ratio = (key: string) =>
          stats(samples[key]!.app).median / stats(samples[key]!.limit).median;
        const at = `${cpu}x + ${latency} ms`;
        if ((cpu === 4 && latency === 50) || (cpu === 6 && latency === 150)) {
          targets.push([
            `cold start at ${at}`,
            `${ratio('cold').toFixed(2)}x`,
            'at most 1.3x',
            ratio('cold') <= 1.3,
          ]);
        }
        targets.push(
          [
            `tab change at ${at}`,
            `${ratio('tab').toFixed(2)}x`,
            'at most 1.3x',
            ratio('tab') <= 1.3,
          ],
          [
            `confirmed day at ${at}`,
            `${ratio('day').toFixed(2)}x`,
            'at most 1.3x',
            ratio('day') <= 1.3,
          ],
        );
        const shift = stats(samples.shift!.app).max;
        targets.push([
          `cold-start layout shift at ${at}, worst run`,
          shift.toFixed(4),
          '0',
          shift === 0,
        ]);
        if (cpu === 4 && samples.dropped!.app.length > 0) {
          const app = stats(samples.dropped!.app).median;
          const limit = stats(samples.dropped!.limit).median;
          targets.push([
            `fling at ${at}, frames dropped`,
            `${app} (limit ${limit})`,
            "at most the limit's",
            app <= limit,
          ]);
        }
        out.push(`\n${cpu}x CPU, ${latency} ms a request, ${RUNS} runs`, formatTable(rows));
        markdown.push(`\n${cpu}x CPU, ${latency} ms a request:\n`, markdownTable(rows));
        console.error(`done: ${cpu}x CPU, ${latency} ms`);
      } finally {
        await stopDemo(demo);
      }
    }
    if (FULL) {
      const demo = await startDemo(0);
      try {
        const extras: string[] = ['\nOnce, 1x CPU, 0 ms (with consent stored):'];
        const once: Record<Side, string[]> = { app: [], limit: [] };
        for (const side of ['app', 'limit'] as Side[]) {
          const transfers = await coldBytes(browser, side);
          const sum = (list: Transfer[], key: 'bytes' | 'gzip') =>
            list.reduce((total, t) => total + t[key], 0) / 1024;
          const early = transfers.filter((t) => t.beforeRows);
          const js = early.filter((t) => t.type === 'Script');
          const jsGzip = side === 'limit' ? inlineScriptGzip() : sum(js, 'gzip');
          const files = js
            // Without the content hash: the names read the same from build to build.
            .map((t) => {
              const name = new URL(t.url).pathname
                .split('/')
                .pop()!
                .replace(/-[\w-]{8}\.js$/, '.js');
              return `${name} ${(t.gzip / 1024).toFixed(1)}`;
            })
            .join(', ');
          extras.push(
            `${side.padEnd(6)}cold start bytes: ${sum(transfers, 'gzip').toFixed(1)} KB in ${transfers.length} responses` +
              ` (text gzip-compressed; as sent: ${sum(transfers, 'bytes').toFixed(1)} KB);` +
              ` by the rows' paint ${sum(early, 'gzip').toFixed(1)} KB in ${early.length}`,
            `${''.padEnd(6)}initial JS, gzip: ${jsGzip.toFixed(1)} KB` +
              (side === 'app' ? ` in ${js.length} files: ${files}` : ' (the inline script)'),
          );
          for (const t of [...transfers].sort((a, b) => b.gzip - a.gzip).slice(0, 6)) {
            extras.push(
              `${''.padEnd(8)}${(t.gzip / 1024).toFixed(1).padStart(6)} KB  ${t.type.padEnd(12)}${new URL(t.url).pathname}${t.beforeRows ? '' : '  (after the rows)'}`,
            );
          }
          const heap = await heapGrowth(browser, side);
          extras.push(
            `${''.padEnd(6)}heap per tab change after forced GC: ${(heap.perOp / 1024).toFixed(1)} KB` +
              ` (${(heap.heapFrom / 1048576).toFixed(2)} MB after ${heap.from}, ${(heap.heapTo / 1048576).toFixed(2)} MB after ${heap.to};` +
              ` DOM nodes ${heap.nodesFrom} → ${heap.nodesTo})`,
          );
          results[side] = { transfers, heap };
          const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
          if (side === 'app') {
            const bytes = sum(transfers, 'gzip');
            targets.push(
              ['bytes of a cold start', `${bytes.toFixed(1)} KB`, 'at most 150 KB', bytes <= 150],
              ['initial JS, gzip', `${jsGzip.toFixed(1)} KB`, 'at most 100 KB', jsGzip <= 100],
            );
          }
          once[side] = [
            `${sum(transfers, 'gzip').toFixed(1)} KB in ${transfers.length} responses`,
            `${sum(early, 'gzip').toFixed(1)} KB in ${early.length} responses`,
            `${jsGzip.toFixed(1)} KB` +
              (side === 'app' ? ` in ${js.length} files (${files})` : ', inline'),
            `${kb(heap.perOp)} (${(heap.heapFrom / 1048576).toFixed(2)} → ${(heap.heapTo / 1048576).toFixed(2)} MB)`,
            `${heap.nodesFrom} → ${heap.nodesTo}`,
          ];
        }
        out.push(...extras);
        markdown.push(
          `\nOnce, 1x CPU, 0 ms, consent stored:\n`,
          '| figure | app | limit |',
          '| --- | --- | --- |',
          ...[
            'cold start bytes (text gzip-compressed)',
            "of which by the rows' paint",
            "initial JS, gzip (arrived by the rows' paint)",
            `heap per tab change after forced GC (after ${HEAP_FROM} → ${HEAP_OPS} changes)`,
            `DOM nodes after ${HEAP_FROM} → ${HEAP_OPS} changes`,
          ].map((name, i) => `| ${name} | ${once.app[i]} | ${once.limit[i]} |`),
        );
      } finally {
        await stopDemo(demo);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\n${results.machine as string}; compare the ratios of one run.`);
  console.log(out.join('\n'));
  if (targets.length > 0) {
    console.log('\nTargets:');
    for (const [name, value, target, met] of targets) {
      console.log(`${met ? 'met   ' : 'missed'} ${pad(name, 52)}${value.padEnd(20)}${target}`);
    }
    markdown.push(
      '\nTargets:\n',
      '| figure | app | target | met |',
      '| --- | --- | --- | --- |',
      ...targets.map(
        ([name, value, target, met]) =>
          `| ${name} | ${value} | ${target} | ${met ? 'yes' : 'no'} |`,
      ),
    );
  }
  const json = args.get('json');
  if (json) writeFileSync(json, JSON.stringify(results, null, 2));
  const md = args.get('md');
  if (md) writeFileSync(md, markdown.join('\n') + '\n');
}

/** The limit's whole script is inline in its document: its gzip size on its own. */
function inlineScriptGzip(): number {
  const html = readFileSync(join(DIST, 'limit.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  return gzipSync(script, { level: 9 }).length / 1024;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
