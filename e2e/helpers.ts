// Gestures, locators, endpoints and waits that several browser tests share.
import type { Locator, Page, Request } from '@playwright/test';
import { HEAT } from './boards';

/** The newest published day that most tests give the demo backend. */
export const NEWEST = '2024-03-01';
/** The seven date options that NEWEST gives, newest first. */
export const OPTIONS = [
  '2024-03-01',
  '2024-02-29',
  '2024-02-28',
  '2024-02-27',
  '2024-02-26',
  '2024-02-25',
  '2024-02-24',
];

export { BOARDS, HEAT, TABS, type BoardCase } from './boards';
export const HEAT_DATES = HEAT.datePath;
export const HEAT_ROWS = HEAT.rowsPath;

/** The browser itself logs every HTTP error status. */
export const HTTP_500_LOGGED = [
  /Failed to load resource: the server responded with a status of 500/,
];

// Bars go away by themselves: count them at once, never wait for a count of none.
export const errorBars = (page: Page) => page.getByRole('status').locator('.error-bar');
export const dateButton = (page: Page) => page.getByRole('button', { name: /选择日期/ });
export const sheet = (page: Page) => page.getByRole('dialog', { name: '选择日期' });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * The app's own screen. Until the app is up, the document's first frame looks the same and
 * can already show the first rows, but the app then replaces the frame's elements: a test
 * that goes on to measure, press or hold what it found there would hold an element that is
 * gone. The row area's locators below therefore find the app's, never the frame's.
 */
const appScreen = (page: Page) => page.locator('.app-root:not([data-first-frame])');
const boardShown = (page: Page) => appScreen(page).getByRole('tabpanel');
/** The rows of the board on screen (the company table is one table, not rows). */
export const rowsShown = (page: Page) => boardShown(page).locator('.board-row');
export const noData = (page: Page) => boardShown(page).getByText('暂无数据', { exact: true });
/** The row area's own spinner; the refresher's spinner is not it. */
export const rowSpinner = (page: Page) =>
  boardShown(page).getByRole('progressbar', { name: '加载中' });
export const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });
/** The home screen's title; the splash screen has none. */
export const homeTitle = (page: Page) => page.getByText('Korvane短剧热力榜', { exact: true });

/** One animation frame of the page, and the task after it. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

// Requests of the page still under way, counted from the browser's own network events
// (pictures apart: a cover never holds up what a board shows).
interface Tracker {
  open: Set<Request>;
  /** Called whenever a request ends. */
  ended: Set<() => void>;
}
const trackers = new WeakMap<Page, Tracker>();

/** Starts counting the page's requests; the fixtures call it for every page. */
export function trackRequests(page: Page): void {
  const tracker: Tracker = { open: new Set(), ended: new Set() };
  trackers.set(page, tracker);
  page.on('request', (request) => {
    if (request.resourceType() !== 'image') tracker.open.add(request);
  });
  const end = (request: Request) => {
    if (!tracker.open.delete(request)) return;
    for (const wake of [...tracker.ended]) wake();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
}

/**
 * Waits until the page is settled: none of its requests under way, and none started by
 * what their answers made it do (it gets two frames to start one). A test asserting that
 * nothing more happens asserts it after this. Requests that the test itself holds open
 * are named by `ignore`.
 */
export async function settled(
  page: Page,
  {
    ignore = () => false,
    timeout = 10_000,
  }: { ignore?: (r: Request) => boolean; timeout?: number } = {},
): Promise<void> {
  const tracker = trackers.get(page);
  if (!tracker) throw new Error('settled: the page is not tracked (use the fixtures)');
  const open = () => [...tracker.open].filter((r) => !ignore(r)).length;
  const until = Date.now() + timeout;
  for (;;) {
    while (open() > 0) {
      const left = until - Date.now();
      if (left <= 0) throw new Error(`settled: ${open()} requests still open`);
      await new Promise<void>((done) => {
        const wake = () => {
          tracker.ended.delete(wake);
          clearTimeout(timer);
          done();
        };
        // Woken by the end of a request, or to look again at what `ignore` names now.
        const timer = setTimeout(wake, Math.min(left, 100));
        tracker.ended.add(wake);
      });
    }
    await nextFrame(page);
    await nextFrame(page);
    if (open() === 0) return;
  }
}

/**
 * Waits until every picture that loads at once has loaded or failed, and the frame after:
 * by then a picture injected by a hostile text would have run its error handler.
 */
export async function picturesDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.loading === 'lazy' || img.complete),
  );
  await nextFrame(page);
}

