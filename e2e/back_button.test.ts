// The browser's back button does what the Android back key does: it closes an open sheet,
// then the top page, and leaves the app only from the bottom page. The address never
// changes; stepping forward brings nothing back, and consent still cannot be skipped.
import type { Page } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import {
  HEAT_ROWS,
  NEWEST,
  consentDialog,
  dateButton,
  homeTitle,
  nextFrame,
  rowsShown,
  settled,
  sheet,
} from './helpers';

const aboutPage = (page: Page) => page.getByRole('heading', { name: '关于鹿米拉' });
// The consent dialog's title says 隐私政策 too: the page is known by its frame.
const policyPage = (page: Page) => page.locator('iframe[title="隐私政策"]');

async function openHome(page: Page, demo: Demo): Promise<string> {
  await demo.setFaults({ newestDay: NEWEST });
  await page.goto('/');
  await expect(rowsShown(page)).toHaveCount(30);
  return page.url();
}

/** The browser's back or forward button, once the page has taken the step. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await nextFrame(page);
}
async function forward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
  await nextFrame(page);
}

/** Back from the bottom page leaves the app for the page before it. */
async function expectBackLeaves(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

test.describe('the browser back button', () => {
  test('closes the policy page, then About, and leaves only from home', async ({ page, demo }) => {
    const address = await openHome(page, demo);
    await page.getByRole('button', { name: '关于' }).click();
    await expect(aboutPage(page)).toBeVisible();
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(policyPage(page)).toBeVisible();
    await settled(page);
    await demo.clearRequests();

    await back(page);
    await expect(policyPage(page)).toBeHidden();
    await expect(aboutPage(page)).toBeVisible();
    expect(page.url()).toBe(address);

    await back(page);
    await expect(aboutPage(page)).toBeHidden();
    await expect(homeTitle(page)).toBeVisible();
    await expect(rowsShown(page)).toHaveCount(30);
    expect(page.url()).toBe(address);

    // Forward brings no closed page back.
    await forward(page);
    await forward(page);
    await settled(page);
    await expect(aboutPage(page)).toHaveCount(0);
    await expect(policyPage(page)).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
    expect(page.url()).toBe(address);
    expect(await demo.requests()).toEqual([]);

    await expectBackLeaves(page);
  });

  test('closes the open date sheet as "取消" does', async ({ page, demo }) => {
    await openHome(page, demo);
    await dateButton(page).click();
    await sheet(page).getByRole('option', { name: '2024-02-27' }).click();
    await expect(sheet(page).getByRole('option', { selected: true })).toHaveText('2024-02-27');
    await settled(page);
    await demo.clearRequests();

    await back(page);
    await expect(sheet(page)).toBeHidden();
    await expect(dateButton(page)).toContainText(NEWEST);
    await settled(page);
    expect(await demo.requests({ path: HEAT_ROWS })).toEqual([]);

    await forward(page);
    await settled(page);
    await expect(sheet(page)).toHaveCount(0);
    await expectBackLeaves(page);
  });

  // What the app closes by its own controls takes its history entry along.
  for (const c of [
    {
      name: 'the sheet closed by "确定"',
      open: (page: Page) => dateButton(page).click(),
      close: async (page: Page) => {
        await sheet(page).getByRole('option', { name: '2024-02-29' }).click();
        await sheet(page).getByRole('button', { name: '确定' }).click();
        await expect(dateButton(page)).toContainText('2024-02-29');
      },
    },
    {
      name: 'the sheet closed by Escape',
      open: (page: Page) => dateButton(page).click(),
      close: async (page: Page) => {
        await expect(sheet(page)).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(sheet(page)).toBeHidden();
      },
    },
    {
      name: 'About closed by its back control',
      open: (page: Page) => page.getByRole('button', { name: '关于' }).click(),
      close: async (page: Page) => {
        await page.getByRole('button', { name: '返回' }).click();
        await expect(aboutPage(page)).toBeHidden();
      },
    },
  ]) {
    test(`${c.name}: the next back leaves the app`, async ({ page, demo }) => {
      const address = await openHome(page, demo);
      await c.open(page);
      await c.close(page);
      await settled(page);
      expect(page.url()).toBe(address);
      await expect(homeTitle(page)).toBeVisible();
      await expectBackLeaves(page);
    });
  }
});

test.describe('the browser back button before consent', () => {
  test.use({ consent: false });

  test('closes the policy page over the consent dialog; forward and reload skip nothing', async ({
    page,
  }) => {
    await page.goto('/');
    const address = page.url();
    await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
    await expect(policyPage(page)).toBeVisible();

    await back(page);
    await expect(policyPage(page)).toBeHidden();
    await expect(consentDialog(page).getByRole('button')).toHaveText(['查看详情', '取消', '同意']);

    await forward(page);
    await settled(page);
    await expect(policyPage(page)).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);
    expect(page.url()).toBe(address);

    // A reload on the policy page starts at the splash and asks again.
    await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
    await expect(policyPage(page)).toBeVisible();
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
    await expect(policyPage(page)).toHaveCount(0);
    await expect(homeTitle(page)).toHaveCount(0);

    // Only "同意" leads home.
    await consentDialog(page).getByRole('button', { name: '同意' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('back on the consent dialog leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expectBackLeaves(page);
  });
});
