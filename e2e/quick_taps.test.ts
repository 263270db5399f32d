// Quick taps across the tabs: however fast they come and however slow the phone, the board
// made is the last tab's, it sends one date request and one rows request, and after the
// last tap no other tab shows selected, not even for a frame.
import type { Page } from '@playwright/test';
import { API_PATHS, BOARDS, COMPANY, HEAT, HOT_PLAY, MATERIAL, OVERSEAS } from './boards';
import { boardsMadeProblems } from './monkey/boards_made';
import { instrument, readPageLog } from './monkey/in_page';
import { test, expect, type Demo } from './fixtures';
import { dateButton, NEWEST, rowsShown, settled, tab, TABS } from './helpers';

async function openHome(page: Page, demo: Demo): Promise<void> {
  await demo.setFaults({ newestDay: NEWEST });
  await page.goto('/');
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  await demo.clearRequests();
}

async function expectOneBoard(page: Page, demo: Demo, board: typeof HOT_PLAY): Promise<void> {
  await expect(page.locator('.board')).toHaveAttribute('aria-label', board.tab);
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  await expect(page.locator('.board')).toHaveCount(1);
  expect(await demo.requests({ path: board.datePath })).toHaveLength(1);
  expect(await demo.requests({ path: board.rowsPath })).toHaveLength(1);
}

test('three finger taps within one task make one board, which sends one date and one rows request', async ({
  page,
  demo,
}) => {
  await openHome(page, demo);
  const order = [HOT_PLAY, COMPANY, HOT_PLAY].map((board) => TABS.indexOf(board.tab));
  await page.evaluate((indexes) => {
    const lift = (type: string, target: Element) => {
      const box = target.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      target.dispatchEvent(
        new PointerEvent(type, {
          ...at,
          bubbles: true,
          isPrimary: true,
          pointerId: 7,
          pointerType: 'touch',
          button: 0,
        }),
      );
    };
    for (const index of indexes) {
      const target = document.getElementById(`home-tab-${index}`)!;
      lift('pointerdown', target);
      lift('pointerup', target);
    }
  }, order);
  await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
  await expectOneBoard(page, demo, HOT_PLAY);
  // The company tab was left before its board was made: its rows were never asked for.
  expect(await demo.requests({ path: COMPANY.rowsPath })).toHaveLength(0);
});

test('ten finger taps 30 ms apart on a slow phone: only the last tab shows selected after the last tap', async ({
  page,
  demo,
}) => {
  // The page's own record of the tabs chosen, the boards made and the requests of each.
  await page.addInitScript(instrument, {
    apiPaths: [...API_PATHS],
    datePaths: BOARDS.map((board) => board.datePath),
    firstTab: BOARDS[0]!.tab,
  });
  await openHome(page, demo);
  // Answers come 0 to 800 ms late, each its own delay.
  let count = 0;
  await page.route('**/{playlet,oversea,material}/**', async (route) => {
    const delay = (count++ * 337) % 800;
    await new Promise((done) => setTimeout(done, delay));
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // Every moment a tab other than the last one is drawn selected after the last lift.
  await page.evaluate(
    ([last, taps]) => {
      const seen: string[] = [];
      (window as unknown as { wrongTabs: string[] }).wrongTabs = seen;
      let lastLift = Infinity;
      let lifts = 0;
      addEventListener(
        'pointerup',
        (event) => {
          if (++lifts === taps) lastLift = event.timeStamp;
        },
        true,
      );
      const look = () => {
        if (performance.now() < lastLift) return;
        document.querySelectorAll('[role="tab"]').forEach((tab) => {
          const shown = tab.classList.contains('selected') || tab.ariaSelected === 'true';
          if (shown && tab.id !== `home-tab-${last}`) seen.push(tab.id);
        });
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class', 'aria-selected'],
      });
      const frame = () => {
        look();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [TABS.indexOf(HOT_PLAY.tab), 10],
  );

  // Ten taps that come back to tabs, the hot-play tab among them, and end on it.
  const others = [HOT_PLAY, COMPANY, HOT_PLAY, OVERSEAS, HEAT, HOT_PLAY, MATERIAL, COMPANY, HEAT];
  const centres = new Map<string, { x: number; y: number }>();
  for (const board of [...others, HOT_PLAY]) {
    const box = (await tab(page, board.tab).boundingBox())!;
    centres.set(board.tab, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  for (const board of [...others, HOT_PLAY]) {
    const point = centres.get(board.tab)!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((done) => setTimeout(done, 30));
  }
  await expect(tab(page, HOT_PLAY.tab)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.board')).toHaveAttribute('aria-label', HOT_PLAY.tab);
  await expect(rowsShown(page)).toHaveCount(30);
  await settled(page);
  await expect(page.locator('.board')).toHaveCount(1);
  expect(
    await page.evaluate(() => (window as unknown as { wrongTabs: string[] }).wrongTabs),
  ).toEqual([]);
  // Every board made on the way sent one date request and at most one rows request.
  const { events } = await readPageLog(page);
  expect(events.filter((event) => event.kind === 'made').length).toBeGreaterThan(0);
  expect(boardsMadeProblems(events)).toEqual([]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
