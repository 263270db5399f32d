// The consent flag from a store that holds something odd or cannot be reached at all:
// the splash screen asks again and never gets stuck or throws.
import type { Page } from '@playwright/test';
import { CONSENT_KEY, test, expect } from './fixtures';

test.use({ consent: false });

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });
const homeTitle = (page: Page) => page.getByText('Korvane短剧热力榜', { exact: true });

// Only a stored boolean true counts as agreed.
for (const stored of ['1', 'TRUE', ' true', '"true"', '{"value":true}', '[true]', '']) {
  test(`a stored ${JSON.stringify(stored)} asks for consent`, async ({ page }) => {
    await page.addInitScript(
      ({ key, value }) => {
        if (window === window.top) localStorage.setItem(key, value);
      },
      { key: CONSENT_KEY, value: stored },
    );
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);
  });
}

test('a store that cannot be reached at all: asked, and 同意 keeps the dialog', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await consentDialog(page).getByRole('button', { name: '同意' }).click();
  await page.waitForTimeout(300);
  await expect(consentDialog(page)).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  // Still answering: the policy page opens and the dialog is back after it.
  await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
  await expect(page.locator('iframe')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
});
