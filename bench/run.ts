// The benchmark: the production build against the demo backend with a fixed latency,
// the CPU slowed 4x by Chromium itself, consent stored; beside it the limit, a
// hand-written page doing the same requests and painting the same rows as markup.
//   npm run bench [-- --runs 7 --latency 50 --cpu 4]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROME_ARGS, findChrome } from '../scripts/chrome_path';
import { DEFAULT_SIGN_KEY } from '../src/shared/build_settings';
import { hotPlayFixture } from './fixture';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i]!.replace(/^--/, ''), process.argv[i + 1] ?? '');
const RUNS = Number(args.get('runs') ?? 7);
const LATENCY = Number(args.get('latency') ?? 50);
const CPU = Number(args.get('cpu') ?? 4);
const PORT = Number(args.get('port') ?? 8870);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = '/tmp/korvane-bench-dist';
const ROW = '.board-row';

interface Figure {
  name: string;
  app: number[];
  limit?: number[];
}

async function prepare(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  const vite = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], {
    env: { ...process.env, API_BASE_URL: ORIGIN, SIGN_KEY: DEFAULT_SIGN_KEY },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (vite.status !== 0) throw new Error('vite build failed');
  // The limit is bundled on its own: no framework, one small script.
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'limit'),
    base: './',
    logLevel: 'warn',
    define: { __BENCH_KEY__: JSON.stringify(DEFAULT_SIGN_KEY) },
    build: { outDir: join(DIST, 'bench-limit'), emptyOutDir: true, target: 'es2022' },
  });
}

function startDemo(): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['tsx', 'demo/server.ts', '--port', String(PORT), '--dist', DIST, '--latency', String(LATENCY)],
    // Its own process group, so that stopping it stops npx's children too.
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SIGN_KEY: DEFAULT_SIGN_KEY },
      detached: true,
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Demo backend on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`demo backend exited with ${code}`)));
  });
}

