// The figures taken once, at 1x CPU and 0 ms: the bytes of a cold start with consent
// stored, the initial JS, and the heap's growth per tab change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { open, tabSpot, tapTo, type OpenOptions, type Side } from './session';

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  gzip: number;
  beforeRows: boolean;
}

/** Every response of a cold start, until the network has been quiet for a second. */
async function coldBytes(browser: Browser, side: Side, options: OpenOptions): Promise<Transfer[]> {
  const responses = new Map<string, { url: string; type: string; mime: string }>();
  const bodies: Promise<Omit<Transfer, 'beforeRows'> | null>[] = [];
  let last = Date.now();
  const { context, page } = await open(browser, side, 1, {
    ...options,
    beforeNavigation: async (cdp) => {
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
    },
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

// Even, and measured from the 6th: both points on the heat board, whose page is not the
// hot-play board's.
const HEAP_FROM = 6;

interface HeapGrowth {
  perOp: number;
  heapFrom: number;
  heapTo: number;
  nodesFrom: number;
  nodesTo: number;
}

/** JS heap after forced GC at the 6th and the last tab change; DOM nodes at both. */
async function heapGrowth(
  browser: Browser,
  side: Side,
  options: OpenOptions,
  ops: number,
): Promise<HeapGrowth> {
  const session = await open(browser, side, 1, options);
  const { page, cdp } = session;
  try {
    await page.evaluate(() => window.__probe.cold);
    const measure = async () => {
      // The browser's own buffer of resource timings grows with every cover: not the page's.
      await page.evaluate(() => performance.clearResourceTimings());
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
    };
    const points: { heap: number; nodes: number }[] = [];
    for (let i = 1; i <= ops; i++) {
      await tapTo(session, tabSpot(i % 2 === 1 ? '热播榜' : '热力榜'));
      await page.waitForTimeout(100);
      if (i === HEAP_FROM || i === ops) points.push(await measure());
    }
    const [a, b] = points as [{ heap: number; nodes: number }, { heap: number; nodes: number }];
    const perOp = (b.heap - a.heap) / (ops - HEAP_FROM);
    return { perOp, heapFrom: a.heap, heapTo: b.heap, nodesFrom: a.nodes, nodesTo: b.nodes };
  } finally {
    await session.context.close();
  }
}

/** The limit's whole script is inline in its document: its gzip size on its own. */
function inlineScriptGzip(file: string): number {
  const html = readFileSync(file, 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  return gzipSync(script, { level: 9 }).length / 1024;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

export interface OnceFigures {
  /** The cells of the once-only table, one per figure in ONCE_FIGURES. */
  cells: string[];
  /** Cold-start bytes, gzip, KB. */
  kilobytes: number;
  /** The largest responses, one line each. */
  largest: string[];
}

export const ONCE_FIGURES = [
  'cold start bytes (text gzip-compressed)',
  "of which by the rows' paint",
  "initial JS, gzip (arrived by the rows' paint)",
  `heap per tab change after forced GC (after ${HEAP_FROM} → N changes)`,
  `DOM nodes after ${HEAP_FROM} → N changes`,
];

export async function onceFigures(
  browser: Browser,
  side: Side,
  options: OpenOptions,
  heapOps: number,
): Promise<OnceFigures> {
  const transfers = await coldBytes(browser, side, options);
  const sum = (list: Transfer[], key: 'bytes' | 'gzip') =>
    list.reduce((total, t) => total + t[key], 0) / 1024;
  const early = transfers.filter((t) => t.beforeRows);
  const js = early.filter((t) => t.type === 'Script');
  const jsGzip =
    side.kind === 'limit' ? inlineScriptGzip(join(side.dir, side.path)) : sum(js, 'gzip');
  // Without the content hash: the names read the same from build to build.
  const files = js
    .map((t) => {
      const name = new URL(t.url).pathname
        .split('/')
        .pop()!
        .replace(/-[\w-]{8}\.js$/, '.js');
      return `${name} ${(t.gzip / 1024).toFixed(1)}`;
    })
    .join(', ');
  const heap = await heapGrowth(browser, side, options, heapOps);
  const largest = [...transfers]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 6)
    .map(
      (t) =>
        `${(t.gzip / 1024).toFixed(1).padStart(6)} KB  ${t.type.padEnd(12)}${new URL(t.url).pathname}` +
        (t.beforeRows ? '' : '  (after the rows)'),
    );
  return {
    kilobytes: sum(transfers, 'gzip'),
    largest,
    cells: [
      `${sum(transfers, 'gzip').toFixed(1)} KB in ${transfers.length} responses`,
      `${sum(early, 'gzip').toFixed(1)} KB in ${early.length} responses`,
      `${jsGzip.toFixed(1)} KB` +
        (side.kind === 'app' ? ` in ${js.length} files (${files})` : ', inline'),
      `${kb(heap.perOp)} (${mb(heap.heapFrom)} → ${mb(heap.heapTo)})`,
      `${heap.nodesFrom} → ${heap.nodesTo}`,
    ],
  };
}
