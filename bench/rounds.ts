// One round of one side, measure by measure: the cold start, a tab change, a confirmed
// day, a fling, and (in a context of its own) the first answered tap.
import type { Browser, Page } from '@playwright/test';
import { fling } from './fling';
import { DAY_TEXT } from './limit/capture';
import type { LimitCapture } from './limit/make';
import {
  busy,
  open,
  settle,
  tapTab,
  tapTo,
  type OpenOptions,
  type Session,
  type Side,
} from './session';

export interface RoundOptions extends OpenOptions {
  cpu: number;
  /** No fling and no first tap. */
  quick: boolean;
  /** Keeps the rows' markup of each measure (the limit's check against the app). */
  markup?: string[];
}

/** A top row (rank picture) and a numbered one. */
const skeleton = (page: Page) => page.evaluate(() => window.__probe.skeleton([0, 6]));

/** The cold start: to the rows' frame, its tasks' time, and where the time went. */
async function measureCold({ page, cdp }: Session, side: Side): Promise<void> {
  const cold = await page.evaluate(() => window.__probe.cold);
  side.record('cold', cold);
  side.record('coldBusy', await busy(cdp));
  // When the first request leaves, and what follows the rows' answer.
  const api = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/playlet/'))
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  );
  if (api.length >= 2) {
    side.record('firstRequest', api[0]!.start);
    side.record('afterAnswer', cold - api[1]!.end);
  }
  await settle(page);
  side.record('shift', await page.evaluate(() => window.__probe.layoutShift()));
}

/** A tap on 热播榜 to its 30 rows. */
async function measureTab(session: Session, side: Side): Promise<void> {
  const toPlay = await tapTo(session, tapTab(session.page, '热播榜'));
  side.record('tab', toPlay.rows);
  side.record('tabBusy', toPlay.busy);
  side.record('tapPaint', toPlay.paint);
  await settle(session.page);
}

/** The day before confirmed (the app: its sheet, the second option, 确定) to its rows. */
async function measureDay(session: Session, side: Side): Promise<void> {
  const { page } = session;
  let confirm: () => Promise<void>;
  if (side.kind === 'app') {
    await page.locator(DAY_TEXT).tap();
    const option = page.getByRole('option').nth(1);
    await option.waitFor();
    await option.click();
    await page.waitForTimeout(400);
    confirm = () => page.getByRole('button', { name: '确定', exact: true }).tap();
  } else {
    // The limit has no sheet: a tap on the day confirms the day before.
    confirm = () => page.locator(DAY_TEXT).tap();
  }
  const toDay = await tapTo(session, confirm);
  side.record('day', toDay.rows);
  side.record('dayBusy', toDay.busy);
  await settle(page);
}

async function measureFling(session: Session, side: Side): Promise<void> {
  const f = await fling(session);
  if (f.moved < 100) console.warn(`${side.label}: the fling moved the list by ${f.moved} px only`);
  side.record('dropped', f.dropped);
  side.record('presented', f.presented);
  side.record('worstGap', f.worst);
}

/**
 * A person taps 热播榜 as soon as it shows, and again every 150 ms until the page answers:
 * from the navigation to the frame that shows the tab selected. A new context: a cold start.
 */
async function measureFirstTap(browser: Browser, side: Side, options: RoundOptions): Promise<void> {
  const { context, page, cdp } = await open(browser, side, options.cpu, options);
  try {
    const answered = page.evaluate(() => window.__probe.tabSelected('热播榜'));
    let done = false;
    void answered.then(
      () => (done = true),
      () => (done = true),
    );
    await page.evaluate(() => window.__probe.tabShown('热播榜'));
    const { x, y } = await page.evaluate(() => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) =>
        t.textContent?.includes('热播榜'),
      )!;
      const box = tab.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    for (let taps = 0; !done && taps < 100; taps++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await Promise.race([answered, page.waitForTimeout(150)]);
    }
    side.record('firstTap', await answered);
  } finally {
    await context.close();
  }
}

/** One round of one side: cold start, tab change, confirmed day, fling; the first tap. */
export async function round(browser: Browser, side: Side, options: RoundOptions): Promise<void> {
  const session = await open(browser, side, options.cpu, options);
  const { page } = session;
  try {
    await measureCold(session, side);
    options.markup?.push(await skeleton(page));
    await measureTab(session, side);
    options.markup?.push(await skeleton(page));
    await measureDay(session, side);
    options.markup?.push(await skeleton(page));
    if (!options.quick) await measureFling(session, side);
    const fallbacks = await page.evaluate(() => window.__probe.fallbacks());
    if (fallbacks > 0)
      console.warn(`${side.label}: ${fallbacks} figure(s) without the rows' paint entry`);
  } finally {
    await session.context.close();
  }
  if (!options.quick) await measureFirstTap(browser, side, options);
}

/**
 * The app's page at the three moments the limit shows (cold start, tab change, confirmed
 * day), each once its rows have settled (names fitted, covers put back to loading): what
 * the limit is made of. At 1x CPU.
 */
export async function captureApp(
  browser: Browser,
  app: Side,
  options: RoundOptions,
): Promise<LimitCapture> {
  const quiet: Side = { ...app, record: () => undefined };
  const session = await open(browser, quiet, 1, options);
  const snapshot = () => session.page.evaluate(() => window.__probe.snapshot());
  try {
    await measureCold(session, quiet);
    const cold = await snapshot();
    await measureTab(session, quiet);
    const tab = await snapshot();
    await measureDay(session, quiet);
    return { cold, tab, day: await snapshot() };
  } finally {
    await session.context.close();
  }
}
