// Many quick tab changes and day confirmations against a slow backend: the boards that
// were left stay silent when their requests fail at last, nothing throws, each settled
// step shows the chosen board's rows for the chosen day, and the heap does not grow
// with the number of operations.
import type { Page, Request, Route } from '@playwright/test';
import { rowsOfDay } from '../demo/boards';
import { textField } from '../demo/sample_data';
import { MATERIAL } from './boards';
import { test, expect } from './fixtures';
import {
  BOARDS,
  dateButton,
  HTTP_500_LOGGED,
  NEWEST,
  OPTIONS,
  rowSpinner,
  rowsShown,
  settled,
  sheet,
  tab,
  TABS,
} from './helpers';

// Rows of every board but the material board are held until the end of a round, then
// fail. The material board's rows are held until a settled step, which answers them
// newest day first: an older request's answer always comes last.
const HELD_ROWS = new Set(BOARDS.filter((b) => b !== MATERIAL).map((b) => b.rowsPath));
const OPERATIONS = 100;
// Three moves of 1, 2 and n - 2 tabs in every four operations, one tab on in all: every
// board comes round in turn, whatever the number n of tabs (1, 2, 3 for five).
const MOVES = [1, 2, TABS.length - 2];
/** Heap growth per operation that fails the test, in bytes. */
const LEAK_LIMIT = 250;
/** A settled step after every this many operations. */
const SETTLE_EVERY = 6;

test.use({ allowConsoleErrors: HTTP_500_LOGGED });

// Kinds of heap node that a page's own data is made of. Compiled code, and what the
// browser keeps for its developer tools (every request's record, event timings), grow
// with the test's own work and level off: they are left out.
const DATA_NODES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'heap number',
  'symbol',
  'bigint',
]);

/** Bytes of the page's JS data after a forced garbage collection, from a heap snapshot. */
async function dataAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (DATA_NODES.has(types[nodes[i + type]!]!)) bytes += nodes[i + size]!;
  }
  return bytes;
}

/** The material rows' titles for a day, as the demo backend sends them. */
const materialTitles = (day: string) =>
  rowsOfDay('material', day, '')
    .slice(0, 30)
    .map((row) => textField(row, 'title'));

interface Held {
  route: Route;
  day: string;
}

/** Holds every rows request: the material board's with its day, the others' to fail later. */
async function holdRows(page: Page) {
  const heldRows: Route[] = [];
  const heldMaterial: Held[] = [];
  await page.route(
    (url) => HELD_ROWS.has(url.pathname),
    (route) => {
      heldRows.push(route);
    },
  );
  await page.route(
    (url) => url.pathname === MATERIAL.rowsPath,
    (route) => {
      const day = new URL(route.request().url()).searchParams.get('day') ?? '';
      heldMaterial.push({ route, day });
    },
  );
  const isHeld = (request: Request) =>
    heldRows.some((r) => r.request() === request) ||
    heldMaterial.some((h) => h.route.request() === request);
  return { heldRows, heldMaterial, isHeld };
}

/** Every bar that ever appears, however briefly: the page records them from its start. */
async function recordBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { bars: string[] };
    w.bars = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('error-bar'))
            w.bars.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { bars: string[] }).bars);
}

/** What the person does, and what they chose: the tab, and the day of the board on it. */
class Churn {
  tabIndex = 0;
  day = NEWEST;
  settledSteps = 0;

  constructor(
    private readonly page: Page,
    private readonly held: Awaited<ReturnType<typeof holdRows>>,
    private readonly bars: () => Promise<string[]>,
  ) {}

