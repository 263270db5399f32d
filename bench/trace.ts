// `--trace DIR`: Chromium traces of each app at the first setting, written to DIR: one of
// its cold start, with a summary of what stood on the renderer's main thread between the
// navigation and the rows' paint, and one of a round's taps, with what stood on it from
// each tap's touch to its next paint: where a target is missed, this shows what is in the way.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { tapRound } from './rounds';
import { open, type OpenOptions, type Side } from './session';
import { TAPS } from './taps';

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

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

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
  const categories = CATEGORIES;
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

/** The mark a traced round sets before each counted tap. */
const TAP_MARK = 'bench-tap:';

/**
 * Per tap, the main-thread work of at least 2 ms from its mark (just before the finger
 * touches; a pull's just before its release) to the end of its next paint (`paints`, ms)
 * after the finger's 50 ms on the glass, and a frame more; times from the mark.
 */
export function summariseTaps(events: TraceEvent[], paints: Map<string, number>): string[] {
  const mark = events.find((e) => e.name.startsWith(TAP_MARK));
  const thread = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark?.pid,
  );
  if (!mark || !thread) return ['(no marked tap in the trace)'];
  const lines: string[] = [];
  for (const [key, name] of TAPS) {
    const at = events.find((e) => e.name === TAP_MARK + key && e.pid === thread.pid);
    const paint = paints.get(key);
    if (!at || paint === undefined) continue;
    lines.push(`  ${name} (next paint ${paint.toFixed(0)} ms):`);
    const hold = key === 'pullRelease' ? 0 : 50;
    const end = at.ts + (hold + paint + 16) * 1000;
    for (const e of events) {
      if (e.pid !== thread.pid || e.tid !== thread.tid || e.ts < at.ts || e.ts > end) continue;
      if (!SHOWN.test(e.name) || (e.dur ?? 0) < 2000) continue;
      const what = e.args?.data?.type ?? e.args?.data?.url ?? '';
      const from = ((e.ts - at.ts) / 1000).toFixed(0).padStart(6);
      lines.push(
        `  ${from} ms ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${e.name.padEnd(22)} ${what.slice(0, 60)}`,
      );
    }
  }
  return lines;
}

/** Traces one round's taps of the app at this CPU rate, after its cold start. */
export async function traceTaps(
  browser: Browser,
  app: Side,
  cpu: number,
  options: OpenOptions,
  dir: string,
): Promise<string[]> {
  const paints = new Map<string, number>();
  const side: Side = {
    ...app,
    record: (key, value) => {
      if (TAPS.some(([tap]) => tap === key)) paints.set(key, value);
    },
  };
  const session = await open(browser, side, cpu, options);
  let traced = false;
  try {
    await session.page.evaluate(() => window.__probe.cold);
    await session.page.waitForTimeout(1000);
    await browser.startTracing(session.page, { categories: CATEGORIES });
    traced = true;
    const before = (key: string) =>
      session.page.evaluate((name) => void performance.mark(name), TAP_MARK + key);
    await tapRound({ session, side, before });
    const trace = await browser.stopTracing();
    traced = false;
    const file = join(dir, `${app.label.replace(/[^\w.-]/g, '_')}-taps-${cpu}x.json`);
    writeFileSync(file, trace);
    const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    return [`${app.label}, taps at ${cpu}x (${file}):`, ...summariseTaps(traceEvents, paints)];
  } finally {
    if (traced) await browser.stopTracing();
    await session.context.close();
  }
}
