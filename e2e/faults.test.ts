// Every fault of the date and the rows request ends in one defined state, and the app
// goes on working once the backend is well again.
import type { Page } from '@playwright/test';
import type { Fault } from '../demo/faults';
import { test, expect, HOSTILE_MESSAGE } from './fixtures';
import { dateButton, errorBars, pull } from './helpers';

const NEWEST = '2024-03-01';
const HEAT_DATES = '/playlet/getHotRankingDate';
const HEAT_ROWS = '/playlet/listHotRanking';

// The browser logs the refused connection and the HTTP 500 by itself. (One pattern: a
// list of two would read as a fixture's [value, options].)
test.use({
  allowConsoleErrors: [
    /Failed to load resource: (net::ERR_EMPTY_RESPONSE|the server responded with a status of 500)/,
  ],
});

interface Case {
  name: string;
  fault: Fault;
  /** The one error bar's text; null: no bar at all. */
  bar: string | RegExp | null;
  /** What the row area shows while the fault lasts. */
  area: 'no-data' | 'spinner' | 'rows-with-a-bad-one';
}

const ERROR_TEXT = '服务暂不可用';

// The same faults for both requests; the prefix and the outcome differ.
const common = (prefix: string): Case[] => [
  {
    name: 'a refused connection',
    fault: { kind: 'refuse' },
    bar: `${prefix}TypeError: Failed to fetch`,
    area: 'no-data',
  },
  {
    name: 'HTTP 500',
    fault: { kind: 'http-status', status: 500 },
    bar: `${prefix}Exception: 获取数据失败`,
    area: 'no-data',
  },
  {
    name: 'a body that is not UTF-8',
    fault: { kind: 'invalid-utf8' },
    bar: new RegExp(`^${prefix}TypeError: .*(utf-8|UTF-8|encod)`),
    area: 'no-data',
  },
  {
    name: 'malformed JSON',
    fault: { kind: 'malformed-json' },
    bar: new RegExp(`^${prefix}SyntaxError: \\S`),
    area: 'no-data',
  },
  {
    name: 'an envelope error in message',
    fault: { kind: 'envelope-error', via: 'message', text: ERROR_TEXT },
    bar: `${prefix}Exception: ${ERROR_TEXT}`,
    area: 'no-data',
  },
  {
    name: 'an envelope error in msg',
    fault: { kind: 'envelope-error', via: 'msg', text: ERROR_TEXT },
    bar: `${prefix}Exception: ${ERROR_TEXT}`,
    area: 'no-data',
  },
  {
    name: 'an envelope error in content only',
    fault: { kind: 'envelope-error', via: 'content', text: ERROR_TEXT },
    bar: `${prefix}Exception: ${ERROR_TEXT}`,
    area: 'no-data',
  },
  {
    name: 'an envelope error without any text',
    fault: { kind: 'envelope-error', via: 'none' },
    bar: `${prefix}Exception`,
    area: 'no-data',
  },
];

const DATES: Case[] = [
  ...common('获取日期选项失败: '),
  { name: 'a hanging request', fault: { kind: 'hang' }, bar: null, area: 'no-data' },
  {
    name: 'content null',
    fault: { kind: 'null-content' },
    bar: '获取日期选项失败: TypeError: date content: expected a list, found null',
    area: 'no-data',
  },
  {
    name: 'an empty date list',
    fault: { kind: 'empty-dates' },
    bar: '获取日期选项失败: RangeError: date content: the list is empty',
    area: 'no-data',
  },
  {
    name: 'a date text that is not a date',
    fault: { kind: 'not-a-date', text: '昨天' },
    bar: /^获取日期选项失败: FormatException: Invalid date format: "昨天"/,
    area: 'no-data',
  },
];

const ROWS: Case[] = [
  ...common('获取数据失败: '),
  { name: 'a hanging request', fault: { kind: 'hang' }, bar: null, area: 'spinner' },
  {
    name: 'content null',
    fault: { kind: 'null-content' },
    bar: '获取数据失败: Exception: No data found',
    area: 'no-data',
  },
  { name: 'an empty list', fault: { kind: 'empty-list' }, bar: null, area: 'no-data' },
  {
    name: 'a row of the wrong shape',
    fault: { kind: 'bad-rows', shape: 'int-as-text', rows: 'one', rank: 3 },
    bar: null,
    area: 'rows-with-a-bad-one',
  },
];

