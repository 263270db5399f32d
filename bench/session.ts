// A phone-sized browser context on one side (an app or a limit), with the probe in it,
// and the few things every measure does with it.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { ROW, type ProbeOptions } from './probe';

/** One page the bench measures: an app, or the limit made from one. */
export interface Side {
  /** As the tables name it. */
  label: string;
  kind: 'app' | 'limit';
  /** The folder the demo backend serves while this side is measured. */
  dir: string;
  path: string;
  /** Keeps one sample of a figure. */
  record(figure: string, value: number): void;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface OpenOptions {
  origin: string;
  /** The bundled probe (bench/bundle.ts of probe.ts). */
  probe: string;
  consentKey: string;
  beforeNavigation?: (cdp: CDPSession) => Promise<void>;
}

/** A new phone-sized context (its own cache: a cold start) on the side's page. */
export async function open(
  browser: Browser,
  side: Side,
  cpu: number,
  { origin, probe, consentKey, beforeNavigation }: OpenOptions,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    timezoneId: 'Asia/Shanghai',
  });
  const options: ProbeOptions = { rowSelector: ROW, consentKey };
  await context.addInitScript({
    content: `${probe};benchProbe.installProbe(${JSON.stringify(options)});`,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${side.label} page error:`, error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  await beforeNavigation?.(cdp);
  await page.goto(origin + side.path, { waitUntil: 'commit' });
  return { context, page, cdp };
}

export const settle = (page: Page) => page.waitForTimeout(300);

/** The renderer's tasks' time so far (CDP's TaskDuration: all its tasks, not the main thread alone), in ms. */
export async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** A tap, then 30 fresh rows painted: from the finger's lift to their frame. */
export async function tapTo(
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

/** A real tap (touch events through CDP) on the tab with this label. */
export const tapTab = (page: Page, label: string) => () =>
  page.getByRole('tab', { name: label, exact: true }).tap();
