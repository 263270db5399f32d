// The board lifecycle in a real browser against the demo backend: what each board asks
// for and when, pull-to-refresh, the date sheet, failures and a board that was left.
import type { Page } from '@playwright/test';
import { COMPANY, HOT_PLAY, MATERIAL, OVERSEAS } from './boards';
import { test, expect, type Demo, type FaultConfig, type RecordedRequest } from './fixtures';
import {
  BOARDS,
  dateButton,
  errorBars,
  HEAT,
  holdPull,
  HTTP_500_LOGGED,
  NEWEST,
  noData,
  OPTIONS,
  pull,
  pullBy,
  rowsShown,
  settled,
  sheet,
  touchDrag,
  type BoardCase,
} from './helpers';

const rowsParams = (day: string) => [
  ['day', day],
  ['pageId', '1'],
  ['pageSize', '30'],
];

const wheel = (page: Page) => sheet(page).getByRole('listbox');

async function rowsRequests(demo: Demo, board: BoardCase = HEAT): Promise<RecordedRequest[]> {
  return demo.requests({ path: board.rowsPath });
}

/** Waits for exactly n requests on the path, and that no further one follows. */
async function expectRequests(
  page: Page,
  demo: Demo,
  path: string,
  n: number,
): Promise<RecordedRequest[]> {
  await expect.poll(async () => (await demo.requests({ path })).length).toBe(n);
  await settled(page);
  const all = await demo.requests({ path });
  expect(all).toHaveLength(n);
  return all;
}

async function openHome(page: Page, demo: Demo, faults: FaultConfig = {}): Promise<void> {
  await demo.setFaults({ newestDay: NEWEST, ...faults });
  await page.goto('/');
}

async function heatRowsShown(page: Page): Promise<void> {
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(rowsShown(page)).toHaveCount(30);
}

/** The app's own scroller: the first rows can show in the document's frame before the app
 * is up, and before the scroller's element is defined. */
async function appScroller(page: Page) {
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await page.evaluate(() => customElements.whenDefined('ion-content'));
  return page.locator('ion-content.board-content');
}

async function scrollListDown(page: Page): Promise<number> {
  return (await appScroller(page)).evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = 1500;
    return scroller.scrollTop;
  });
}

async function listScrollTop(page: Page): Promise<number> {
  return (await appScroller(page)).evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollTop;
  });
}

