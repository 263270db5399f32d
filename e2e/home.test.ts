// The home screen: title bar, banner, the five tabs and what a tab change does to a board.
import type { Page } from '@playwright/test';
import { HEAT, HOT_PLAY, OVERSEAS } from './boards';
import { test, expect, type Demo } from './fixtures';
import {
  dateButton,
  HEAT_DATES,
  HEAT_ROWS,
  NEWEST,
  rowSpinner,
  rowsShown,
  settled,
  tab,
  TABS,
} from './helpers';

async function openHome(page: Page, demo: Demo): Promise<void> {
  await demo.setFaults({ newestDay: NEWEST });
  await page.goto('/');
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(rowsShown(page)).toHaveCount(30);
}

async function chooseDay(page: Page, day: string): Promise<void> {
  await dateButton(page).click();
  await page.getByRole('option', { name: day }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(dateButton(page)).toContainText(day);
  await expect(rowsShown(page)).toHaveCount(30);
}

test('first appearance: the heat tab is selected and its board loads', async ({ page, demo }) => {
  // The rows are held until their spinner has been seen: no latency window to hit.
  await demo.setFaults({
    newestDay: NEWEST,
    latencyMs: 300,
    rules: [{ target: 'rows', kind: 'hang' }],
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Korvane短剧热力榜' })).toBeVisible();
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(TABS);
  await expect(tab(page, HEAT.tab)).toHaveAttribute('aria-selected', 'true');
  for (const name of TABS.slice(1)) {
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false');
  }
  await expect(rowSpinner(page)).toBeVisible();
  await demo.setFaults({ newestDay: NEWEST, latencyMs: 300 });
  await expect(rowsShown(page)).toHaveCount(30);
  await expect(rowSpinner(page)).toHaveCount(0);
  expect(await demo.requests({ path: HEAT_DATES })).toHaveLength(1);
  expect(await demo.requests({ path: HEAT_ROWS })).toHaveLength(1);

  // Only the selected board exists.
  await expect(page.locator('.board')).toHaveCount(1);
  // The selected tab in the Accent colour, the others in the default grey.
  await expect(tab(page, HEAT.tab)).toHaveCSS('color', 'rgb(252, 86, 61)');
  await expect(tab(page, HOT_PLAY.tab)).toHaveCSS('color', 'rgb(73, 69, 79)');
});

test('a tab switch and back makes a fresh heat board on the newest day', async ({ page, demo }) => {
  await openHome(page, demo);
  await chooseDay(page, '2024-02-27');
  await tab(page, HOT_PLAY.tab).click();
  await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
  await expect(rowsShown(page)).toHaveCount(30);
  await demo.clearRequests();

  await tab(page, HEAT.tab).click();
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  expect(await demo.requests({ path: HEAT_DATES })).toHaveLength(1);
  const rows = await demo.requests({ path: HEAT_ROWS });
  expect(rows.map((r) => r.params[0])).toEqual([['day', NEWEST]]);
});

test.describe('a tab is chosen when the finger lifts', () => {
  /** Touch events through CDP: down at one point, moves a frame apart, up at the last. */
  async function touch(page: Page, points: { x: number; y: number }[]): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const [first, ...rest] = points;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first!] });
    for (const point of rest) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
    const box = (await tab(page, name).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('the tab shows selected before the click comes', async ({ page, demo }) => {
    await openHome(page, demo);
    await page.evaluate(() => {
      const seen: (string | null)[] = [];
      (window as unknown as { atClick: (string | null)[] }).atClick = seen;
      addEventListener(
        'click',
        () =>
          seen.push(document.querySelector('#home-tab-1')?.getAttribute('aria-selected') ?? null),
        true,
      );
    });
    await tab(page, HOT_PLAY.tab).tap();
    await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => (window as unknown as { atClick: string[] }).atClick)).toEqual(
      ['true'],
    );
    await expect(rowsShown(page)).toHaveCount(30);
  });

  test('on a slow phone the tab shows selected in the first frame after the lift, its board after it', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await settled(page);
    await demo.clearRequests();
    // What the first frame after the finger's lift shows: the tab, and which board.
    await page.evaluate(() => {
      addEventListener(
        'pointerup',
        () =>
          requestAnimationFrame(() => {
            (window as unknown as { atFrame: unknown }).atFrame = {
              selected: document.querySelector('#home-tab-1')?.classList.contains('selected'),
              board: document.querySelector('.board')?.getAttribute('aria-label'),
            };
          }),
        { capture: true, once: true },
      );
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tab(page, HOT_PLAY.tab).tap();
    await expect(rowsShown(page)).toHaveCount(30);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The tab drawn selected, and the old board still there: React makes the new one later.
    expect(await page.evaluate(() => (window as unknown as { atFrame: unknown }).atFrame)).toEqual({
      selected: true,
      board: HEAT.tab,
    });
    await settled(page);
    expect(await demo.requests({ path: HOT_PLAY.datePath })).toHaveLength(1);
    expect(await demo.requests({ path: HOT_PLAY.rowsPath })).toHaveLength(1);
  });

  test('a finger that slides off the tab, or moves on it, chooses nothing', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await settled(page);
    await demo.clearRequests();
    const start = await centre(page, HOT_PLAY.tab);
    const next = await centre(page, OVERSEAS.tab);
    // Off the tab onto the next one, and a slide of 20 px that stays on the tab.
    await touch(page, [start, { x: (start.x + next.x) / 2, y: start.y }, next]);
    await touch(page, [start, { x: start.x, y: start.y - 10 }, { x: start.x, y: start.y - 20 }]);
    await settled(page);
    await expect(tab(page, HEAT.tab)).toHaveAttribute('aria-selected', 'true');
    expect(await demo.requests()).toEqual([]);
    await expect(rowsShown(page)).toHaveCount(30);
  });
});

