// Where the red error bars sit: above the tab bar on the home screen, at the bottom of a
// page without one; a tap on a bar stays on the bar; a very long message is cut to a few
// lines on screen and read out whole.
import type { Page } from '@playwright/test';
import { MATERIAL } from './boards';
import { test, expect } from './fixtures';
import { HEAT_ROWS, NEWEST, TABS, errorBars, noData, tab } from './helpers';

const PREFIX = '获取数据失败: Exception: ';
const LONG = Array.from({ length: 60 }, (_, i) => `第${i + 1}段很长的错误说明`).join('，');

/** What a tap at the centre of each box would land on: inside a bar, or not. */
function tapsLandOnBars(page: Page, points: { x: number; y: number }[]): Promise<boolean[]> {
  return page.evaluate(
    (points) =>
      points.map(({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('.error-bar') !== null && hit?.closest('.error-bar') !== undefined;
      }),
    points,
  );
}

test.describe('error bars', () => {
  test('sit above the tab bar, which stays free to tap', async ({ page, demo }) => {
    await demo.setFaults({
      newestDay: NEWEST,
      rules: [{ target: 'rows', kind: 'envelope-error', via: 'message', text: '服务维护中' }],
    });
    await page.goto('/');
    const bar = errorBars(page);
    await expect(bar).toHaveText(`${PREFIX}服务维护中`);
    await expect(noData(page)).toBeVisible();
    const nav = (await page.getByRole('tablist').boundingBox())!;
    const shown = (await bar.boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(nav.y + 0.5);
    expect(shown.y + shown.height).toBeGreaterThan(nav.y - 8);
    expect([shown.x, shown.width]).toEqual([0, 390]);
    // Every tab can be tapped while the bar is there; a tap on the bar stays on it.
    const tabs = await Promise.all(
      TABS.map(async (name) => (await tab(page, name).boundingBox())!),
    );
    const centres = tabs.map((b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 }));
    expect(await tapsLandOnBars(page, centres)).toEqual(TABS.map(() => false));
    const middle = { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };
    expect(await tapsLandOnBars(page, [middle])).toEqual([true]);
    await tab(page, MATERIAL.tab).click();
    await expect(tab(page, MATERIAL.tab)).toHaveAttribute('aria-selected', 'true');
  });

  test('a very long message shows a few lines and is read out whole', async ({ page, demo }) => {
    await demo.setFaults({
      newestDay: NEWEST,
      rules: [{ target: 'rows', kind: 'envelope-error', via: 'message', text: LONG }],
    });
    await page.goto('/');
    const bar = errorBars(page);
    await expect(bar).toHaveText(`${PREFIX}${LONG}`);
    const shown = (await bar.boundingBox())!;
    // At most four lines of 20 and the bar's padding.
    expect(shown.height).toBeLessThanOrEqual(4 * 20 + 28 + 0.5);
    expect(await bar.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // No line is shown in part: each lies inside what the bar shows, or wholly below it.
    const halfShown = await bar.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = box.top + el.clientTop;
      const bottom = top + el.clientHeight;
      const range = document.createRange();
      range.selectNodeContents(el);
      return Array.from(range.getClientRects()).filter(
        (line) => line.top < bottom - 0.5 && line.bottom > bottom + 0.5 && line.top >= top,
      ).length;
    });
    expect(halfShown).toBe(0);
    const nav = (await page.getByRole('tablist').boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(nav.y + 0.5);
    // What a screen reader is given: the whole text.
    expect(await page.getByRole('status').ariaSnapshot()).toContain(LONG.slice(-40));
  });

  test('at 200 % text its lines stand apart, none shown in part', async ({ page, demo }) => {
    // Text zoom enlarges font sizes only (see large_text.test.ts): the bar's text is drawn
    // at twice its size and its line height has to follow.
    await page.route(
      (url) => url.pathname.endsWith('.css'),
      async (route) => {
        const response = await route.fetch();
        const css = `${await response.text()}\n.error-bar{font-size:28px}`;
        await route.fulfill({ response, body: css });
      },
    );
    const text = '服务维护中，预计十分钟后恢复，请稍后下拉刷新再试一次';
    await demo.setFaults({
      newestDay: NEWEST,
      rules: [{ target: 'rows', kind: 'envelope-error', via: 'message', text }],
    });
    await page.goto('/');
    const bar = errorBars(page);
    await expect(bar).toHaveText(`${PREFIX}${text}`);
    await expect(bar).toHaveCSS('font-size', '28px');
    const { tops, lineHeight, halfShown } = await bar.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const bottom = box.top + el.clientTop + el.clientHeight;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0);
      const tops = [...new Set(lines.map((line) => Math.round(line.top)))];
      return {
        tops,
        lineHeight: parseFloat(getComputedStyle(el).lineHeight),
        halfShown: lines.filter((line) => line.top < bottom - 0.5 && line.bottom > bottom + 0.5)
          .length,
      };
    });
    expect(tops.length).toBeGreaterThanOrEqual(3);
    // Each line at least a font size below the one before: no line is drawn over another.
    for (let i = 1; i < tops.length; i++) {
      expect(tops[i]! - tops[i - 1]!).toBeGreaterThanOrEqual(28);
    }
    expect(lineHeight).toBeGreaterThanOrEqual(28 * 1.3);
    expect(halfShown).toBe(0);
  });

  test('sit at the bottom of a page without a tab bar', async ({ page, demo }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${HEAT_ROWS}?*`, async (route) => {
      await held;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 500, message: '服务维护中' }),
      });
    });
    await demo.setFaults({ newestDay: NEWEST });
    await page.goto('/');
    await page.getByRole('button', { name: '关于' }).click();
    await expect(page.getByRole('heading', { name: '关于鹿米拉' })).toBeVisible();
    release();
    const bar = errorBars(page);
    await expect(bar).toHaveText(`${PREFIX}服务维护中`);
    const shown = (await bar.boundingBox())!;
    expect(shown.y + shown.height).toBeCloseTo(844, 0);
  });
});