test.describe('a new board', () => {
  for (const [index, board] of BOARDS.entries()) {
    test(`${board.tab}: date options first, then one rows request for the newest day`, async ({
      page,
      demo,
    }) => {
      // The date options are held back so the board's first view can be seen.
      const held: FaultConfig = {
        newestDay: NEWEST,
        rules: [{ target: 'dates', kind: 'hang' }],
      };
      await openHome(page, demo, held);
      if (index > 0) await page.getByRole('tab', { name: board.tab }).click();
      await expect(page.getByRole('tab', { name: board.tab })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(dateButton(page)).toHaveText('选择日期');
      await expect(noData(page)).toBeVisible();
      await expect
        .poll(async () => (await demo.requests({ path: board.datePath })).length)
        .toBeGreaterThan(0);
      expect(await rowsRequests(demo, board)).toEqual([]);

      await demo.setFaults({ newestDay: NEWEST });
      await expect(dateButton(page)).toContainText(NEWEST);
      const [rows] = await expectRequests(page, demo, board.rowsPath, 1);
      expect(rows!.method).toBe(board.method);
      expect(rows!.params).toEqual(rowsParams(NEWEST));
      // The map's order on the wire: a POST's form body, a GET's query (with the fixed
      // JSON Content-Type, which a POST's form type replaces).
      expect(rows!.raw).toBe(`day=${NEWEST}&pageId=1&pageSize=30`);
      expect(rows!.headers['content-type']).toMatch(
        board.method === 'POST' ? /^application\/x-www-form-urlencoded\b/ : /^application\/json$/,
      );
      const dates = await demo.requests({ path: board.datePath });
      // The heat board of the first screen asked too when it shares the endpoint.
      expect(dates.length).toBe(index > 0 && board.datePath === HEAT.datePath ? 2 : 1);
      for (const request of dates) {
        expect(request.method).toBe('GET');
        expect(request.params).toEqual([['type', 'date']]);
      }
      // The heat board was left before its options arrived: it asked for no rows.
      if (index > 0) expect(await rowsRequests(demo, HEAT)).toEqual([]);
    });
  }

  test('30 rows show as 30 entries with 29 dividers in 24-high gaps', async ({ page, demo }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    const dividers = page.locator('.board-divider');
    await expect(dividers).toHaveCount(29);
    const first = await dividers.first().boundingBox();
    expect(first?.height).toBe(24);
    const line = await dividers
      .first()
      .evaluate((el) => getComputedStyle(el, '::after').backgroundColor);
    expect(line).toBe('rgb(238, 238, 238)');
  });
});

test.describe('pull to refresh', () => {
  test.use({ allowConsoleErrors: HTTP_500_LOGGED });

  test('sends two rows requests for the day and shows the list again', async ({ page, demo }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    await expectRequests(page, demo, HEAT.rowsPath, 1);
    await demo.clearRequests();
    await pull(page);
    const requests = await expectRequests(page, demo, HEAT.rowsPath, 2);
    for (const r of requests) expect(r.params).toEqual(rowsParams(NEWEST));
    await expect(rowsShown(page)).toHaveCount(30);
    expect(await listScrollTop(page)).toBe(0);
    expect(await errorBars(page).count()).toBe(0);
  });

  // A phone's own swipe-to-refresh arms at about 128 px of finger travel.
  for (const board of [HEAT, BOARDS.find((b) => b.tab === COMPANY.tab)!]) {
    test(`${board.tab}: 110 px of pull do nothing, 135 px send two rows requests`, async ({
      page,
      demo,
    }) => {
      await openHome(page, demo);
      if (board !== HEAT) await page.getByRole('tab', { name: board.tab }).click();
      await expect(rowsShown(page).or(page.locator('.company-table'))).not.toHaveCount(0);
      await expectRequests(page, demo, board.rowsPath, 1);
      await demo.clearRequests();
      const refresher = page.locator('ion-refresher');
      await refresher.evaluate((el) => {
        const w = window as unknown as { pullEnds: number };
        w.pullEnds = 0;
        el.addEventListener('ionPullEnd', () => (w.pullEnds += 1));
      });
      // The circle comes down with the finger, further the further it goes.
      const circle = refresher.locator('.refresher-pulling-icon');
      const lift = await holdPull(page, 55);
      const half = (await circle.boundingBox())!.y;
      await lift();
      await page.waitForFunction(() => (window as unknown as { pullEnds: number }).pullEnds === 1);
      const release = await holdPull(page, 110);
      expect((await circle.boundingBox())!.y).toBeGreaterThan(half);
      await release();
      await page.waitForFunction(() => (window as unknown as { pullEnds: number }).pullEnds === 2);
      await settled(page);
      expect(await rowsRequests(demo, board)).toHaveLength(0);
      await pullBy(page, 135);
      const requests = await expectRequests(page, demo, board.rowsPath, 2);
      for (const r of requests) expect(r.params).toEqual(rowsParams(NEWEST));
    });
  }

  test('a touch of the list sets the refresher up, even before the page was ever idle', async ({
    page,
    demo,
  }) => {
    // The row area's elements otherwise load in idle time; here that time never comes.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await openHome(page, demo);
    await heatRowsShown(page);
    await expect(page.locator('ion-refresher.refresher-native')).toHaveCount(0);
    await touchDrag(page, 195, 320, 1, 0);
    await demo.clearRequests();
    await pull(page);
    await expectRequests(page, demo, HEAT.rowsPath, 2);
    await expect(rowsShown(page)).toHaveCount(30);
  });

  test('a tab change while the pull is still settling leaves no error behind', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    // The refresher tells when its own animation has ended, even once it is gone.
    await page.locator('ion-refresher').evaluate((refresher) => {
      const w = window as unknown as { pullEnded?: boolean };
      refresher.addEventListener('ionPullEnd', () => (w.pullEnded = true));
    });
    await pull(page);
    await page.getByRole('tab', { name: OVERSEAS.tab }).click();
    await expect(rowsShown(page)).toHaveCount(30);
    await page.waitForFunction(() => (window as unknown as { pullEnded?: boolean }).pullEnded);
    await settled(page);
    // The fixture fails on any page error on the way.
  });

  test('with a failing backend: two error bars, then "暂无数据", which cannot be pulled', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    await demo.setFaults({
      newestDay: NEWEST,
      rules: [{ target: 'rows', kind: 'http-status', status: 500 }],
    });
    await demo.clearRequests();
    await pull(page);
    await expect(errorBars(page)).toHaveText([
      '获取数据失败: Exception: 获取数据失败',
      '获取数据失败: Exception: 获取数据失败',
    ]);
    await expect(noData(page)).toBeVisible();
    await expectRequests(page, demo, HEAT.rowsPath, 2);
    await expect(page.locator('ion-refresher')).toHaveCount(0);
    await pull(page);
    await expectRequests(page, demo, HEAT.rowsPath, 2);
  });
});

