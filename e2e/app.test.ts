import { test, expect } from './fixtures';

// The themed root: white pages and the Accent colour whatever the device's colour
// scheme and language, Chinese marked as the document's language, and the red error
// bar holding exactly the text it was given.
test.describe('application root', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`looks the same in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      const selected = page.getByRole('tab', { name: '热力榜' });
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

  test('shows a red error bar with the given text only, as a status message', async ({
    page,
    demo,
  }) => {
    const text = '服务维护中 <b>稍后</b> 再试';
    await demo.setFaults({
      rules: [{ target: 'rows', kind: 'envelope-error', via: 'message', text }],
    });
    await page.goto('/');
    const bar = page.getByRole('status').locator('.message-bar');
    await expect(bar).toHaveText(`获取数据失败: Exception: ${text}`);
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(bar.locator('b')).toHaveCount(0);
    await expect(page.getByText('暂无数据')).toBeVisible();
  });
});
