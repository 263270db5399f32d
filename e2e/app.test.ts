import { HEAT } from './boards';
import { test, expect } from './fixtures';

// The themed root: white pages and the Accent colour whatever the device's colour
// scheme and language, Chinese marked as the document's language. (The red error bar,
// holding exactly the text it was given, is tried with the faults.)
test.describe('application root', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`looks the same in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      const selected = page.getByRole('tab', { name: HEAT.tab });
      await expect(selected).toHaveAttribute('aria-selected', 'true');
      await expect(selected).toHaveCSS('color', 'rgb(252, 86, 61)');
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
      const background = await page.evaluate(() => {
        const page = document.querySelector('.app-page')!;
        return [
          getComputedStyle(document.body).backgroundColor,
          getComputedStyle(page).backgroundColor,
        ];
      });
      expect(background).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
      // Scrolling stops at its ends instead of bouncing or pulling the page.
      await expect(page.locator('body')).toHaveCSS('overscroll-behavior-y', 'none');
    });
  }
});
