// Controls that take the theme's primary colour without one of their own show the Accent
// colour, in light and in dark mode: the spinners of the row area and of the refresher
// (pulled and refreshing) and the sheet's text buttons.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import { dateButton, refresherReady, sheet, touchHold } from './helpers';

const ACCENT = 'rgb(252, 86, 61)';
const NEWEST = '2024-03-01';

/** The colour a spinner draws its circle in, inside its shadow root. */
function strokeOf(spinner: Locator): Promise<string | null> {
  return spinner.evaluate((el) => {
    const circle = el.shadowRoot?.querySelector('circle');
    return circle ? getComputedStyle(circle).stroke : null;
  });
}

async function openHome(page: Page, demo: Demo): Promise<void> {
  await demo.setFaults({ newestDay: NEWEST });
  await page.goto('/');
  await expect(page.locator('.board-row')).toHaveCount(30);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the Accent colour in ${colorScheme} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme });
    });

    test('the row area spinner while the rows load', async ({ page, demo }) => {
      await demo.setFaults({ newestDay: NEWEST, rules: [{ target: 'rows', kind: 'hang' }] });
      await page.goto('/');
      const spinner = page.getByRole('tabpanel').getByRole('progressbar', { name: '加载中' });
      await expect(spinner).toBeVisible();
      await expect.poll(() => strokeOf(spinner)).toBe(ACCENT);
    });

    test('the refresher spinner, pulled and then refreshing', async ({ page, demo }) => {
      await openHome(page, demo);
      await demo.setFaults({ newestDay: NEWEST, rules: [{ target: 'rows', kind: 'hang' }] });
      // The finger held down past the pull distance, then lifted.
      await refresherReady(page);
      const release = await touchHold(page, 195, 320, 12, 25);
      const pulling = page.locator('ion-refresher .refresher-pulling ion-spinner');
      await expect(pulling).toBeVisible();
      expect(await strokeOf(pulling)).toBe(ACCENT);
      await release();
      const refreshing = page.locator('ion-refresher .refresher-refreshing ion-spinner');
      await expect(refreshing).toBeVisible();
      expect(await strokeOf(refreshing)).toBe(ACCENT);
    });

    test("the date sheet's text buttons", async ({ page, demo }) => {
      await openHome(page, demo);
      await dateButton(page).click();
      for (const name of ['取消', '确定']) {
        await expect(sheet(page).getByRole('button', { name })).toHaveCSS('color', ACCENT);
      }
    });
  });
}