test.describe('the date sheet', () => {
  test('a day turned to and confirmed loads it with three requests, from the first row', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    expect(await scrollListDown(page)).toBeGreaterThan(0);
    await dateButton(page).click();
    await expect(wheel(page).getByRole('option')).toHaveText(OPTIONS);
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveText(NEWEST);
    // A 250-high white panel at the bottom: the grey strip over a 200-high wheel.
    await expect.poll(async () => (await sheet(page).boundingBox())?.y).toBe(844 - 250);
    expect(await sheet(page).boundingBox()).toEqual({ x: 0, y: 594, width: 390, height: 250 });
    await expect(sheet(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const strip = sheet(page).locator('.date-sheet-strip');
    await expect(strip).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    await expect(strip.getByRole('button')).toHaveText(['取消', '确定']);
    expect((await wheel(page).boundingBox())?.height).toBe(200);
    expect((await wheel(page).getByRole('option').first().boundingBox())?.height).toBe(64);
    await demo.clearRequests();
    await wheel(page).getByRole('option', { name: '2024-02-28' }).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(dateButton(page)).toContainText('2024-02-28');
    const requests = await expectRequests(page, demo, HEAT.rowsPath, 3);
    for (const r of requests) expect(r.params).toEqual(rowsParams('2024-02-28'));
    await expect(rowsShown(page)).toHaveCount(30);
    expect(await listScrollTop(page)).toBe(0);
    expect(await demo.requests({ path: HEAT.datePath })).toHaveLength(0);
  });

  test('a late answer to an older build never reaches the row area', async ({ page, demo }) => {
    // Rows requests: 1 the first load; on confirming, 2 the refresh's, 3 the build's,
    // 4 the build after the refresh. Number 3 is held until 4 is shown, then answers
    // with an empty list.
    let count = 0;
    let releaseLate!: () => void;
    const lateMayGo = new Promise<void>((resolve) => (releaseLate = resolve));
    let lateAnswered!: () => void;
    const late = new Promise<void>((resolve) => (lateAnswered = resolve));
    await page.route(`**${HEAT.rowsPath}?*`, async (route) => {
      count += 1;
      if (count !== 3) return route.continue();
      await lateMayGo;
      await route.fulfill({
        contentType: 'application/json',
        body: '{"statusCode":200,"content":[]}',
      });
      lateAnswered();
    });
    await openHome(page, demo);
    await heatRowsShown(page);
    await dateButton(page).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => count).toBe(4);
    // The confirmation cleared the row area: these rows are the answer to number 4.
    await expect(rowsShown(page)).toHaveCount(30);
    releaseLate();
    await late;
    await settled(page);
    expect(await rowsShown(page).count()).toBe(30);
    expect(await noData(page).count()).toBe(0);
  });

  test('confirming without turning reloads the selected day; the keyboard turns the wheel', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    await demo.clearRequests();
    await dateButton(page).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    const same = await expectRequests(page, demo, HEAT.rowsPath, 3);
    for (const r of same) expect(r.params).toEqual(rowsParams(NEWEST));

    await demo.clearRequests();
    await dateButton(page).click();
    await wheel(page).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveText('2024-02-28');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(dateButton(page)).toContainText('2024-02-28');
    await expectRequests(page, demo, HEAT.rowsPath, 3);
  });

  for (const way of ['取消', 'backdrop', 'Escape', 'drag down'] as const) {
    test(`turning the wheel and closing by ${way} changes nothing`, async ({ page, demo }) => {
      await openHome(page, demo);
      await heatRowsShown(page);
      await demo.clearRequests();
      await dateButton(page).click();
      await wheel(page).getByRole('option', { name: '2024-02-26' }).click();
      await expect(wheel(page).getByRole('option', { selected: true })).toHaveText('2024-02-26');
      if (way === '取消') await sheet(page).getByRole('button', { name: '取消' }).click();
      else if (way === 'backdrop') await page.touchscreen.tap(195, 150);
      else if (way === 'Escape') await page.keyboard.press('Escape');
      else {
        const strip = await sheet(page).locator('.date-sheet-strip').boundingBox();
        await touchDrag(page, 195, strip!.y + strip!.height / 2, 8, 15);
      }
      await expect(sheet(page)).toBeHidden();
      await expect(dateButton(page)).toContainText(NEWEST);
      await expect(rowsShown(page)).toHaveCount(30);
      await expectRequests(page, demo, HEAT.rowsPath, 0);
      // The next opening starts afresh on the selected day.
      await dateButton(page).click();
      await expect(wheel(page).getByRole('option', { selected: true })).toHaveText(NEWEST);
    });
  }

  test('an empty sheet keeps its options: "确定" hands over the empty day', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo, { newestDay: NEWEST, rules: [{ target: 'dates', kind: 'hang' }] });
    await expect(dateButton(page)).toHaveText('选择日期');
    await dateButton(page).click();
    await expect(sheet(page)).toBeVisible();
    await expect(wheel(page).getByRole('option')).toHaveCount(0);

    // The options arrive while the empty sheet is open: it stays empty.
    await demo.setFaults({ newestDay: NEWEST });
    await expect(dateButton(page)).toContainText(NEWEST);
    await expectRequests(page, demo, HEAT.rowsPath, 1);
    await expect(wheel(page).getByRole('option')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(dateButton(page)).toHaveText('选择日期');
    await expect(noData(page)).toBeVisible();

    // The next sheet holds the options with none selected; "确定" hands over "" again.
    await dateButton(page).click();
    await expect(wheel(page).getByRole('option')).toHaveText(OPTIONS);
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(dateButton(page)).toHaveText('选择日期');
    await expectRequests(page, demo, HEAT.rowsPath, 1);

    // Turned to a day and confirmed, that day loads.
    await dateButton(page).click();
    await wheel(page).getByRole('option', { name: '2024-02-29' }).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(dateButton(page)).toContainText('2024-02-29');
    await expect(rowsShown(page)).toHaveCount(30);
    await expectRequests(page, demo, HEAT.rowsPath, 4);
  });
});

