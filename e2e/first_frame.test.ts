// A cold start: what the document paints before the app's script has run, the app taking
// it over, and the first board's requests, which leave before the framework runs.
import type { Page } from '@playwright/test';
import { HEAT } from './boards';
import { test, expect } from './fixtures';
import { NEWEST, homeTitle, nextFrame, picturesDone, rowsShown, settled } from './helpers';

// The app's script does nothing: what shows is the document alone.
async function documentOnly(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
}

const splashRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('splash_image')) seen.push(request.url());
  });
  return seen;
};

test.describe('with consent stored', () => {
  test('the document paints the home frame, and the app takes it over unchanged', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST, rules: [{ target: 'dates', kind: 'hang' }] });
    const splash = splashRequests(page);
    await documentOnly(page);
    await page.goto('/', { waitUntil: 'load' });
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: HEAT.tab })).toBeVisible();
    await expect(page.locator('.splash')).toBeHidden();
    const fromDocument = await page.locator('.home-page').evaluate((el) => el.outerHTML);
    await picturesDone(page);
    const documentShot = await page.screenshot();

    // The same start with the app: its frame before the first date answer.
    const app = await page.context().newPage();
    await app.goto('/');
    await expect(app.locator('[data-first-frame]')).toHaveCount(0);
    await expect(app.locator('.home-page')).toHaveCount(1);
    expect(await app.locator('.home-page').evaluate((el) => el.outerHTML)).toBe(fromDocument);
    await picturesDone(app);
    expect(await app.screenshot()).toEqual(documentShot);
    expect(splash).toEqual([]);
  });

  test('sends each of the first board’s two requests once, the date first', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST });
    const splash = splashRequests(page);
    await page.goto('/');
    await expect(rowsShown(page)).toHaveCount(30);
    await settled(page);
    const requests = await demo.requests();
    expect(requests.map((r) => [r.path, r.params])).toEqual([
      [HEAT.datePath, [['type', 'date']]],
      [
        HEAT.rowsPath,
        [
          ['day', NEWEST],
          ['pageId', '1'],
          ['pageSize', '30'],
        ],
      ],
    ]);
    // The splash is never painted, so its picture is never fetched.
    expect(splash).toEqual([]);
  });
  test('nothing on the screen moves from the first frame to the first rows', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST });
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          w.shifts.push((entry as PerformanceEntry & { value: number }).value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(rowsShown(page)).toHaveCount(30);
    await picturesDone(page);
    await nextFrame(page);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual(
      [],
    );
  });
});

test.describe('without consent stored', () => {
  test.use({ consent: false });

  test('the document paints the splash picture, not the home frame, as the app shows it', async ({
    page,
  }) => {
    const splash = splashRequests(page);
    await documentOnly(page);
    await page.goto('/', { waitUntil: 'load' });
    const picture = page.locator('.splash .splash-image');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('.home-page')).toHaveCount(0);
    await expect.poll(() => splash.length).toBe(1);
    const fromDocument = await picture.evaluate((el) => el.outerHTML);

    // The app's splash, under its consent dialog, shows the very same picture.
    const app = await page.context().newPage();
    await app.goto('/');
    await expect(app.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
    await expect(app.locator('[data-first-frame]')).toHaveCount(0);
    expect(await app.locator('.splash .splash-image').evaluate((el) => el.outerHTML)).toBe(
      fromDocument,
    );
  });
});
