// The web build can be installed on a phone's home screen: Chromium reads its manifest
// without errors and finds nothing that stops an install, every icon it names arrives at
// its size, and a wrong address gets a page that leads back to the app.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { homeTitle } from './helpers';

interface ChromiumManifest {
  errors: { message: string }[];
  data?: string;
  manifest?: {
    name?: string;
    display?: string;
    startUrl?: string;
    themeColor?: string;
    backgroundColor?: string;
    icons?: { url: string; sizes?: string; type?: string }[];
  };
}

const WHITE = 'rgba(255,255,255,1)';

/** The natural size of a picture as the page decodes it, "WxH". */
function decodedSize(page: Page, url: string): Promise<string> {
  return page.evaluate(async (src) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    return `${picture.naturalWidth}x${picture.naturalHeight}`;
  }, url);
}

test('Chromium reads the manifest and finds the app installable', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as ChromiumManifest;
  expect(read.errors).toEqual([]);
  expect(read.manifest).toMatchObject({
    name: 'Korvane短剧热力榜',
    display: 'kStandalone',
    startUrl: `${baseURL}/`,
    themeColor: WHITE,
    backgroundColor: WHITE,
  });
  expect((JSON.parse(read.data ?? '{}') as { short_name?: string }).short_name).toBe('鹿米拉');

  const icons = read.manifest?.icons ?? [];
  expect(icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of icons) {
    const answer = await page.request.get(icon.url);
    expect(answer.status(), icon.url).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(await decodedSize(page, icon.url)).toBe(icon.sizes);
  }
  // A browser context of a test is always private; nothing else may stand in the way.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
});

test("the tab's icon and iOS's home-screen icon arrive", async ({ page }) => {
  await page.goto('/');
  for (const [rel, size] of [
    ['icon', '48x48'],
    ['apple-touch-icon', '180x180'],
  ] as const) {
    const href = await page
      .locator(`link[rel="${rel}"]`)
      .evaluate((el: HTMLLinkElement) => el.href);
    const answer = await page.request.get(href);
    expect(answer.status(), rel).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(await decodedSize(page, href)).toBe(size);
  }
});

test.describe('a wrong address', () => {
  // The browser logs the 404 of the address itself.
  test.use({ allowConsoleErrors: [/the server responded with a status of 404/] });

  test('shows a page in Chinese whose link leads to the app', async ({ page }) => {
    const answer = await page.goto('/no/such/page');
    expect(answer?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await page.getByRole('link', { name: '返回 Korvane短剧热力榜' }).click();
    await expect(homeTitle(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