// In-page helpers, installed before any script of the page runs: the time of the
// frame in which a count of rows first stands in the document.
function benchInit(): void {
  const w = window as unknown as Record<string, unknown>;
  const watch = (selector: string, count: number, fresh: boolean): Promise<number> =>
    new Promise((resolve) => {
      const ready = () =>
        [...document.querySelectorAll(selector)].filter(
          (el) => !fresh || !(el as unknown as { __old?: boolean }).__old,
        ).length >= count;
      const done = () => requestAnimationFrame(() => resolve(performance.now()));
      if (ready()) return done();
      const observer = new MutationObserver(() => {
        if (ready()) {
          observer.disconnect();
          done();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  const markOld = (selector: string) =>
    document
      .querySelectorAll(selector)
      .forEach((el) => ((el as unknown as { __old?: boolean }).__old = true));
  w.__bench = { watch, markOld };
  w.__coldRows = watch(
    location.pathname.includes('bench-limit') ? '[data-bench-row]' : '.board-row',
    30,
    false,
  );
  try {
    localStorage.setItem('CapacitorStorage.hasAgreedToPrivacyPolicy', 'true');
  } catch {
    // frames without storage
  }
}

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a __name helper that pages do not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(benchInit);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

const cold = (page: Page) =>
  page.evaluate(() => (window as unknown as { __coldRows: Promise<number> }).__coldRows);

interface BenchHelpers {
  watch: (selector: string, count: number, fresh: boolean) => Promise<number>;
  markOld: (selector: string) => void;
}

/** From a tap on the element of that text to 30 new rows in the frame that shows them. */
function tapToFreshRows(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ row, selector, text }) => {
      const bench = (window as unknown as { __bench: BenchHelpers }).__bench;
      bench.markOld(row);
      const target = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (el) => el.textContent?.trim() === text,
      )!;
      const start = performance.now();
      target.click();
      return (await bench.watch(row, 30, true)) - start;
    },
    { row: ROW, selector, text },
  );
}

async function appRun(browser: Browser, figures: Record<string, Figure>): Promise<void> {
  const page = await newPage(browser, `${ORIGIN}/`);
  figures.cold!.app.push(await cold(page));
  await page.waitForTimeout(300);

  // A tab change: from the tap on 热播榜 to its 30 rows.
  figures.tab!.app.push(await tapToFreshRows(page, '[role="tab"]', '热播榜'));
  await page.waitForTimeout(300);

  // A confirmed day: open the sheet, turn the wheel to the second day, 确定.
  await page
    .getByRole('button', { name: /选择日期|\d{4}-\d{2}-\d{2}/ })
    .first()
    .click();
  const options = page.getByRole('option');
  await options.nth(1).waitFor();
  await options.nth(1).click();
  await page.waitForTimeout(400);
  figures.day!.app.push(await tapToFreshRows(page, 'button', '确定'));
  await page.context().close();
}

async function limitRun(browser: Browser, figures: Record<string, Figure>): Promise<void> {
  const page = await newPage(browser, `${ORIGIN}/bench-limit/`);
  figures.cold!.limit!.push(await cold(page));
  for (const [name, call] of [
    ['tab', 'loadBoard'],
    ['day', 'loadDay'],
  ] as const) {
    figures[name]!.limit!.push(
      await page.evaluate(async (call) => {
        const w = window as unknown as {
          __bench: BenchHelpers;
          __limit: Record<string, (day?: string) => Promise<void>>;
        };
        w.__bench.markOld('[data-bench-row]');
        const start = performance.now();
        void w.__limit[call]!(document.getElementById('day')!.textContent ?? '');
        return (await w.__bench.watch('[data-bench-row]', 30, true)) - start;
      }, call),
    );
  }
  await page.context().close();
}

async function layoutRun(browser: Browser, figures: Record<string, Figure>): Promise<void> {
  const page = await newPage(browser, 'about:blank');
  await page.route('**/playlet/selectNativePlayletPlayCountListByDate**', (route) =>
    route.fulfill({ contentType: 'application/json', body: hotPlayFixture(30, 20) }),
  );
  await page.goto(`${ORIGIN}/`);
  await cold(page);
  await page.getByRole('tab', { name: '热播榜' }).click();
  await page.locator(ROW).nth(29).waitFor();
  await page.waitForTimeout(500);
  // Each layout: the width changes by a pixel, and every names area that is laid out
  // measures and fits again. Timed as the main thread's busy time (DevTools' task
  // duration) over ten layouts, with all 30 rows in layout (the app itself leaves rows
  // out of view until they scroll near).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async (): Promise<number> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const layouts = () =>
    page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const root = document.getElementById('root')!;
      for (let i = 0; i < 10; i++) {
        root.style.right = i % 2 === 0 ? '1px' : '0px';
        await frame();
        await frame();
      }
    });
  await page.addStyleTag({ content: '.board-row { content-visibility: visible !important; }' });
  await page.waitForTimeout(300);
  const before = await busy();
  await layouts();
  figures.layout!.app.push(((await busy()) - before) / 10);
  await page.context().close();
}

function stats(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);

async function main(): Promise<void> {
  await prepare();
  const demo = await startDemo();
  const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
  const figures: Record<string, Figure> = {
    cold: { name: 'cold start → 30 rows', app: [], limit: [] },
    tab: { name: 'tab change → 30 rows', app: [], limit: [] },
    day: { name: 'confirmed day → 30 rows', app: [], limit: [] },
    layout: { name: 'hot-play names, one layout (30 rows)', app: [] },
  };
  try {
    // One warm-up of each, not counted: the first launch pays for the disk cache.
    await appRun(browser, structuredClone(figures));
    await limitRun(browser, structuredClone(figures));
    for (let run = 0; run < RUNS; run++) {
      await appRun(browser, figures);
      await limitRun(browser, figures);
      await layoutRun(browser, figures);
    }
  } finally {
    await browser.close();
    if (demo.pid) process.kill(-demo.pid, 'SIGTERM');
  }
  console.log(
    `\n${RUNS} runs, CPU slowed ${CPU}x, ${LATENCY} ms per request, ${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} cores)`,
  );
  console.log(
    'figure'.padEnd(36) +
      'app median (min–max)'.padEnd(30) +
      'limit median (min–max)'.padEnd(30) +
      'ratio',
  );
  for (const figure of Object.values(figures)) {
    const a = stats(figure.app);
    let line =
      figure.name.padEnd(36) +
      `${ms(a.median)} (${a.min.toFixed(0)}–${a.max.toFixed(0)})`.padEnd(30);
    if (figure.limit && figure.limit.length) {
      const l = stats(figure.limit);
      line +=
        `${ms(l.median)} (${l.min.toFixed(0)}–${l.max.toFixed(0)})`.padEnd(30) +
        (a.median / l.median).toFixed(2) +
        'x';
    }
    console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