test('tapping the selected tab sends nothing and changes nothing', async ({ page, demo }) => {
  await openHome(page, demo);
  await chooseDay(page, '2024-02-28');
  await settled(page);
  await demo.clearRequests();
  await tab(page, HEAT.tab).click();
  await tab(page, HEAT.tab).click();
  await settled(page);
  expect(await demo.requests()).toEqual([]);
  await expect(dateButton(page)).toContainText('2024-02-28');
  await expect(rowsShown(page)).toHaveCount(30);
});

test('the About page opens on top and back leaves the board as it was', async ({ page, demo }) => {
  await openHome(page, demo);
  await chooseDay(page, '2024-02-26');
  await settled(page);
  await demo.clearRequests();
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '关于' })).toBeVisible();
  await expect(dateButton(page)).toContainText('2024-02-26');
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  expect(await demo.requests()).toEqual([]);
});

test('the banner: 130 high, rounded, covered by the picture, one page only', async ({
  page,
  demo,
}) => {
  await openHome(page, demo);
  const banner = page.locator('.home-banner');
  const box = await banner.boundingBox();
  expect(box).toMatchObject({ x: 16, width: 390 - 32, height: 130 });
  await expect(banner).toHaveCSS('border-radius', '8px');
  const img = banner.locator('img');
  await expect(img).toHaveCSS('object-fit', 'cover');
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);

  // A sideways swipe leads nowhere: the strip has nothing beyond its one page.
  const strip = banner.locator('.home-banner-strip');
  await strip.evaluate((el) => el.scrollBy({ left: 200 }));
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);
  await expect(banner.locator('img')).toHaveCount(1);
});

test('controls have names and the bottom bar fits its tabs as equal items', async ({
  page,
  demo,
}) => {
  await openHome(page, demo);
  const widths = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)));
  // 390 px shared by the tabs: 78 each for five.
  expect(widths).toEqual(TABS.map(() => Math.round(390 / TABS.length)));
  const info = await page.getByRole('button', { name: '关于' }).boundingBox();
  expect(info!.width).toBeGreaterThanOrEqual(48);
  const date = await dateButton(page).boundingBox();
  expect(date!.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: test.info().outputPath('home.png') });
});
