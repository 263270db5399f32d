// The consent flag from a store that holds something odd or cannot be reached at all:
// the splash screen asks again and never gets stuck or throws.
import { CONSENT_KEY, test, expect } from './fixtures';
import { consentDialog, homeTitle, settled } from './helpers';

test.use({ consent: false });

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
    const w = window as unknown as { storageTries: number };
    w.storageTries = 0;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        w.storageTries++;
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  const tries = () =>
    page.evaluate(() => (window as unknown as { storageTries: number }).storageTries);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  const beforeAgree = await tries();
  await consentDialog(page).getByRole('button', { name: '同意' }).click();
  // The app tried to store the answer, and has done what it does when that fails.
  await expect.poll(tries).toBeGreaterThan(beforeAgree);
  await settled(page);
  await expect(consentDialog(page)).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  // Still answering: the policy page opens and the dialog is back after it.
  await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
  await expect(page.locator('iframe')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
});
