// Answers that never come tie nothing up once their board is left: the browser opens
// only six connections to one origin, and a left board's calls used to hold them for
// ever, so the next board's requests never went out.
import type { Page, Request } from '@playwright/test';
import { HOT_PLAY } from './boards';
import { test, expect, type Demo } from './fixtures';
import { dateButton, errorBars, HEAT, NEWEST, rowSpinner, rowsShown, sheet, tab } from './helpers';

const isHeatRows = (request: Request) => new URL(request.url()).pathname === HEAT.rowsPath;

/** The heat board's rows answers never come; what the page sends of them and how they end. */
async function heatRowsHang(page: Page, demo: Demo) {
  await demo.setFaults({
    newestDay: NEWEST,
    rules: [{ target: 'rows', kind: 'hang', path: HEAT.rowsPath }],
  });
  const sent: Request[] = [];
  const failed: string[] = [];
  page.on('request', (request) => {
    if (isHeatRows(request)) sent.push(request);
  });
  page.on('requestfailed', (request) => {
    if (isHeatRows(request)) failed.push(request.failure()?.errorText ?? '');
  });
  await page.goto('/');
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(rowSpinner(page)).toBeVisible();
  return { sent, failed };
}

test('nine rows answers that never come, then a tab change: the other board shows its rows within 2 s', async ({
  page,
  demo,
}) => {
  const { sent, failed } = await heatRowsHang(page, demo);
  // Each confirmation sends two more rows requests that hang: its refresh's (which
  // therefore never completes) and its build's.
  for (let i = 0; i < 4; i++) {
    await dateButton(page).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toBeHidden();
  }
  await expect.poll(() => sent.length).toBe(9);
  expect(failed).toEqual([]);

  await tab(page, HOT_PLAY.tab).click();
  await expect(rowsShown(page)).toHaveCount(30, { timeout: 2000 });
  await expect(dateButton(page)).toContainText(NEWEST);
  // The left board's calls were given up by the app, and showed nothing.
  await expect.poll(() => failed.length).toBe(9);
  expect(new Set(failed)).toEqual(new Set(['net::ERR_ABORTED']));
  expect(await errorBars(page).count()).toBe(0);
});

test('a board that lives keeps waiting for its answer: nothing is given up or retried', async ({
  page,
  demo,
}) => {
  // The page's clock runs a minute ahead at once: any time-out or retry timer the app
  // had set would fire, without the test waiting for it.
  await page.clock.install();
  const { sent, failed } = await heatRowsHang(page, demo);
  await page.clock.runFor(60_000);
  expect(failed).toEqual([]);
  expect(sent).toHaveLength(1);
  expect(await demo.requests({ path: HEAT.rowsPath })).toHaveLength(1);
  // Once the backend answers, the waiting board shows the rows.
  await demo.setFaults({ newestDay: NEWEST });
  await expect(rowsShown(page)).toHaveCount(30);
});
