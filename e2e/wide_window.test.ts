// The web build in a desktop-wide window: the app stands in a centred column 600 wide on
// a neutral ground, and every screen stays inside it: title bar, banner, tabs, date bar,
// rows, the company table, the date sheet and its backdrop, the consent dialog, the error
// bar, the About page, the policy page and the stopped app's notice.
import type { Page } from '@playwright/test';
import { COMPANY, HEAT } from './boards';
import { expect, test } from './fixtures';
import {
  animationsDone,
  consentDialog,
  dateButton,
  errorBars,
  HTTP_500_LOGGED,
  rowsShown,
  sheet,
} from './helpers';

const WINDOW = { width: 1280, height: 800 };
const COLUMN = { left: (WINDOW.width - 600) / 2, right: (WINDOW.width + 600) / 2 };
const WHITE = 'rgb(255, 255, 255)';

test.use({
  viewport: WINDOW,
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  allowConsoleErrors: HTTP_500_LOGGED,
});

interface Edges {
  /** Shown elements that reach past the column (unless a box inside it clips them). */
  outside: string[];
  /** The column's own box: the element that stands for the app on this screen. */
  column: { left: number; right: number } | null;
  /** What a point left and right of the column shows, and its background. */
  grounds: { tag: string; background: string }[];
}

/** Measures the screen as it stands, once its pages and sheet have stopped moving. */
async function edges(page: Page, columnSelector: string): Promise<Edges> {
  await animationsDone(page);
  return page.evaluate(
    ({ left, right, columnSelector }) => {
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
      const clippedInside = (el: Element) => {
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflowX !== 'visible') {
            const r = box.getBoundingClientRect();
            return r.left >= left - 0.5 && r.right <= right + 0.5;
          }
        }
        return false;
      };
      const outside: string[] = [];
      for (const el of document.querySelectorAll('body *')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if ((r.left < left - 0.5 || r.right > right + 0.5) && !clippedInside(el)) {
          outside.push(`${label(el)}: ${r.left.toFixed(1)}-${r.right.toFixed(1)}`);
        }
      }
      const column = document.querySelector(columnSelector)?.getBoundingClientRect();
      const grounds = [left / 2, (right + window.innerWidth) / 2].map((x) => {
        const el = document.elementFromPoint(x, window.innerHeight / 2)!;
        return { tag: el.tagName.toLowerCase(), background: getComputedStyle(el).backgroundColor };
      });
      return {
        outside,
        column: column ? { left: column.left, right: column.right } : null,
        grounds,
      };
    },
    { ...COLUMN, columnSelector },
  );
}

/** The screen stays inside the column, which `columnSelector` fills, on a neutral ground. */
async function expectInColumn(page: Page, columnSelector = '.app-root'): Promise<void> {
  const found = await edges(page, columnSelector);
  expect(found.outside).toEqual([]);
  expect(found.column?.left).toBeCloseTo(COLUMN.left, 0);
  expect(found.column?.right).toBeCloseTo(COLUMN.right, 0);
  for (const ground of found.grounds) {
    expect(['html', 'body']).toContain(ground.tag);
    expect(ground.background).not.toBe(WHITE);
  }
}

test('home: title bar, banner, tabs, date bar and rows; the company table; the error bar', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await expect(rowsShown(page)).toHaveCount(30);
  await expectInColumn(page);
  for (const part of ['.title-bar', '.home-nav']) await expectInColumn(page, part);
  // The banner keeps its margins inside the column.
  const banner = (await page.locator('.home-banner').boundingBox())!;
  expect(banner.x).toBeCloseTo(COLUMN.left + 16, 0);
  expect(banner.width).toBeCloseTo(600 - 32, 0);

  await page.getByRole('tab', { name: COMPANY.tab }).click();
  await expect(page.locator('.company-table')).toBeVisible();
  await expectInColumn(page);

  await demo.setFaults({ rules: [{ target: 'rows', kind: 'http-status', status: 500 }] });
  await page.getByRole('tab', { name: HEAT.tab }).click();
  await expect(errorBars(page)).toHaveCount(1);
  await expectInColumn(page);
  await expectInColumn(page, '.error-bar');
});

test('the date sheet and its backdrop', async ({ page }) => {
  await page.goto('/');
  await expect(rowsShown(page)).toHaveCount(30);
  await dateButton(page).click();
  await expect(sheet(page)).toBeVisible();
  await expectInColumn(page, '.date-sheet');
});

test('the About page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('heading', { name: '关于鹿米拉' })).toBeVisible();
  await expectInColumn(page);
});

test.describe('on a first start', () => {
  test.use({ consent: false });

  test('the splash with the consent dialog, and the policy page', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expectInColumn(page);
    await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
    const frame = page.locator('iframe[title="隐私政策"]');
    await expect(frame.contentFrame().locator('h1')).toContainText('隐私政策');
    await expectInColumn(page);
    await expectInColumn(page, 'iframe');
  });

  test("取消: the stopped app's notice", async ({ page }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectInColumn(page, '#app-stopped');
  });
});
