// Many quick tab changes and day confirmations against a slow backend: the boards that
// were left stay silent when their requests fail at last, nothing throws, and the heap
// returns to where it started.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { dateButton, sheet } from './helpers';

const NEWEST = '2024-03-01';
const TABS = ['热力榜', '热播榜', '海外榜', '公司榜', '素材榜'] as const;
// Rows of every board but the last one are held until the end, then fail.
const HELD_ROWS =
  /\/(playlet\/listHotRanking|playlet\/selectNativePlayletPlayCountListByDate|oversea\/playlet\/oversea\/listRanking|playlet\/listPublisherRanking)(\?|$)/;
const OPERATIONS = 200;

test.use({
  allowConsoleErrors: [/Failed to load resource: the server responded with a status of 500/],
});

const rows = (page: Page) => page.getByRole('tabpanel').locator('.board-row');

/** JS heap in use after a forced garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function confirmDay(page: Page, index: number): Promise<void> {
  await expect(dateButton(page)).toContainText(/\d{4}-\d{2}-\d{2}/);
  await dateButton(page).click();
  await sheet(page).getByRole('option').nth(index).click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
}

test('200 tab changes and day confirmations on a slow backend', async ({ page, demo }) => {
  test.setTimeout(240_000);
  await demo.setFaults({ newestDay: NEWEST, latencyMs: 150 });
  const held: Route[] = [];
  await page.route(HELD_ROWS, (route) => {
    held.push(route);
  });
  // Every bar that ever appears, however briefly.
  await page.addInitScript(() => {
    const w = window as unknown as { bars: string[] };
    w.bars = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('message-bar'))
            w.bars.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  const bars = () => page.evaluate(() => (window as unknown as { bars: string[] }).bars);

  let tab = 0;
  const churn = async (operations: number) => {
    for (let i = 0; i < operations; i++) {
      if (i % 4 === 3) {
        await confirmDay(page, i % 7);
      } else {
        tab = (tab + 1 + (i % 3)) % TABS.length;
        await page.getByRole('tab', { name: TABS[tab] }).click();
      }
    }
    // The last board's rows are not held: it shows them.
    await page.getByRole('tab', { name: '素材榜' }).click();
    await expect(rows(page)).toHaveCount(30);
  };

  await page.goto('/');
  // A first round loads the sheet's code and meets every board once.
  await churn(20);
  await confirmDay(page, 1);
  await expect(rows(page)).toHaveCount(30);
  const before = await heapAfterGc(page);
  await churn(OPERATIONS);
  expect(held.length).toBeGreaterThan(OPERATIONS / 4);

  // Every held request now fails, each one for a board that is gone.
  const answered = held.splice(0);
  await Promise.all(
    answered.map((route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500}' }),
    ),
  );
  await page.waitForTimeout(1000);
  expect(await bars()).toEqual([]);
  await expect(rows(page)).toHaveCount(30);

  const after = await heapAfterGc(page);
  test.info().annotations.push({
    type: 'heap',
    description: `before ${before} B, after ${after} B, ${after - before} B more, ${answered.length} held requests`,
  });
  console.log(`heap before ${before} B, after ${after} B (${answered.length} held requests)`);
  // Left boards, their rows and their closures must all be collectable.
  expect(after - before).toBeLessThan(Math.max(1_000_000, before * 0.1));
});