test.describe('a board that was left', () => {
  test.use({ allowConsoleErrors: HTTP_500_LOGGED });

  for (const target of ['rows', 'dates'] as const) {
    test(`ignores its failing ${target} request that completes after a tab change`, async ({
      page,
      demo,
    }) => {
      const path = target === 'rows' ? HEAT.rowsPath : HEAT.datePath;
      await openHome(page, demo, {
        newestDay: NEWEST,
        rules: [
          { target, path, kind: 'hang' },
          { target, path, kind: 'http-status', status: 500 },
        ],
      });
      await expect.poll(async () => (await demo.requests({ path })).length).toBe(1);
      // Left, the board gives the held request up: it completes as a failure, after
      // the tab change.
      const gaveUp = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === path);
      await page.getByRole('tab', { name: MATERIAL.tab }).click();
      await expect(rowsShown(page)).toHaveCount(30);
      expect((await gaveUp).failure()?.errorText).toBe('net::ERR_ABORTED');
      // Drop the hang: the backend's late failing answer reaches nobody.
      await demo.setFaults({
        newestDay: NEWEST,
        rules: [{ target, path, kind: 'http-status', status: 500 }],
      });
      await settled(page);
      expect(await errorBars(page).count()).toBe(0);
      await expect(page.getByRole('tab', { name: MATERIAL.tab })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(rowsShown(page)).toHaveCount(30);
    });
  }
});

