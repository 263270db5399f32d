// The benchmark: production builds of the app against the demo backend, each beside its
// limit: one static document that sends the same two signed requests and then sets the
// very elements and CSS the app showed for them, taken from the app's own page
// (bench/limit/). Chromium slows its own CPU (CDP Emulation), the demo backend adds the
// latency to every API request, consent is stored. Sides take turns round by round.
//   npm run bench                              this tree, 4x+50 ms and 6x+150 ms, 7 runs
//   npm run bench -- --app dist --app /tmp/base-dist   two builds (for this port) in one run
//   npm run bench -- --quick                   the taps at 4x+50 ms, 3 runs
//   npm run bench -- --taps | --fling          only the taps, or only the fling
//   npm run bench -- --runs 5 --cpu 4 --latency 50 [--port 8830] [--heap-ops 50]
//                    [--no-extras] [--json out.json] [--md out.md] [--trace DIR]
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROME_ARGS, findChrome } from '../scripts/chrome_path';
import { DEFAULT_SIGN_KEY } from '../src/shared/build_settings';
import { WEB_CONSENT_ENTRY } from '../src/shell/consent_key';
import { bundleIife } from './bundle';
import { loadText, underLoad, watchLoad, UNDER_LOAD, type LoadWindow } from './load';
import { makeLimit } from './limit/make';
import { onceFigures, ONCE_FIGURES } from './once';
import { parseOptions, type BenchOptions, type Setting } from './options';
import { comparisonTable, markdownTable, pad, perRunRatios, stats, type Row } from './report';
import { captureApp, round, type RoundOptions } from './rounds';
import { tapComparison, tapRows, tapTable } from './tap_report';
import {
  prepareApps,
  serve,
  servedPaths,
  startDemo,
  stopDemo,
  takeRequests,
  type Served,
} from './serve';
import type { Side } from './session';
import { bytesTarget, settingTargets, type Samples, type Target } from './targets';
import { traceColdStart, traceTaps } from './trace';

const FIGURES: [string, string, Row['unit']][] = [
  ['cold', 'cold start → 30 rows painted', 'ms'],
  ['tab', 'tab 热力榜 → 热播榜, 30 rows painted', 'ms'],
  ['day', 'confirmed day → 30 rows painted', 'ms'],
  ['firstTap', 'navigation → first answered tap', 'ms'],
  ['firstRequest', 'cold start: first request leaves', 'ms'],
  ['afterAnswer', "cold start: rows' answer → painted", 'ms'],
  ['coldBusy', "cold start: tasks' time", 'ms'],
  ['tabBusy', "tab change: tasks' time", 'ms'],
  ['dayBusy', "confirmed day: tasks' time", 'ms'],
  ['dropped', 'fling: frames dropped (compositor)', 'count'],
  ['presented', 'fling: frames shown (compositor)', 'count'],
  ['worstGap', 'fling: longest main-thread frame', 'ms'],
  ['shift', 'layout shift, cold start', 'shift'],
];

/** One app under measure: its folder, and the limit made from its page. */
interface Measured {
  name: string;
  dir: string;
  /** The folder whose limit.html is this app's limit (shared when two are the same). */
  limitDir: string;
}

interface Context {
  options: BenchOptions;
  served: Served;
  browser: Browser;
  round: Omit<RoundOptions, 'cpu'>;
}

const emptySamples = (): Samples =>
  Object.fromEntries(FIGURES.map(([key]) => [key, { app: [], limit: [] }]));

/** The samples of a figure, made at its first sample (the taps' parts come as reported). */
const pairOf = (samples: Samples, key: string) => (samples[key] ??= { app: [], limit: [] });

/** An app as a side of the run; by default its samples are not kept. */
function appSide(app: { name: string; dir: string }, record: Side['record'] = () => {}): Side {
  return { label: app.name, kind: 'app', dir: app.dir, path: '/', record };
}