  /** Answers the material board's held rows (newest day first) and checks the screen. */
  async settledStep(): Promise<void> {
    const { page, held, day } = this;
    const onMaterial = TABS[this.tabIndex] === MATERIAL.tab;
    for (;;) {
      await settled(page, { ignore: held.isHeld });
      // The chosen day's requests first; each answer may make the board ask again.
      const next = onMaterial ? held.heldMaterial.filter((h) => h.day === day) : [];
      if (next.length === 0) break;
      for (const h of next) held.heldMaterial.splice(held.heldMaterial.indexOf(h), 1);
      await Promise.all(next.map((h) => h.route.continue()));
    }
    // Then everything older, and the requests of material boards that were left.
    const rest = held.heldMaterial.splice(0);
    await Promise.all(rest.map((h) => h.route.continue()));
    await settled(page, { ignore: held.isHeld });

    await expect(dateButton(page)).toContainText(day);
    if (onMaterial) {
      await expect(rowsShown(page).locator('.material-title')).toHaveText(materialTitles(day));
    } else {
      // Its rows are held: the spinner, and no rows of any other board or day.
      await expect(rowSpinner(page)).toBeVisible();
      expect(await rowsShown(page).count()).toBe(0);
    }
    this.settledSteps++;
  }

  async confirmDay(index: number): Promise<void> {
    const { page } = this;
    await expect(dateButton(page)).toContainText(/\d{4}-\d{2}-\d{2}/);
    await dateButton(page).click();
    await sheet(page).getByRole('option').nth(index).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toBeHidden();
    this.day = OPTIONS[index]!;
  }

  async goTo(index: number): Promise<void> {
    // A tap on the selected tab changes nothing; any other makes a fresh board.
    if (index !== this.tabIndex) this.day = NEWEST;
    this.tabIndex = index;
    await tab(this.page, TABS[index]!).click();
  }

  /** A round of operations; then every held request fails. Gives how many failed. */
  async round(operations: number): Promise<number> {
    for (let i = 0; i < operations; i++) {
      if (i % 4 === 3) await this.confirmDay(i % 7);
      else await this.goTo((this.tabIndex + MOVES[i % 3]!) % TABS.length);
      if (i % SETTLE_EVERY === SETTLE_EVERY - 1) await this.settledStep();
    }
    // Every held request now fails, each one for a board that is gone.
    await this.goTo(TABS.indexOf(MATERIAL.tab));
    const answered = this.held.heldRows.splice(0);
    await Promise.all(
      answered.map((route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500}' }),
      ),
    );
    await this.settledStep();
    expect(await this.bars()).toEqual([]);
    return answered.length;
  }
}

test('two rounds of 100 tab changes and day confirmations on a slow backend', async ({
  page,
  demo,
}) => {
  test.setTimeout(280_000);
  await demo.setFaults({ newestDay: NEWEST, latencyMs: 150 });
  const churn = new Churn(page, await holdRows(page), await recordBars(page));

  await page.goto('/');
  // A first round loads the sheet's code and meets every board once.
  await churn.round(20);
  const start = await dataAfterGc(page);
  const failedFirst = await churn.round(OPERATIONS);
  const afterFirst = await dataAfterGc(page);
  const failedSecond = await churn.round(OPERATIONS);
  const afterSecond = await dataAfterGc(page);
  expect(failedFirst).toBeGreaterThan(OPERATIONS / 4);
  expect(failedSecond).toBeGreaterThan(OPERATIONS / 4);
  expect(churn.settledSteps).toBeGreaterThan((2 * OPERATIONS) / SETTLE_EVERY);

  // What a round leaves behind, per operation. A leak grows in both rounds alike; a
  // one-time cost (code compiled late, a cache filled once) shows in one round only, so
  // the smaller of the two is the figure.
  const growth = [afterFirst - start, afterSecond - afterFirst];
  const perOperation = Math.min(...growth) / OPERATIONS;
  const description = `JS data ${start} B, then ${afterFirst} B, then ${afterSecond} B: ${perOperation.toFixed(0)} B per operation`;
  test.info().annotations.push({ type: 'heap', description });
  console.log(description);
  // A board's state (its rows alone are several KB) kept per operation is far above this.
  expect(perOperation).toBeLessThan(LEAK_LIMIT);
});