test.describe("a tab sends its board's date request from the tap", () => {
  /** The old board's rows on screen once the new board's date request reached the backend. */
  interface DateCall {
    reached: boolean;
    oldRows: number;
  }

  // The page's fetch of that date request waits, the page doing nothing else, until the
  // backend has it: what the page shows then, it showed when the request reached it.
  async function watchDateCall(
    page: Page,
    demo: Demo,
    path: string,
  ): Promise<() => Promise<DateCall[]>> {
    await page.addInitScript(
      ({ datePath, scope }) => {
        const calls: DateCall[] = [];
        (window as unknown as { dateCalls: DateCall[] }).dateCalls = calls;
        const send = window.fetch.bind(window);
        const backendHasIt = () => {
          const ask = new XMLHttpRequest();
          ask.open('GET', `/__demo/requests?scope=${encodeURIComponent(scope)}`, false);
          ask.send();
          const sent = JSON.parse(ask.responseText) as { path: string }[];
          return sent.some((request) => request.path === datePath);
        };
        window.fetch = (input, init) => {
          const url = new URL(input instanceof Request ? input.url : String(input), location.href);
          const answer = send(input, init);
          if (url.pathname === datePath) {
            const until = Date.now() + 5000;
            let reached = backendHasIt();
            while (!reached && Date.now() < until) reached = backendHasIt();
            calls.push({ reached, oldRows: document.querySelectorAll('.board-row').length });
          }
          return answer;
        };
      },
      { datePath: path, scope: demo.scope },
    );
    return () => page.evaluate(() => (window as unknown as { dateCalls: DateCall[] }).dateCalls);
  }

  test("the date request reaches the backend while the old board's rows still show", async ({
    page,
    demo,
  }) => {
    const play = BOARDS[1]!;
    const calls = await watchDateCall(page, demo, play.datePath);
    await openHome(page, demo);
    await heatRowsShown(page);
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    await page.getByRole('tab', { name: play.tab }).tap();
    await expect(dateButton(page)).toContainText(NEWEST);
    await expect(rowsShown(page)).toHaveCount(30);
    expect(await calls()).toEqual([{ reached: true, oldRows: 30 }]);
    // The board adopted the request the tap sent: one date request, one rows request.
    await expectRequests(page, demo, play.datePath, 1);
    await expectRequests(page, demo, play.rowsPath, 1);
  });
});