/** Each app's page as it shows its rows, made into its limit; the same limit is kept once. */
async function makeLimits(
  ctx: Context,
  apps: { name: string; dir: string }[],
): Promise<Measured[]> {
  const demo = await startDemo(ctx.served, 0);
  try {
    const made: { html: string; dir: string }[] = [];
    const measured: Measured[] = [];
    for (const app of apps) {
      serve(ctx.served, app.dir);
      const side = appSide(app);
      const capture = await captureApp(ctx.browser, side, { ...ctx.round, cpu: 1 });
      const html = await makeLimit(capture, {
        API_BASE_URL: ctx.served.origin,
        SIGN_KEY: DEFAULT_SIGN_KEY,
      });
      let same = made.find((m) => m.html === html);
      if (!same) {
        same = { html, dir: app.dir };
        made.push(same);
        writeFileSync(join(app.dir, 'limit.html'), html);
      }
      measured.push({ ...app, limitDir: same.dir });
    }
    return measured;
  } finally {
    await stopDemo(demo);
  }
}

/** The sides of one setting: each app and each distinct limit, keeping samples per app. */
function sidesOf(apps: Measured[], samples: Samples[]): Side[] {
  const sides: Side[] = [];
  apps.forEach((app, i) => {
    sides.push(appSide(app, (key, value) => pairOf(samples[i]!, key).app.push(value)));
    if (app.limitDir !== app.dir) return;
    const owners = apps.flatMap((other, j) => (other.limitDir === app.dir ? [j] : []));
    sides.push({
      label: `limit of ${app.name}`,
      kind: 'limit',
      dir: app.dir,
      path: '/limit.html',
      record: (key, value) => owners.forEach((j) => pairOf(samples[j]!, key).limit.push(value)),
    });
  });
  return sides;
}

/**
 * One round of each side, not counted (the first launch pays for the disk cache), which
 * also checks that each limit sends its app's requests and shows its app's rows.
 */
