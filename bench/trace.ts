// `--trace DIR`: one Chromium trace of each app's cold start at the first setting, written
// to DIR, and a summary of what stood on the renderer's main thread between the
// navigation and the rows' paint: where a target is missed, this shows what is in the way.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { open, type OpenOptions, type Side } from './session';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string; type?: string } };
}

/** Work that takes main-thread time, and the requests that show when the API is asked. */
const SHOWN =
  /^(EvaluateScript|v8\.evaluateModule|v8\.compileModule|FunctionCall|ParseHTML|ParseAuthorStyleSheet|UpdateLayoutTree|Layout|Paint|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame)$/;

/** One line per main-thread event of at least 3 ms, and every API request, from navigation. */
export function summarise(events: TraceEvent[], origin: string, until: number): string[] {
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin),
  );
  const thread = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      start !== undefined &&
      e.pid === start.pid,
  );
  if (!start || !thread) return ['(no navigation of the page in the trace)'];
  const at = (ts: number) => `${((ts - start.ts) / 1000).toFixed(0).padStart(6)} ms`;
  const end = start.ts + until * 1000;
  return events
    .filter((e) => e.pid === thread.pid && e.ts >= start.ts && e.ts <= end)
    .filter(
      (e) =>
        (e.tid === thread.tid && SHOWN.test(e.name) && (e.dur ?? 0) >= 3000) ||
        (e.name === 'ResourceSendRequest' &&
          /\/(playlet|oversea|material)\//.test(e.args?.data?.url ?? '')),
    )
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const what = (e.args?.data?.url ?? e.args?.data?.type ?? '').replace(origin, '');
      const took = e.dur === undefined ? '' : `${(e.dur / 1000).toFixed(1)} ms`;
      return `${at(e.ts)} ${took.padStart(9)}  ${e.name.padEnd(22)} ${what.slice(0, 70)}`;
    });
}

/** Traces one cold start of the app at this CPU rate; the summary ends with the rows' paint. */
export async function traceColdStart(
  browser: Browser,
  app: Side,
  cpu: number,
  options: OpenOptions,
  dir: string,
): Promise<string[]> {
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    'loading',
  ];
  let traced = false;
  const session = await open(browser, app, cpu, {
    ...options,
    beforeNavigation: async () => {
      await browser.startTracing(undefined, { categories });
      traced = true;
    },
  });
  try {
    const painted = await session.page.evaluate(() => window.__probe.cold);
    await session.page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    traced = false;
    const file = join(dir, `${app.label.replace(/[^\w.-]/g, '_')}-cold-${cpu}x.json`);
    writeFileSync(file, trace);
    const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    return [
      `${app.label}, cold start at ${cpu}x (${file}), rows painted at ${painted.toFixed(0)} ms:`,
      ...summarise(traceEvents, options.origin, painted),
    ];
  } finally {
    if (traced) await browser.stopTracing();
    await session.context.close();
  }
}