test.describe("the newest build's rows show without waiting for React", () => {
  /** The row area when a build's 30 new rows first show in it. */
  interface RowsCame {
    /** The row area's other children: what React still showed there, each visible or not. */
    before: boolean[];
    /** The rows stood in the row area, unseen, before they showed (built ahead). */
    builtAhead: boolean;
  }

  // Watches the row area from before the action: the first DOM change that shows 30 rows
  // that were not there notes what else the row area held then. React renders the painted
  // rows only after the frame that shows them: until it does, what it showed before (the
  // spinner, or the older list) is still there, hidden.
  async function watchNewRows(page: Page): Promise<() => Promise<RowsCame>> {
    await page.evaluate(() => {
      const old = new Set(document.querySelectorAll('.board-row'));
      let unseen: Element | undefined;
      const came = new Promise<RowsCame>((done) => {
        const observer = new MutationObserver(() => {
          const fresh = [...document.querySelectorAll('.board-row')].filter((r) => !old.has(r));
          if (fresh.length < 30) return;
          const scroller = fresh[0]!.closest('.board-content')!;
          if (!scroller.checkVisibility({ visibilityProperty: true })) {
            unseen ??= fresh[0];
            return;
          }
          observer.disconnect();
          const area = scroller.parentElement!;
          done({
            before: [...area.children]
              .filter((child) => child !== scroller)
              .map((child) => child.checkVisibility({ visibilityProperty: true })),
            builtAhead: unseen === fresh[0],
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      (window as unknown as { rowsCame: Promise<RowsCame> }).rowsCame = came;
    });
    return () =>
      page.evaluate(() => (window as unknown as { rowsCame: Promise<RowsCame> }).rowsCame);
  }

  const painted = (came: RowsCame, builtAhead: boolean) => {
    expect(came.before.length).toBeGreaterThan(0);
    expect(came.before).not.toContain(true);
    expect(came.builtAhead).toBe(builtAhead);
  };

  test('a tab change, a confirmed day and a pull', async ({ page, demo }) => {
    await openHome(page, demo);
    await heatRowsShown(page);
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);

    let came = await watchNewRows(page);
    await page.getByRole('tab', { name: BOARDS[1]!.tab }).tap();
    painted(await came(), false);
    await expect(rowsShown(page)).toHaveCount(30);
    await settled(page);

    came = await watchNewRows(page);
    await dateButton(page).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // The refresh's rows are built ahead, unseen, while the build after it asks again:
    // the same rows come, and those very elements show.
    painted(await came(), true);
    await expect(rowsShown(page)).toHaveCount(30);
    await settled(page);

    came = await watchNewRows(page);
    await pull(page);
    painted(await came(), true);
    await expect(rowsShown(page)).toHaveCount(30);
    await settled(page);
    // Once React has taken them over, the rows are all the row area shows.
    await expect(page.locator('.board-rows > *')).toHaveCount(1);
    await expect(page.locator('[data-painted]')).toHaveCount(0);
  });
});

test.describe('each build sends its rows request in its state change', () => {
  /** What the page showed when each rows request was handed to the browser. */
  interface RowsCall {
    path: string;
    day: string;
    rows: number;
    spinner: boolean;
  }

  // Seen from the page's own fetch: the view has not rendered the new state yet when the
  // request leaves, so the screen still shows the state before the change.
  async function watchRowsCalls(page: Page, paths: string[]): Promise<() => Promise<RowsCall[]>> {
    await page.addInitScript((rowsPaths: string[]) => {
      const calls: RowsCall[] = [];
      (window as unknown as { rowsCalls: RowsCall[] }).rowsCalls = calls;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        if (rowsPaths.includes(url.pathname)) {
          const panel = document.querySelector('[role="tabpanel"]');
          calls.push({
            path: url.pathname,
            day: panel?.querySelector('.date-bar-day')?.textContent ?? '',
            rows: panel?.querySelectorAll('.board-row').length ?? 0,
            spinner:
              panel?.querySelector('.board-rows > .board-center [role="progressbar"]') != null,
          });
        }
        return send(input, init);
      };
    }, paths);
    return () => page.evaluate(() => (window as unknown as { rowsCalls: RowsCall[] }).rowsCalls);
  }

  test('a tab change: the rows request leaves before the date bar shows the day', async ({
    page,
    demo,
  }) => {
    const play = HOT_PLAY;
    const calls = await watchRowsCalls(page, [play.rowsPath]);
    await openHome(page, demo);
    await heatRowsShown(page);
    await page.getByRole('tab', { name: play.tab }).click();
    await expect(dateButton(page)).toContainText(NEWEST);
    await expectRequests(page, demo, play.rowsPath, 1);
    expect(await calls()).toEqual([
      { path: play.rowsPath, day: '选择日期', rows: 0, spinner: false },
    ]);
  });

  test('a confirmation and a pull: their requests leave while the old rows still show', async ({
    page,
    demo,
  }) => {
    const calls = await watchRowsCalls(page, [HEAT.rowsPath]);
    await openHome(page, demo);
    await heatRowsShown(page);
    await expectRequests(page, demo, HEAT.rowsPath, 1);
    const shown = { path: HEAT.rowsPath, day: NEWEST, rows: 30, spinner: false };
    // Answers that take a network's time: the view renders a confirmation's change once the
    // tap's frame has been painted, which an answer from the same machine may beat.
    await demo.setFaults({ newestDay: NEWEST, latencyMs: 100 });

    await dateButton(page).click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expectRequests(page, demo, HEAT.rowsPath, 4);
    await expect(rowsShown(page)).toHaveCount(30);
    // The refresh's request and the build's, both before the view rendered the change; the
    // third follows the refresh, while the spinner of the change's build is up.
    expect((await calls()).slice(1)).toEqual([shown, shown, { ...shown, rows: 0, spinner: true }]);

    await pull(page);
    await expectRequests(page, demo, HEAT.rowsPath, 6);
    await expect(rowsShown(page)).toHaveCount(30);
    // The refresh's request, then the build's once its answer is in: the list still shows.
    expect((await calls()).slice(4)).toEqual([shown, shown]);
  });
});
