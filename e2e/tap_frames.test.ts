// What a finger's tap shows in the very next frame, on a phone at full speed and slowed
// 4x: the tap's own change (the sheet opened or closed, the page pushed or popped) with its
// requests already sent; what else it sets off (the board's view of a new day) follows that
// frame. The request counts stay those of the board's lifecycle.
import type { Page } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import {
  animationsDone,
  dateButton,
  HEAT_ROWS,
  holdPull,
  NEWEST,
  OPTIONS,
  rowsShown,
  settled,
  sheet,
} from './helpers';

/** What the first frame after a tap's click shows, noted in that frame's animation callback. */
interface TapFrame {
  sheetOpen: boolean;
  /** The title of the top page. */
  top: string;
  /** Rows requests the page had sent by then. */
  rowsCalls: number;
  day: string;
  rows: number;
}

/** From now on, every click, and the lift of a pull, notes what the frame after it shows. */
async function noteTapFrames(page: Page): Promise<void> {
  await page.addInitScript((rowsPath: string) => {
    const w = window as unknown as {
      tapFrames: (TapFrame & { tap: number })[];
      rowsCalls: number;
      tap: number;
    };
    w.tapFrames = [];
    w.rowsCalls = 0;
    w.tap = 0;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (url.pathname === rowsPath) w.rowsCalls += 1;
      return send(input, init);
    };
    // Capture: noted before the app's own handlers, so this callback comes first in the frame.
    // A pull's lift is its tap.
    const note = () => {
      // The tap this click is of: an earlier tap's frame may still be to come.
      const tap = w.tap;
      requestAnimationFrame(() => {
        const pages = document.querySelectorAll('.app-root:not([data-first-frame]) .app-page');
        const top = pages[pages.length - 1];
        const panel = top?.querySelector('[role="tabpanel"]');
        w.tapFrames.push({
          tap,
          sheetOpen: document.querySelector<HTMLDialogElement>('dialog.date-sheet')?.open ?? false,
          top: top?.querySelector('.title-bar-title')?.textContent ?? '',
          rowsCalls: w.rowsCalls,
          day: panel?.querySelector('.date-bar-day')?.textContent ?? '',
          rows: panel?.querySelectorAll('.board-row').length ?? 0,
        });
      });
    };
    addEventListener('click', note, { capture: true });
    const pulling = () => document.querySelector('ion-refresher.refresher-pulling') !== null;
    addEventListener('touchend', (event) => event.touches.length === 0 && pulling() && note(), {
      capture: true,
    });
  }, HEAT_ROWS);
}

/** Taps with a finger (touch events) and returns what the frame after its click showed. */
async function tapFrame(page: Page, tap: () => Promise<void>): Promise<TapFrame> {
  type Window = { tapFrames: (TapFrame & { tap: number })[]; tap: number };
  const mark = await page.evaluate(() => ++(window as unknown as Window).tap);
  await tap();
  const frame = await page.waitForFunction(
    (tap) => (window as unknown as Window).tapFrames.find((frame) => frame.tap === tap),
    mark,
  );
  const { sheetOpen, top, rowsCalls, day, rows } = (await frame.jsonValue()) as TapFrame;
  return { sheetOpen, top, rowsCalls, day, rows };
}

async function openHome(page: Page, demo: Demo, cpu: number): Promise<void> {
  await noteTapFrames(page);
  await demo.setFaults({ newestDay: NEWEST });
  await page.goto('/');
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Opens the sheet with a finger and waits until it has slid in. */
async function openSheet(page: Page): Promise<void> {
  await dateButton(page).tap();
  await expect(sheet(page)).toBeVisible();
  await animationsDone(page);
}

const HOME = 'Korvane短剧热力榜';
const ABOUT = '关于鹿米拉';
const POLICY = '隐私政策';
const backButton = (page: Page) => page.locator('.app-page').last().getByLabel('返回');

for (const cpu of [1, 4]) {
  test.describe(`at ${cpu}x CPU`, () => {
    test('the date sheet opens and closes in the frame after the tap; 确定 has sent its requests by then', async ({
      page,
      demo,
    }) => {
      await openHome(page, demo, cpu);
      // The sheet's code loads on first use: the first opening waits for it.
      await openSheet(page);
      await sheet(page).getByRole('button', { name: '取消' }).tap();
      await expect(sheet(page)).toBeHidden();
      const shown = { top: HOME, rowsCalls: 1, day: NEWEST, rows: 30 };

      expect(await tapFrame(page, () => dateButton(page).tap())).toEqual({
        ...shown,
        sheetOpen: true,
      });
      await animationsDone(page);
      expect(
        await tapFrame(page, () => sheet(page).getByRole('button', { name: '取消' }).tap()),
      ).toEqual({ ...shown, sheetOpen: false });

      await openSheet(page);
      // A tap on the dimmed area above the sheet.
      expect(await tapFrame(page, () => page.touchscreen.tap(195, 200))).toEqual({
        ...shown,
        sheetOpen: false,
      });

      await openSheet(page);
      await sheet(page).getByRole('option', { name: OPTIONS[1] }).tap();
      await animationsDone(page);
      // The refresh's request and the new build's have left; the board shows the
      // new day from the next frame on.
      expect(
        await tapFrame(page, () => sheet(page).getByRole('button', { name: '确定' }).tap()),
      ).toEqual({ ...shown, sheetOpen: false, rowsCalls: 3 });
      await expect(dateButton(page)).toContainText(OPTIONS[1]!);
      await expect(rowsShown(page)).toHaveCount(30);
      await settled(page);
      expect(await demo.requests({ path: HEAT_ROWS })).toHaveLength(4);
      const days = (await demo.requests({ path: HEAT_ROWS })).map((r) =>
        new Map(r.params).get('day'),
      );
      expect(days).toEqual([NEWEST, OPTIONS[1], OPTIONS[1], OPTIONS[1]]);
    });

    test("a pull's release has sent the refresh's request by the frame after the lift", async ({
      page,
      demo,
    }) => {
      await openHome(page, demo, cpu);
      const release = await holdPull(page, 150);
      const shown = { sheetOpen: false, top: HOME, day: NEWEST, rows: 30 };
      // The list gives way to the spinner once the refresh's answer is in.
      expect(await tapFrame(page, release)).toEqual({ ...shown, rowsCalls: 2 });
      await expect(rowsShown(page)).toHaveCount(30);
      await settled(page);
      expect(await demo.requests({ path: HEAT_ROWS })).toHaveLength(3);
    });

    test('About, its policy link and their back controls show the page in the frame after the tap', async ({
      page,
      demo,
    }) => {
      await openHome(page, demo, cpu);
      const about = page.getByRole('button', { name: '关于' });
      const link = page.getByRole('button', { name: '《隐私政策》' });
      // Both pages' code loads on first use: the first openings wait for it.
      await about.tap();
      await link.tap();
      await expect(page.getByRole('heading', { name: POLICY })).toBeVisible();
      await backButton(page).tap();
      await backButton(page).tap();
      await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
      await animationsDone(page);

      const tops: string[] = [];
      for (const tap of [about, link, backButton(page), backButton(page)]) {
        tops.push((await tapFrame(page, () => tap.tap())).top);
        await animationsDone(page);
      }
      expect(tops).toEqual([ABOUT, POLICY, ABOUT, HOME]);
      // The board under the pages is as it was, and sent nothing.
      await expect(rowsShown(page)).toHaveCount(30);
      await settled(page);
      expect(await demo.requests({ path: HEAT_ROWS })).toHaveLength(1);
    });
  });
}
