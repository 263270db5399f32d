// The start-up path with consent stored: the first board's rows painted from the start-up
// entry while the app's bundle is held back, and the app taking them over unseen.
import type { Page } from '@playwright/test';
import { HEAT, HOT_PLAY, MATERIAL } from './boards';
import { test, expect, HOSTILE_TEXTS, type Demo, type FaultRule } from './fixtures';
import {
  NEWEST,
  dateButton,
  errorBars,
  nextFrame,
  noData,
  rowsShown,
  settled,
  sheet,
  tab,
} from './helpers';

/** Holds the matching scripts back until `release` is called. */
async function holdScripts(page: Page, pattern: RegExp): Promise<{ release: () => void }> {
  // Replaced as soon as the promise below is created. The returned function looks the variable up
  // when it is called, so it reaches the real resolver.
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  // Has to be in place before the navigation, as a script already requested would not be held.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/** Holds the app's bundle back; the start-up entry runs as usual. */
const holdAppBundle = (page: Page) => holdScripts(page, /\/assets\/index-[^/]*\.js$/);

/**
 * Matches the document's own frame and finds nothing once the app has mounted, so use it before
 * the bundle is released.
 */
const frame = (page: Page) => page.locator('[data-first-frame="home"]');
const paintedRows = (page: Page) => frame(page).locator('.board-row');

/** A cold start with the app's bundle held back, once the start-up path has painted. */
async function paintedWithBundleHeld(page: Page) {
  const bundle = await holdAppBundle(page);
  // By default `goto` waits for the load event, which a held script can keep from coming. 'commit'
  // returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(paintedRows(page)).toHaveCount(30);
  return bundle;
}

/** The app has replaced the document's frame with its own screen. */
const appMounted = (page: Page) => expect(page.locator('[data-first-frame]')).toHaveCount(0);

/** Waits until every cover on the screen has loaded and shows. */
async function coversOnScreenLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Keeps the boxes that overlap the window: one ending at 0 or starting at `innerHeight` is
    // already outside. Covers further down may still be missing without holding up the wait.
    const boxes = [...document.querySelectorAll('.network-image')].filter((box) => {
      const { top, bottom } = box.getBoundingClientRect();
      return bottom > 0 && top < innerHeight;
    });
    // `every` is true for an empty list, so the length check keeps the wait going until there are
    // boxes.
    return (
      boxes.length > 0 &&
      boxes.every((box) => {
        // A box without an `img` gives undefined here and counts as not loaded.
        const img = box.querySelector('img');
        return box.classList.contains('network-image-loaded') && img?.complete;
      })
    );
  });
  // The state was read from the document; one more frame lets it reach the screen before a
  // screenshot.
  await nextFrame(page);
}

/** The first board's two requests as they reach the backend: method, path, parameters. */
const FIRST_REQUESTS = [
  ['GET', HEAT.datePath, [['type', 'date']]],
  [
    'GET',
    HEAT.rowsPath,
    [
      ['day', NEWEST],
      ['pageId', '1'],
      ['pageSize', '30'],
    ],
  ],
];
const wire = async (demo: Demo) =>
  (await demo.requests()).map((r) => [r.method, r.path, r.params] as const);

test('with every script file held back, the first requests reach the backend anyway', async ({
  page,
  demo,
}) => {
  // The inline script in the document sends the date request while the page is parsed
  // and the rows request once the date is in: no script file needs to have come.
  await demo.setFaults({ newestDay: NEWEST });
  const scripts = await holdScripts(page, /\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => wire(demo)).toEqual(FIRST_REQUESTS);
  scripts.release();
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  expect(await demo.requests()).toHaveLength(2);
});

test('the native start is loaded inside the Android app alone, from the address the document gives', async ({
  page,
  demo,
}) => {
  await demo.setFaults({ newestDay: NEWEST });
  const native = /\/assets\/native_start-[^/]*\.js$/;
  const loaded: string[] = [];
  page.on('request', (request) => {
    if (native.test(request.url())) loaded.push(request.url());
  });
  // On the web: the rows come through the inline script's calls, and no native start.
  await page.goto('/');
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  expect(loaded).toEqual([]);

  // A stand-in native bridge that never answers: the start-up entry loads the native start,
  // and nothing goes out through the web's fetch.
  await page.addInitScript(() => {
    Object.assign(window, { androidBridge: { postMessage: () => undefined } });
  });
  const before = (await demo.requests()).length;
  await page.reload();
  await expect.poll(() => loaded.length).toBe(1);
  const address = await page
    .locator('script[data-native-start]')
    .evaluate(
      (script) => new URL(script.getAttribute('data-native-start')!, document.baseURI).href,
    );
  expect(loaded).toEqual([address]);
  expect(await demo.requests()).toHaveLength(before);
});