async function warmUp(ctx: Context, sides: Side[], cpu: number): Promise<void> {
  const quiet = (side: Side): Side => ({ ...side, record: () => {} });
  const sent = new Map<string, string[]>();
  const markup = new Map<string, string[]>();
  for (const side of sides) {
    serve(ctx.served, side.dir);
    await takeRequests(ctx.served.origin);
    const rows: string[] = [];
    await round(ctx.browser, quiet(side), { ...ctx.round, cpu, markup: rows });
    sent.set(side.label, await takeRequests(ctx.served.origin));
    markup.set(side.label, rows);
  }
  for (const side of sides.filter((s) => s.kind === 'limit')) {
    const app = side.label.replace(/^limit of /, '');
    checkSameRequests(sent.get(app)!, sent.get(side.label)!);
    checkSameMarkup(markup.get(app)!, markup.get(side.label)!);
  }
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

/** The limit shows the app's rows: the same elements and classes (a warning, not a stop). */
function checkSameMarkup(app: string[], limit: string[]): void {
  app.forEach((rows, i) => {
    if (rows !== limit[i])
      console.warn(`the limit's rows differ from the app's:\napp:\n${rows}\nlimit:\n${limit[i]}`);
  });
}

/** One setting: warm-up, then runs in which every side takes a turn, each first in turn. */
async function measureSetting(
  ctx: Context,
  apps: Measured[],
  { cpu, latency }: Setting,
): Promise<{ samples: Samples[]; load: LoadWindow }> {
  const demo = await startDemo(ctx.served, latency);
  try {
    const samples = apps.map(emptySamples);
    const sides = sidesOf(apps, samples);
    await warmUp(ctx, sides, cpu);
    // The load is watched over the counted runs only: they are what the table shows.
    const load = watchLoad();
    for (let run = 0; run < ctx.options.runs; run++) {
      const order = [...sides.slice(run % sides.length), ...sides.slice(0, run % sides.length)];
      const started = Date.now();
      for (const side of order) {
        serve(ctx.served, side.dir);
        await round(ctx.browser, side, { ...ctx.round, cpu });
        load.sample();
      }
      const took = ((Date.now() - started) / 1000).toFixed(0);
      console.error(`${cpu}x, ${latency} ms: run ${run + 1} of ${ctx.options.runs} (${took} s)`);
    }
    return { samples, load: load.end() };
  } finally {
    await stopDemo(demo);
  }
}

/** The limit's own cold start in this table: how fast the machine was at the time. */
function limitColdText(samples: Samples): string {
  const cold = stats(samples.cold?.limit ?? []);
  return `limit's cold start ${cold.median.toFixed(0)} ms (${cold.min.toFixed(0)}–${cold.max.toFixed(0)})`;
}

function rowsOf(samples: Samples): Row[] {
  return FIGURES.filter(([key]) => samples[key]!.app.length > 0).map(([key, name, unit]) => ({
    name,
    unit,
    app: stats(samples[key]!.app),
    limit: stats(samples[key]!.limit),
    perRun: perRunRatios(samples[key]!.app, samples[key]!.limit),
  }));
}

/** The once-only figures of every side, at 1x CPU and 0 ms. */
async function measureOnce(
  ctx: Context,
  apps: Measured[],
): Promise<{ text: string[]; md: string[]; targets: Target[] }> {
  const demo = await startDemo(ctx.served, 0);
  try {
    const sides = sidesOf(apps, apps.map(emptySamples));
    const lines: string[] = [];
    const columns: string[][] = [];
    const targets: Target[] = [];
    const load = watchLoad();
    for (const side of sides) {
      serve(ctx.served, side.dir);
      const once = await onceFigures(ctx.browser, side, { ...ctx.round }, ctx.options.heapOps);
      load.sample();
      columns.push(once.cells);
      lines.push(
        `${side.label}:`,
        ...once.cells.map((c, i) => `  ${pad(ONCE_FIGURES[i]!, 60)}${c}`),
        ...once.largest.map((l) => `    ${l}`),
      );
      // Bytes are counted, not timed: the load does not change them.
      if (side.label === apps[0]!.name) targets.push(bytesTarget(once.kilobytes));
    }
    const note = loadText(load.end());
    const text = [`\nOnce, 1x CPU, 0 ms (with consent stored; ${note}):`, ...lines];
    const md = [
      `\nOnce, 1x CPU, 0 ms, consent stored (heap: N = ${ctx.options.heapOps}; ${note}):\n`,
      `| figure | ${sides.map((s) => s.label).join(' | ')} |`,
      `| --- |${sides.map(() => ' --- |').join('')}`,
      ...ONCE_FIGURES.map((name, i) => `| ${name} | ${columns.map((c) => c[i]).join(' | ')} |`),
    ];
    return { text, md, targets };
  } finally {
    await stopDemo(demo);
  }
}

/** One traced cold start of each app at the first setting, summarised. */
async function traceApps(ctx: Context, apps: Measured[], dir: string): Promise<string[]> {
  const { cpu, latency } = ctx.options.settings[0]!;
  mkdirSync(dir, { recursive: true });
  const demo = await startDemo(ctx.served, latency);
  try {
    const lines: string[] = [];
    for (const app of apps) {
      const side = appSide(app);
      serve(ctx.served, app.dir);
      lines.push('', ...(await traceColdStart(ctx.browser, side, cpu, ctx.round, dir)));
      if (ctx.options.measures.taps)
        lines.push('', ...(await traceTaps(ctx.browser, side, cpu, ctx.round, dir)));
    }
    return lines;
  } finally {
    await stopDemo(demo);
  }
}

function targetLines(targets: Target[], md: string[], text: string[], title: string): void {
  const verdict = (t: Target, yes: string, no: string) =>
    t.underLoad ? UNDER_LOAD : t.met ? yes : no;
  text.push(`\nTargets (${title}):`);
  for (const t of targets)
    text.push(
      `${pad(t.figure, 52)}${t.value.padEnd(36)}${t.target.padEnd(28)}${verdict(t, 'met', 'missed')}`,
    );
  md.push(
    `\nTargets (${title}):\n`,
    '| figure | measured | target | met |',
    '| --- | --- | --- | --- |',
  );
  md.push(
    ...targets.map(
      (t) => `| ${t.figure} | ${t.value} | ${t.target} | ${verdict(t, 'yes', 'no')} |`,
    ),
  );
}

/**
 * The tables of one setting: each app beside its limit, the apps side by side, targets;
 * the load beside every table, and a table taken under load marked as no figure.
 */
function reportSetting(
  apps: Measured[],
  setting: Setting,
  { samples, load }: { samples: Samples[]; load: LoadWindow },
  text: string[],
  md: string[],
): Target[] {
  const title = `${setting.cpu}x CPU, ${setting.latency} ms a request`;
  const note = loadText(load);
  const head = `${title}, medians of ${samples[0]!.cold!.app.length}`;
  text.push(`\n${head}`);
  md.push(`\n${head}:`);
  const table = (caption: string, body: string) => {
    text.push(`\n${caption}:`, body);
    // A caption that starts with a build's name keeps its case.
    const head = caption.startsWith('side') || caption.startsWith('taps side');
    md.push(`\n${head ? caption[0]!.toUpperCase() + caption.slice(1) : caption}:\n`, body);
  };
  apps.forEach((app, i) => {
    const own = `${note}; ${limitColdText(samples[i]!)}`;
    table(`${app.name} beside its limit (${own})`, markdownTable(rowsOf(samples[i]!)));
    const taps = tapRows(samples[i]!);
    if (taps.length > 0) table(`${app.name}'s taps beside its limit's (${own})`, tapTable(taps));
  });
  if (apps.length > 1) {
    const own = `${note}; ${apps.map((a, i) => `${a.name}'s ${limitColdText(samples[i]!)}`).join(', ')}`;
    const builds = apps.map((a, i) => ({ name: a.name, rows: rowsOf(samples[i]!) }));
    table(`side by side (ratio to each one's limit; ${own})`, comparisonTable(builds));
    const taps = apps.map((a, i) => ({ name: a.name, rows: tapRows(samples[i]!) }));
    if (taps[0]!.rows.length > 0) table(`taps side by side (${own})`, tapComparison(taps));
  }
  const baseline = apps[1] ? { name: apps[1].name, samples: samples[1]! } : undefined;
  return settingTargets({
    ...setting,
    samples: samples[0]!,
    baseline,
    underLoad: underLoad(load),
  });
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const served = servedPaths(options.port);
  const built = prepareApps(served, options.apps);
  const probe = await bundleIife(join(import.meta.dirname, 'probe.ts'), 'benchProbe');
  const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
  const ctx: Context = {
    options,
    served,
    browser,
    round: {
      origin: served.origin,
      probe,
      consentKey: WEB_CONSENT_ENTRY,
      measures: options.measures,
    },
  };
  const text: string[] = [
    `${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} cores), shared; compare the ratios of one run.`,
  ];
  const md: string[] = [];
  const targets: Target[] = [];
  // The limit's own cold start at each setting, beside the targets too.
  const colds: string[] = [];
  const json: Record<string, unknown>[] = [];
  try {
    const apps = await makeLimits(ctx, built);
    for (const setting of options.runs > 0 ? options.settings : []) {
      const measured = await measureSetting(ctx, apps, setting);
      targets.push(...reportSetting(apps, setting, measured, text, md));
      colds.push(`${setting.cpu}x + ${setting.latency} ms: ${limitColdText(measured.samples[0]!)}`);
      const { samples, load } = measured;
      json.push({
        ...setting,
        load,
        apps: apps.map((a, i) => ({ name: a.name, samples: samples[i] })),
      });
      console.error(`done: ${setting.cpu}x CPU, ${setting.latency} ms`);
    }
    if (options.extras) {
      const once = await measureOnce(ctx, apps);
      text.push(...once.text);
      md.push(...once.md);
      targets.push(...once.targets);
    }
    const title = [apps[0]!.name, ...colds].join('; ');
    if (targets.length > 0) targetLines(targets, md, text, title);
    if (options.trace) text.push(...(await traceApps(ctx, apps, options.trace)));
  } finally {
    await browser.close();
  }
  console.log(text.join('\n'));
  if (options.json) writeFileSync(options.json, JSON.stringify(json, null, 2));
  if (options.md) writeFileSync(options.md, md.join('\n') + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
