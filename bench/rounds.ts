// One round of one side, measure by measure: the cold start; the taps (a tab change, the
// date sheet and a confirmed day, the pages, a pull); a fling; and (in a context of its
// own) the first answered tap.
import type { Browser, Page } from '@playwright/test';
import { fling } from './fling';
import { DAY_TEXT, laterRules, SHEET, TOP_PAGE, type TapParts } from './limit/capture';
import type { LimitCapture } from './limit/make';
import type { Measures } from './options';
import {
  busy,
  fingerTap,
  nextPaint,
  open,
  tabSpot,
  tapTo,
  type OpenOptions,
  type Session,
  type Side,
  type Spot,
} from './session';
import { recordPaint } from './taps';

declare global {
  interface Window {
    /** The refresher as a capture's pull showed it. */
    __refreshing: Promise<string>;
  }
}

export interface RoundOptions extends OpenOptions {
  cpu: number;
  /** What a round measures besides the cold start. */
  measures: Measures;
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
  await settle(page, 300);
  side.record('shift', await page.evaluate(() => window.__probe.layoutShift()));
}

/** What a capture keeps of the later taps' parts, each when it shows. */
export type SeenParts = Partial<Omit<TapParts, 'laterCss'>>;

export interface Measure {
  session: Session;
  side: Side;
  /** Given in a capture: the parts are taken as they show. */
  seen?: SeenParts;
  /** Called before each counted tap, with its figure's key (a trace marks it). */
  before?: (key: string) => Promise<void>;
}

const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
/** A counted tap: its next paint and its parts. */
async function tapPaint({ session, side, before }: Measure, key: string, spot: Spot) {
  await before?.(key);
  await fingerTap(session, spot);
  recordPaint(side.record, key, await nextPaint(session.page));
}

/** A counted tap to 30 fresh rows: its next paint, and the rows as `figure`. */
async function tapRows(
  { session, side, before }: Measure,
  key: string,
  spot: Spot,
  figure: string,
) {
  await before?.(key);
  const to = await tapTo(session, spot);
  side.record(figure, to.rows);
  side.record(`${figure}Busy`, to.busy);
  recordPaint(side.record, key, to.paint);
}
const DAY: Spot = { selector: DAY_TEXT };
const BACK: Spot = { selector: `${TOP_PAGE} button[aria-label="返回"]` };

/** A tap on 热播榜 to its 30 rows. */
async function measureTab(measure: Measure): Promise<void> {
  await tapRows(measure, 'tabTap', tabSpot('热播榜'), 'tab');
  await settle(measure.session.page, 300);
}

/** The date sheet opened, the second day tapped on the wheel, 确定 (to the day's rows). */
async function measureSheet(measure: Measure): Promise<void> {
  const { session, seen } = measure;
  const { page } = session;
  await tapPaint(measure, 'sheetOpen', DAY);
  await settle(page);
  if (seen) seen.sheet = await page.evaluate(() => window.__probe.parts.sheet());
  await tapPaint(measure, 'wheelTap', { selector: '[role="option"]', nth: 1 });
  await settle(page);
  await tapRows(measure, 'confirmTap', { selector: '.date-sheet-action', text: '确定' }, 'day');
  await settle(page);
}

/** The sheet opened again and 取消; opened again and the dimmed area. */
async function measureDismissals(measure: Measure): Promise<void> {
  const { session } = measure;
  const { page } = session;
  for (const [key, spot] of [
    ['cancelTap', { selector: '.date-sheet-action', text: '取消' }],
    ['backdropTap', { x: 195, y: 200 }],
  ] as const) {
    await fingerTap(session, DAY);
    await page.locator(`${SHEET}[open]`).waitFor();
    await settle(page);
    await tapPaint(measure, key, spot);
    await settle(page);
  }
}

/** The About page opened, its policy link, back from the policy, and back from About. */
async function measurePages(measure: Measure): Promise<void> {
  const { session, seen } = measure;
  const { page } = session;
  const top = () => page.evaluate(() => window.__probe.parts.topPage());
  await tapPaint(measure, 'aboutTap', { selector: 'button[aria-label="关于"]' });
  await page.locator(`${TOP_PAGE} .about-link`).waitFor();
  await settle(page);
  if (seen) seen.about = await top();
  await tapPaint(measure, 'policyTap', { selector: '.about-link' });
  await page.locator(`${TOP_PAGE} iframe`).waitFor();
  await settle(page);
  if (seen) seen.policy = await top();
  await fingerTap(session, BACK);
  await page.locator(`${TOP_PAGE} .about-link`).waitFor();
  await settle(page);
  await tapPaint(measure, 'backTap', BACK);
  await settle(page);
}

/**
 * A pull of the list (12 moves of 25 px a frame apart, as the e2e tests pull) and its
 * release: the release's next paint, then the refresh's end.
 */
