// Answers far larger than a board's tens of KB: each ends quickly, in the error bar (past
// the body bound) or in the first 30 rows (a long list within it), and the app stays
// usable: its tabs answer and the other boards load their rows.
import type { Page } from '@playwright/test';
import { HEAT, HOT_PLAY } from './boards';
import { test, expect, type FaultRule } from './fixtures';
import { errorBars, HEAT_ROWS } from './helpers';

const NEWEST = '2024-03-01';
const MB = 1024 * 1024;
const BOUND = 2 * MB;
// About two seconds; the rest is room for a machine busy with other test runs.
const SETTLED_WITHIN = 3000;

type Oversized = Omit<FaultRule & { kind: 'oversized' }, 'target' | 'kind' | 'path' | 'times'>;

interface Case {
  name: string;
  fault: Oversized;
  /**
   * What the heat board ends with: the error bar's text, with the failure's own words on
   * the console (which tell the streamed bound from a declared length), or its first 30 rows.
   */
  ends: RegExp | 'rows';
}

const BAR = '获取数据失败: 服务器返回的数据过大';
const TOO_LARGE = new RegExp(
  `^获取数据失败: AnswerTooLargeError: the answer is larger than ${BOUND} bytes\\b`,
);
const DECLARED_TOO_LARGE = new RegExp(
  `^获取数据失败: AnswerTooLargeError: the answer declares \\d+ bytes, more than ${BOUND}\\b`,
);

const CASES: Case[] = [
  { name: '100,000 rows', fault: { rows: 100_000 }, ends: TOO_LARGE },
  { name: '5,000 rows, within the bound', fault: { rows: 5_000 }, ends: 'rows' },
  { name: 'one 50 MB field', fault: { fields: 1, fieldBytes: 50 * MB }, ends: TOO_LARGE },
  { name: 'five 50 MB fields', fault: { fields: 5, fieldBytes: 50 * MB }, ends: TOO_LARGE },
  {
    name: 'five 50 MB fields with a Content-Length',
    fault: { fields: 5, fieldBytes: 50 * MB, declared: true },
    ends: DECLARED_TOO_LARGE,
  },
];

test.use({ allowConsoleErrors: [] });

const rows = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');

for (const { name, fault, ends } of CASES) {
  test(`${name}: settles at once and leaves a usable app`, async ({ page, demo }) => {
    await demo.setFaults({
      newestDay: NEWEST,
      rules: [{ target: 'rows', path: HEAT_ROWS, kind: 'oversized', times: 1, ...fault }],
    });
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === HEAT_ROWS && asked === 0) asked = Date.now();
    });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('/');

    if (ends === 'rows') {
      await expect(rows(page)).toHaveCount(30, { timeout: SETTLED_WITHIN + 2000 });
      await expect(rows(page).first()).toContainText(/\S/);
    } else {
      await expect(errorBars(page)).toHaveText(BAR, { timeout: SETTLED_WITHIN + 2000 });
      await expect(page.getByText('暂无数据', { exact: true })).toBeVisible();
      expect(warnings.filter((text) => ends.test(text))).toHaveLength(1);
    }
    const settled = Date.now() - asked;
    test.info().annotations.push({ type: 'settled', description: `${name}: ${settled} ms` });
    console.log(`${name}: settled ${settled} ms after the rows request`);
    expect(asked).toBeGreaterThan(0);
    expect(settled).toBeLessThan(SETTLED_WITHIN);

    // Usable: another board loads its rows, and the first one loads again when chosen.
    const usableFrom = Date.now();
    await page.getByRole('tab', { name: HOT_PLAY.tab }).click({ timeout: 2000 });
    await expect(rows(page)).toHaveCount(30, { timeout: 4000 });
    await page.getByRole('tab', { name: HEAT.tab }).click({ timeout: 2000 });
    await expect(rows(page)).toHaveCount(30, { timeout: 4000 });
    console.log(`${name}: two boards loaded ${Date.now() - usableFrom} ms later`);
  });
}
