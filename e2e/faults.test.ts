// Every fault of the date and the rows request ends in one defined state, and the app
// goes on working once the backend is well again; hostile texts in a bar stay text.
import type { Page } from '@playwright/test';
import type { Fault, FaultRule } from '../demo/faults';
import { HOT_PLAY, MATERIAL } from './boards';
import { test, expect, HOSTILE_MESSAGE } from './fixtures';
import {
  dateButton,
  errorBars,
  HEAT,
  NEWEST,
  noData,
  picturesDone,
  pull,
  rowSpinner,
  rowsShown,
  settled,
  tab,
  type BoardCase,
} from './helpers';

// The browser logs the refused connection and the HTTP error status by itself. (One
// pattern: a list of two would read as a fixture's [value, options].)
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
  /** The board whose request fails (default: the heat board of the first screen). */
  board?: BoardCase;
}

const ERROR_TEXT = '服务暂不可用';
// What the person reads for a failure below the request client.
const NETWORK = '网络连接失败，请检查网络';
const BAD_ANSWER = '服务器返回的数据有误';

// The same faults for both requests; the prefix and the outcome differ.
const common = (prefix: string): Case[] => [
  {
    name: 'a refused connection',
    fault: { kind: 'refuse' },
    bar: `${prefix}${NETWORK}`,
    area: 'no-data',
  },
  // Only 200 is success: neither another 2xx nor a redirect-class status is one, even
  // with a well-formed success envelope (a 304 has no body at all).
  ...[500, 201, 304].map((status): Case => ({
    name: `HTTP ${status}`,
    fault: { kind: 'http-status', status },
    bar: `${prefix}Exception: 获取数据失败`,
    area: 'no-data',
  })),
  {
    name: 'a body that is not UTF-8',
    fault: { kind: 'invalid-utf8' },
    bar: `${prefix}${BAD_ANSWER}`,
    area: 'no-data',
  },
  {
    name: 'malformed JSON',
    fault: { kind: 'malformed-json' },
    bar: `${prefix}${BAD_ANSWER}`,
    area: 'no-data',
  },
  ...(['message', 'msg', 'content'] as const).map((via): Case => ({
    name: `an envelope error in ${via}${via === 'content' ? ' only' : ''}`,
    fault: { kind: 'envelope-error', via, text: ERROR_TEXT },
    bar: `${prefix}Exception: ${ERROR_TEXT}`,
    area: 'no-data',
  })),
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
    bar: `获取日期选项失败: ${BAD_ANSWER}`,
    area: 'no-data',
  },
  {
    name: 'content of the wrong shape',
    fault: { kind: 'wrong-date-shape' },
    bar: `获取日期选项失败: ${BAD_ANSWER}`,
    area: 'no-data',
  },
  {
    name: 'hot-play content that is a list',
    fault: { kind: 'wrong-date-shape' },
    bar: `获取日期选项失败: ${BAD_ANSWER}`,
    area: 'no-data',
    board: HOT_PLAY,
  },
  {
    name: 'an empty date list',
    fault: { kind: 'empty-dates' },
    bar: `获取日期选项失败: ${BAD_ANSWER}`,
    area: 'no-data',
  },
  {
    name: 'a first date that is not a text',
    fault: { kind: 'date-not-text' },
    bar: `获取日期选项失败: ${BAD_ANSWER}`,
    area: 'no-data',
  },
  {
    name: 'a date text that is not a date',
    fault: { kind: 'not-a-date', text: '昨天' },
    bar: '获取日期选项失败: 服务器返回的日期有误：“昨天”',
    area: 'no-data',
  },
  {
    name: 'a date text of a day that does not exist',
    fault: { kind: 'not-a-date', text: '2024-02-30' },
    bar: '获取日期选项失败: 服务器返回的日期有误：“2024-02-30”',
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
  {
    name: 'content that is not a list',
    fault: { kind: 'content', json: '{"rows":[]}' },
    bar: `获取数据失败: ${BAD_ANSWER}`,
    area: 'no-data',
  },
  {
    name: 'an element that is not an object',
    fault: { kind: 'content', json: '[{"ranking":1},"row"]' },
    bar: `获取数据失败: ${BAD_ANSWER}`,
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

/** Switches to another tab and back: the board made afresh. */
async function freshBoard(page: Page, board: BoardCase): Promise<void> {
  await tab(page, MATERIAL.tab).click();
  await expect(rowsShown(page)).toHaveCount(30);
  await tab(page, board.tab).click();
}

for (const [target, cases] of [
  ['dates', DATES],
  ['rows', ROWS],
] as const) {
  for (const c of cases) {
    const board = c.board ?? HEAT;
    const path = target === 'dates' ? board.datePath : board.rowsPath;
    const where = board === HEAT ? '' : ` of ${board.tab}`;
    test(`${target} request${where}, ${c.name}: a defined state, then rows once it is over`, async ({
      page,
      demo,
    }) => {
      // The fault holds for the board's path only, so the other tabs stay well.
      await demo.setFaults({ newestDay: NEWEST, rules: [{ target, path, ...c.fault }] });
      await page.goto('/');
      if (board !== HEAT) await tab(page, board.tab).click();
      const hang = c.fault.kind === 'hang';
      if (hang) {
        await expect.poll(async () => (await demo.requests({ path })).length).toBe(1);
      }

      if (c.bar !== null) await expect(errorBars(page)).toHaveText([c.bar]);
      await expect(dateButton(page)).toHaveText(
        target === 'dates' ? '选择日期' : new RegExp(NEWEST),
      );
      if (c.area === 'no-data') await expect(noData(page)).toBeVisible();
      if (c.area === 'spinner') await expect(rowSpinner(page)).toBeVisible();
      if (c.area === 'rows-with-a-bad-one') {
        await expect(rowsShown(page)).toHaveCount(30);
        await expect(rowsShown(page).nth(2)).toContainText('此行数据有误');
        await expect(rowsShown(page).nth(3).locator('.row-frame')).toBeVisible();
      }
      // Whatever the answer made the board do is done: one bar or none, and no rows
      // request without a day (a held request is still open, so nothing can follow it).
      if (!hang) await settled(page);
      expect(await errorBars(page).count()).toBe(c.bar === null ? 0 : 1);
      // (A refused connection may be tried once more by the browser itself.)
      const rowsRequests = (await demo.requests({ path: board.rowsPath })).length;
      if (target === 'dates') expect(rowsRequests).toBe(0);
      else if (c.fault.kind === 'refuse') expect([1, 2]).toContain(rowsRequests);
      else expect(rowsRequests).toBe(1);

      if (hang) {
        // Waiting is no lock-up: another board loads meanwhile.
        await tab(page, MATERIAL.tab).click();
        await expect(rowsShown(page)).toHaveCount(30);
      }

      // Well again: a pull where rows are shown, a fresh board where they are not.
      await demo.clearFaults();
      await demo.setFaults({ newestDay: NEWEST });
      await demo.clearRequests();
      if (c.area === 'rows-with-a-bad-one') {
        await pull(page);
        await expect.poll(async () => (await demo.requests({ path })).length).toBe(2);
      } else {
        await freshBoard(page, board);
      }
      await expect(dateButton(page)).toHaveText(new RegExp(NEWEST));
      await expect(rowsShown(page)).toHaveCount(30);
      await expect(rowsShown(page).first().locator('.row-frame')).toBeVisible();
      await expect(page.getByText('此行数据有误')).toHaveCount(0);
    });
  }
}

test.describe('hostile texts in the error bar', () => {
  const rowsError = (
    name: string,
    via: 'message' | 'msg',
    text: string,
  ): [string, FaultRule, string | RegExp] => [
    `${name} in a rows error's ${via}`,
    { target: 'rows', path: HEAT.rowsPath, kind: 'envelope-error', via, text },
    `获取数据失败: Exception: ${text}`,
  ];
  const cases: [string, FaultRule, string | RegExp][] = [
    rowsError('every hostile piece', 'message', HOSTILE_MESSAGE),
    rowsError('a picture with a handler', 'msg', '<img src=x onerror="window.__pwned=1"><b>粗</b>'),
    rowsError('bold markup', 'message', '服务维护中 <b>稍后</b> 再试'),
    [
      'a hostile date text',
      { target: 'dates', path: HEAT.datePath, kind: 'hostile' },
      // The date failure quotes the text the server sent.
      `获取日期选项失败: 服务器返回的日期有误：“${HOSTILE_MESSAGE}”`,
    ],
  ];

  for (const [name, rule, bar] of cases) {
    test(`${name}: stays text in the red bar, which stays on the screen`, async ({
      page,
      demo,
    }) => {
      await demo.setFaults({ newestDay: NEWEST, rules: [rule] });
      await page.goto('/');
      const shown = errorBars(page);
      await expect(shown).toHaveText([bar]);
      await expect(shown.locator('*')).toHaveCount(0);
      await expect(shown).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(noData(page)).toBeVisible();
      const box = await shown.boundingBox();
      expect(
        box && box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844,
      ).toBe(true);
      // A tall bar lies over the tab bar but does not take its taps.
      await tab(page, MATERIAL.tab).click();
      await expect(rowsShown(page)).toHaveCount(30);
      // An injected picture would fail to load and set the flag only then.
      await picturesDone(page);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  }
});