const rows = (page: Page) => page.getByRole('tabpanel').locator('.board-row');
const noData = (page: Page) => page.getByRole('tabpanel').getByText('暂无数据', { exact: true });
const spinner = (page: Page) => page.getByRole('tabpanel').getByRole('progressbar');

/** Switches to another tab and back: a fresh heat board. */
async function freshHeatBoard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '素材榜' }).click();
  await expect(rows(page)).toHaveCount(30);
  await page.getByRole('tab', { name: '热力榜' }).click();
}

for (const [target, path, cases] of [
  ['dates', HEAT_DATES, DATES],
  ['rows', HEAT_ROWS, ROWS],
] as const) {
  for (const c of cases) {
    test(`${target} request, ${c.name}: a defined state, then rows once it is over`, async ({
      page,
      demo,
    }) => {
      // The fault holds for the heat board's path only, so the other tabs stay well.
      await demo.setFaults({ newestDay: NEWEST, rules: [{ target, path, ...c.fault }] });
      await page.goto('/');
      if (c.fault.kind === 'hang') {
        await expect.poll(async () => (await demo.requests({ path })).length).toBe(1);
      }

      if (c.bar === null) {
        await page.waitForTimeout(400);
        expect(await errorBars(page).count()).toBe(0);
      } else {
        await expect(errorBars(page)).toHaveText([c.bar]);
      }
      await expect(dateButton(page)).toHaveText(
        target === 'dates' ? '选择日期' : new RegExp(NEWEST),
      );
      if (c.area === 'no-data') await expect(noData(page)).toBeVisible();
      if (c.area === 'spinner') await expect(spinner(page)).toBeVisible();
      if (c.area === 'rows-with-a-bad-one') {
        await expect(rows(page)).toHaveCount(30);
        await expect(rows(page).nth(2)).toContainText('此行数据有误');
        await expect(rows(page).nth(3).locator('.row-frame')).toBeVisible();
      }
      expect(await errorBars(page).count()).toBe(c.bar === null ? 0 : 1);

      if (c.fault.kind === 'hang') {
        // Waiting is no lock-up: another board loads meanwhile.
        await page.getByRole('tab', { name: '素材榜' }).click();
        await expect(rows(page)).toHaveCount(30);
      }

      // Well again: a pull where rows are shown, a fresh board where they are not.
      await demo.clearFaults();
      await demo.setFaults({ newestDay: NEWEST });
      await demo.clearRequests();
      if (c.area === 'rows-with-a-bad-one') {
        await pull(page);
        await expect.poll(async () => (await demo.requests({ path })).length).toBe(2);
      } else {
        await freshHeatBoard(page);
      }
      await expect(dateButton(page)).toHaveText(new RegExp(NEWEST));
      await expect(rows(page)).toHaveCount(30);
      await expect(rows(page).first().locator('.row-frame')).toBeVisible();
      await expect(page.getByText('此行数据有误')).toHaveCount(0);
    });
  }
}

test('hostile texts in the error bar stay text and the bar stays on the screen', async ({
  page,
  demo,
}) => {
  const pwned = () => page.evaluate(() => (window as { __pwned?: number }).__pwned);
  for (const [rule, bar] of [
    [
      {
        target: 'rows',
        path: HEAT_ROWS,
        kind: 'envelope-error',
        via: 'message',
        text: HOSTILE_MESSAGE,
      },
      `获取数据失败: Exception: ${HOSTILE_MESSAGE}`,
    ],
    [
      { target: 'dates', path: HEAT_DATES, kind: 'hostile' },
      `获取日期选项失败: FormatException: Invalid date format: "${HOSTILE_MESSAGE}"`,
    ],
  ] as const) {
    await demo.setFaults({ newestDay: NEWEST, rules: [rule] });
    await page.goto('/');
    const shown = errorBars(page);
    await expect(shown).toHaveCount(1);
    await expect(shown).toContainText(bar);
    await expect(shown.locator('*')).toHaveCount(0);
    const box = await shown.boundingBox();
    expect(
      box && box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844,
    ).toBe(true);
    // A tall bar lies over the tab bar but does not take its taps.
    await page.getByRole('tab', { name: '素材榜' }).click();
    await expect(rows(page)).toHaveCount(30);
    // An injected picture would fail to load and set the flag only then.
    await page.waitForLoadState('networkidle');
    expect(await pwned()).toBeUndefined();
  }
});