async function measurePull({ session, side, seen, before }: Measure): Promise<void> {
  const { page, cdp } = session;
  if (side.kind === 'app') await refresherReady(page);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 195, y }] });
  await touch('touchStart', 320);
  for (let i = 1; i <= 12; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', 320 + 25 * i);
  }
  // Not awaited in the page: it resolves only once the release shows the spinner.
  if (seen)
    await page.evaluate(() => void (window.__refreshing = window.__probe.parts.refreshing()));
  // A pull's figure starts at its release.
  await before?.('pullRelease');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  recordPaint(side.record, 'pullRelease', await nextPaint(page));
  if (seen) seen.refreshing = await page.evaluate(() => window.__refreshing);
  // Until the refresh has shown its rows (the same elements, when its answer held the
  // same rows) and the refresher has closed.
  await page
    .waitForFunction(
      () => !document.querySelector(`[role="tabpanel"] ion-refresher.refresher-refreshing`),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => console.warn('the pull was still refreshing after 10 s'));
  await settle(page, 1000);
}

/** Until the app's refresher listens for a pull (its gesture code is a chunk of its own). */
const refresherReady = (page: Page) =>
  page
    .waitForFunction(
      () =>
        (document.querySelector('[role="tabpanel"] ion-refresher') as { gesture?: unknown } | null)
          ?.gesture,
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => console.warn("the app's refresher was not ready for the pull within 10 s"));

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

/**
 * The taps of a round, after the cold start: the tab, the sheet, the pages, the pull; the
 * fling, if given, of the confirmed day's fresh list, as a person flings a list just
 * shown (and the list goes back to its top after it).
 */
export async function tapRound(
  measure: Measure,
  markup?: string[],
  fling?: () => Promise<void>,
): Promise<void> {
  const skeletonNow = async () => markup?.push(await skeleton(measure.session.page));
  await measureTab(measure);
  await skeletonNow();
  await measureSheet(measure);
  await skeletonNow();
  if (fling) {
    await fling();
    await listToTop(measure.session.page);
  }
  await measureDismissals(measure);
  await measurePages(measure);
  await measurePull(measure);
}

/**
 * Once the fling's glide has ended, the list back at its top (the app's scroller scrolls
 * inside its shadow root), as it was before the fling.
 */
async function listToTop(page: Page): Promise<void> {
  await settle(page, 1500);
  await page.evaluate(() => {
    const scroller = document.querySelector('[role="tabpanel"] ion-content');
    const inner = scroller?.shadowRoot?.querySelector('.inner-scroll') ?? scroller;
    inner?.scrollTo({ top: 0, behavior: 'instant' });
  });
  await settle(page);
}

/** One round of one side: cold start; the taps; the fling; the first tap. */
export async function round(browser: Browser, side: Side, options: RoundOptions): Promise<void> {
  const session = await open(browser, side, options.cpu, options);
  const { page } = session;
  const { measures } = options;
  const measure: Measure = { session, side };
  try {
    await measureCold(session, side);
    options.markup?.push(await skeleton(page));
    const fling = measures.fling ? () => measureFling(session, side) : undefined;
    if (measures.taps) await tapRound(measure, options.markup, fling);
    else if (fling) {
      // The fling alone: of the same list as in a full round, the taps before it not kept.
      const quiet: Measure = { session, side: { ...side, record: () => undefined } };
      await measureTab(quiet);
      await measureSheet(quiet);
      await fling();
    }
    const fallbacks = await page.evaluate(() => window.__probe.fallbacks());
    if (fallbacks > 0)
      console.warn(`${side.label}: ${fallbacks} figure(s) without the rows' paint entry`);
  } finally {
    await session.context.close();
  }
  if (measures.firstTap) await measureFirstTap(browser, side, options);
}

/**
 * The app's page at the moments the limit shows: the cold start, the tab change and the
 * confirmed day, each once its rows have settled (names fitted, covers put back to
 * loading), and the parts the later taps show, each as it showed: what the limit is made
 * of. At 1x CPU.
 */
export async function captureApp(
  browser: Browser,
  app: Side,
  options: RoundOptions,
): Promise<LimitCapture> {
  const quiet: Side = { ...app, record: () => undefined };
  const session = await open(browser, quiet, 1, options);
  const { page } = session;
  const snapshot = () => page.evaluate(() => window.__probe.snapshot());
  const rules = () => page.evaluate(() => window.__probe.parts.rules());
  const seen: SeenParts = {};
  const measure: Measure = { session, side: quiet, seen };
  try {
    await measureCold(session, quiet);
    const cold = await snapshot();
    const coldRules = await rules();
    await measureTab(measure);
    const tab = await snapshot();
    await measureSheet(measure);
    const day = await snapshot();
    await measureDismissals(measure);
    await measurePages(measure);
    await measurePull(measure);
    const { sheet, about, policy, refreshing } = seen;
    if (!sheet || !about || !policy || !refreshing) throw new Error('a tap showed no part');
    const laterCss = laterRules(coldRules, await rules());
    return { cold, tab, day, taps: { sheet, about, policy, refreshing, laterCss } };
  } finally {
    await session.context.close();
  }
}
