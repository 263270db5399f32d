// A phone-sized browser context on one side (an app or a limit), with the probe in it,
// and the few things every measure does with it.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { NextPaint } from './next_paint';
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
  record: (figure: string, value: number) => void;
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

/** Where a finger taps: the centre of the nth element that matches (and holds the text), or a point. */
export type Spot = { selector: string; text?: string; nth?: number } | { x: number; y: number };

/** The centre of the spot's element, once it stands in the page with a box. */
async function centreOf(page: Page, spot: Spot): Promise<{ x: number; y: number }> {
  if ('x' in spot) return spot;
  const found = await page.waitForFunction(
    ({ selector, text, nth }) => {
      const all = [...document.querySelectorAll(selector)];
      const element = all.filter((e) => !text || e.textContent?.includes(text))[nth];
      const box = element?.getBoundingClientRect();
      return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    { selector: spot.selector, text: spot.text ?? '', nth: spot.nth ?? 0 },
    { timeout: 30_000 },
  );
  return (await found.jsonValue())!;
}

/** A finger's tap (CDP touch events): down, about 50 ms on the glass, up. */
export async function fingerTap({ page, cdp }: Session, spot: Spot): Promise<void> {
  const { x, y } = await centreOf(page, spot);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The last touch's next paint (its click comes in a task of its own: it is waited for). */
export async function nextPaint(page: Page): Promise<NextPaint> {
  await page.waitForTimeout(50);
  return page.evaluate(() => window.__probe.nextPaint());
}

/** A tap, then 30 fresh rows painted: from the finger's lift to their frame. */
export async function tapTo(
  session: Session,
  spot: Spot,
): Promise<{ rows: number; paint: NextPaint; busy: number }> {
  const { page, cdp } = session;
  const before = await busy(cdp);
  await page.evaluate(() => {
    window.__probe.markOld();
    window.__next = window.__probe.rowsPainted(30);
  });
  await fingerTap(session, spot);
  const painted = await page.evaluate(() => window.__next);
  const work = (await busy(cdp)) - before;
  const up = await page.evaluate(() => window.__probe.lastUp());
  const paint = await nextPaint(page);
  return { rows: painted - up, paint, busy: work };
}

/** The tab with this label. */
export const tabSpot = (label: string): Spot => ({ selector: '[role="tab"]', text: label });