test.describe('with consent stored, the app’s bundle held back', () => {
  test('the rows are painted before the bundle runs, and each request leaves once', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST });
    const bundle = await paintedWithBundleHeld(page);
    await expect(frame(page).locator('.board-divider')).toHaveCount(29);
    await expect(frame(page).locator('.date-bar-day')).toHaveText(NEWEST);
    await expect(
      frame(page).getByRole('button', { name: `日期 ${NEWEST}，选择日期` }),
    ).toBeVisible();
    expect(await wire(demo)).toEqual(FIRST_REQUESTS);

    bundle.release();
    await appMounted(page);
    await expect(rowsShown(page)).toHaveCount(30);
    await settled(page);
    expect(await wire(demo)).toEqual(FIRST_REQUESTS);
  });

  test('the app takes the rows over without a changed pixel or a cover loaded again', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST });
    const coverLoads: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && !request.url().includes('/assets/')) {
        coverLoads.push(request.url());
      }
    });
    const bundle = await paintedWithBundleHeld(page);
    await coversOnScreenLoaded(page);
    // The painted covers, marked: the app must show these very elements.
    await page.evaluate(() => {
      const covers = [...document.querySelectorAll('.network-image img')];
      (window as unknown as { painted: Element[] }).painted = covers;
    });
    const before = await page.screenshot();

    bundle.release();
    await appMounted(page);
    await nextFrame(page);
    const after = await page.screenshot();
    expect(after).toEqual(before);
    expect(
      await page.evaluate(() => {
        const painted = (window as unknown as { painted: Element[] }).painted;
        const shown = [...document.querySelectorAll('.network-image img')];
        return (
          painted.length > 0 &&
          shown.length === painted.length &&
          shown.every((img, i) => img === painted[i])
        );
      }),
    ).toBe(true);
    // Each cover was asked for once at most, by the painted rows.
    expect(coverLoads.length).toBe(new Set(coverLoads).size);
    // From here on the rows are the app's: a tab change and back builds them afresh.
    await tab(page, HOT_PLAY.tab).click();
    await tab(page, HEAT.tab).click();
    await expect(rowsShown(page)).toHaveCount(30);
  });

  test('a list scrolled before the app and its scroller are up keeps its place', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST });
    const elements = await holdScripts(page, /\/assets\/board_elements-[^/]*\.js$/);
    const bundle = await paintedWithBundleHeld(page);
    const list = page.locator('ion-content.board-content');
    await list.evaluate((content) => (content.scrollTop = 600));
    await expect.poll(() => list.evaluate((content) => content.scrollTop)).toBe(600);

    bundle.release();
    await appMounted(page);
    expect(await list.evaluate((content) => content.scrollTop)).toBe(600);

    elements.release();
    await expect
      .poll(() =>
        list.evaluate(async (content) => {
          if (!customElements.get('ion-content')) return -1;
          const host = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
          return (await host.getScrollElement()).scrollTop;
        }),
      )
      .toBe(600);
  });

  type Answered = (page: Page) => Promise<void>;
  const taps: Array<[string, (page: Page) => Promise<void>, Answered]> = [
    [
      'a tab',
      (page) => tab(page, HOT_PLAY.tab).click(),
      async (page) => {
        await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByRole('tabpanel', { name: HOT_PLAY.tab })).toBeVisible();
        await expect(rowsShown(page)).toHaveCount(30);
      },
    ],
    [
      'two tabs in turn',
      async (page) => {
        await tab(page, HOT_PLAY.tab).click();
        await tab(page, MATERIAL.tab).click();
      },
      async (page) => {
        // The last tap decides: the board of the last tab shows, and only it.
        await expect(tab(page, MATERIAL.tab)).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByRole('tabpanel', { name: MATERIAL.tab })).toBeVisible();
        await expect(rowsShown(page)).toHaveCount(30);
        await expect(page.locator('.board')).toHaveCount(1);
      },
    ],
    [
      'a tab, then the date bar',
      async (page) => {
        await tab(page, HOT_PLAY.tab).click();
        await dateButton(page).click();
      },
      async (page) => {
        // Each tap on the screen the one before it left: the hot-play board's sheet.
        await expect(sheet(page)).toBeVisible();
        await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
        await expect(page.locator('.board')).toHaveAttribute('aria-label', HOT_PLAY.tab);
      },
    ],
    [
      'the date bar',
      (page) => dateButton(page).click(),
      (page) => expect(sheet(page)).toBeVisible(),
    ],
    [
      'the info button',
      (page) => page.getByRole('button', { name: '关于' }).click(),
      (page) => expect(page.getByRole('heading', { name: '关于鹿米拉' })).toBeVisible(),
    ],
  ];
  for (const [name, tap, answered] of taps) {
    test(`a tap on ${name} before the app runs is answered once it does`, async ({
      page,
      demo,
    }) => {
      await demo.setFaults({ newestDay: NEWEST });
      const bundle = await paintedWithBundleHeld(page);
      await tap(page);
      bundle.release();
      await appMounted(page);
      await answered(page);
    });
  }

  test('a tab tapped before the rows are painted shows selected at once, and the app starts on it', async ({
    page,
    demo,
  }) => {
    await demo.setFaults({ newestDay: NEWEST });
    // The heat rows' answer is held: the tap comes before any rows are painted.
    const heatRows = await holdScripts(page, new RegExp(`${HEAT.rowsPath}\\?`));
    const bundle = await holdAppBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(frame(page)).toBeVisible();
    await tab(page, HOT_PLAY.tab).click();
    // Answered in the frame itself, with the app's bundle still held back.
    await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, HEAT.tab)).toHaveAttribute('aria-selected', 'false');
    heatRows.release();
    await expect.poll(async () => (await demo.requests({ path: HEAT.rowsPath })).length).toBe(1);
    await expect(paintedRows(page)).toHaveCount(0);

    bundle.release();
    await appMounted(page);
    await expect(page.getByRole('tabpanel', { name: HOT_PLAY.tab })).toBeVisible();
    await expect(rowsShown(page)).toHaveCount(30);
    await settled(page);
    // The hot-play board was the first created: its own two requests, once each.
    expect(await demo.requests({ path: HOT_PLAY.datePath })).toHaveLength(1);
    expect(await demo.requests({ path: HOT_PLAY.rowsPath })).toHaveLength(1);
  });

  test('hostile texts in the first answer are painted as text', async ({ page, demo }) => {
    await demo.setFaults({ newestDay: NEWEST, rules: [{ target: 'rows', kind: 'hostile' }] });
    const bundle = await paintedWithBundleHeld(page);
    const check = async () => {
      const board = page.locator('.board');
      await expect(board.getByText(HOSTILE_TEXTS.script).first()).toBeVisible();
      await expect(board.getByText(HOSTILE_TEXTS.img).first()).toBeVisible();
      await expect(board.locator('script, img[src="x"], a[href^="javascript"]')).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      ).toBeUndefined();
    };
    await check();
    bundle.release();
    await appMounted(page);
    await check();
  });

  test('a row of the wrong shape is painted as its placeholder, among the other 29', async ({
    page,
    demo,
  }) => {
    // The one rule of a live board: each row in its own guard.
    await demo.setFaults({
      newestDay: NEWEST,
      rules: [{ target: 'rows', kind: 'bad-rows', shape: 'int-as-text', rows: 'one' }],
    });
    const check = async () => {
      const board = page.locator('.board');
      await expect(board.locator('.board-row')).toHaveCount(30);
      await expect(board.locator('.board-row .row-frame')).toHaveCount(29);
      await expect(board.getByRole('note', { name: '此行数据有误' })).toHaveCount(1);
      await expect(board.getByRole('note', { name: '此行数据有误' })).toBeVisible();
      await expect(errorBars(page)).toHaveCount(0);
    };
    const bundle = await paintedWithBundleHeld(page);
    await expect(frame(page).locator('.date-bar-day')).toHaveText(NEWEST);
    await check();
    bundle.release();
    await appMounted(page);
    await check();
    await settled(page);
    expect(await wire(demo)).toEqual(FIRST_REQUESTS);
  });

  // What the board would not show as rows is not painted: the frame keeps its empty row
  // area, and the board, once it runs, shows the answer exactly as it always does.
  const unpainted: Array<[string, FaultRule, string | null]> = [
    [
      'an envelope error',
      { target: 'rows', kind: 'envelope-error', via: 'message', text: '坏了' },
      '获取数据失败: Exception: 坏了',
    ],
    [
      'content null',
      { target: 'rows', kind: 'null-content' },
      '获取数据失败: Exception: No data found',
    ],
    ['an empty list', { target: 'rows', kind: 'empty-list' }, null],
  ];
  for (const [name, rule, bar] of unpainted) {
    test(`${name} in the first rows answer is left to the board`, async ({ page, demo }) => {
      await demo.setFaults({ newestDay: NEWEST, rules: [rule] });
      const bundle = await holdAppBundle(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(async () => (await demo.requests({ path: HEAT.rowsPath })).length).toBe(1);
      await settled(page, { ignore: (r) => /\/assets\/index-[^/]*\.js$/.test(r.url()) });
      await expect(frame(page).locator('.board-rows')).toHaveText('暂无数据');
      await expect(frame(page).locator('.date-bar-day')).toHaveText('选择日期');

      bundle.release();
      await appMounted(page);
      if (bar === null) await expect(errorBars(page)).toHaveCount(0);
      else await expect(errorBars(page)).toHaveText([bar]);
      await expect(noData(page)).toBeVisible();
      await settled(page);
      expect(await demo.requests({ path: HEAT.rowsPath })).toHaveLength(1);
    });
  }
});