/** Waits until the page's finite animations (transitions, sheet and page moves) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)),
        );
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
}

/**
 * Waits until the list's refresher listens for a pull. It marks itself refresher-native
 * first and only then loads its gesture code (a chunk of its own) and starts listening:
 * a pull in between is a plain scroll, as on a phone, so the mark alone is not enough.
 */
export async function refresherReady(page: Page): Promise<void> {
  await page.locator('ion-refresher.refresher-native').evaluate(
    (refresher) =>
      new Promise<void>((ready) => {
        const look = () => {
          if ((refresher as HTMLElement & { gesture?: unknown }).gesture) ready();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** A pull of the list: more than 144 px in many moves a frame apart (CDP touch events). */
export async function pull(page: Page): Promise<void> {
  if ((await page.locator('ion-refresher').count()) > 0) await refresherReady(page);
  await touchDrag(page, 195, 320, 12, 25);
}

/**
 * A pull of the list by `travel` px of finger travel, in moves of about 6 px a frame apart,
 * as a finger moves.
 */
export async function pullBy(page: Page, travel: number): Promise<void> {
  const release = await holdPull(page, travel);
  await release();
}

/** The same pull with the finger kept down; the result lifts it. */
export async function holdPull(page: Page, travel: number): Promise<() => Promise<void>> {
  if ((await page.locator('ion-refresher').count()) > 0) await refresherReady(page);
  const moves = Math.ceil(travel / 6);
  return touchHold(page, 195, 320, moves, travel / moves);
}

/** A finger drag straight down: touch at (x, y), then moves of dy a frame apart. */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  moves: number,
  dy: number,
): Promise<void> {
  const release = await touchHold(page, x, y, moves, dy);
  await release();
}

/** The same drag with the finger kept down; the result lifts it. */
export async function touchHold(
  page: Page,
  x: number,
  y: number,
  moves: number,
  dy: number,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * dy }],
    });
    await nextFrame(page);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Parts of the rows in the panel that show past its right edge (a part may reach further
 * only inside a box that clips it). */
export function pastTheRightEdge(panel: Locator): Promise<string[]> {
  return panel.evaluate((el) => {
    const right = el.getBoundingClientRect().right + 0.5;
    const clipped = (part: Element): boolean => {
      for (let box = part.parentElement; box && box !== el; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') {
          return box.getBoundingClientRect().right <= right;
        }
      }
      return false;
    };
    return [...el.querySelectorAll('.board-row *, tr *')]
      .filter((part) => part.getBoundingClientRect().right > right && !clipped(part))
      .map((part) => part.outerHTML.slice(0, 80));
  });
}

/**
 * Text drawn `scale` times larger while every other length stays as it is: what the
 * Android WebView's text zoom (WebSettings.setTextZoom, which follows the system font
 * scale) does, since Blink applies it to font sizes only. Desktop Chromium has no switch
 * for it, and page zoom or a page scale factor enlarge everything, so the app's
 * stylesheets are served with every font size multiplied, the root's default size too.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  await page.route(
    (url) => url.pathname.endsWith('.css'),
    async (route) => {
      const response = await route.fetch();
      const css = (await response.text()).replace(
        /font-size:\s*([\d.]+)px/g,
        (_, size: string) => `font-size:${Number(size) * scale}px`,
      );
      await route.fulfill({ response, body: `${css}\n:root{font-size:${scale * 100}%}` });
    },
  );
}
