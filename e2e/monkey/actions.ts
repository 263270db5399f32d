// What the monkey does: on each page (home, the date sheet, About, the policy page) a
// weighted list of what a person could do there. Every control is found as a person finds
// it: by role and label.
import type { Page } from '@playwright/test';
import { dateButton, nextFrame, sheet, touchDrag } from '../helpers';
import type { Dice } from './dice';
import { look, markReload, type Snapshot } from './in_page';
import { BOARDS } from '../boards';
import { ANSWER_MS, type Oracle } from './oracle';

export interface Action {
  name: string;
  weight: number;
  run: (seen: Snapshot) => Promise<void>;
}

interface Context {
  page: Page;
  dice: Dice;
  oracle: Oracle;
}

const timeout = ANSWER_MS;

/** The locators the actions share. */
function controls(page: Page) {
  return {
    // The browser's back button (or a phone browser's back gesture).
    browserBack: () => page.evaluate(() => history.back()),
    tab: (label: string) => page.getByRole('tab', { name: label, exact: true }),
    wheel: () => sheet(page).getByRole('listbox'),
    heading: (name: string | RegExp) => page.getByRole('heading', { name }),
    back: () => page.getByRole('button', { name: '返回', exact: true }),
  };
}

function homeActions({ page, dice, oracle }: Context, sheetState: SheetState): Action[] {
  const { tab, heading } = controls(page);
  return [
    {
      name: 'tab',
      weight: 6,
      run: async () => {
        const { tab: label } = dice.pick(BOARDS);
        await oracle.answers(`the tab ${label}`, async () => {
          await tab(label).click({ timeout });
          await tab(label).waitFor({ timeout });
          await page.locator(`[role="tab"][aria-selected="true"]`, { hasText: label }).waitFor({
            timeout,
          });
        });
      },
    },
    {
      // Quick finger taps across the tabs, on a phone that may be slow: only the last tab's
      // board is made (the oracle counts what each board sent).
      name: 'finger taps',
      weight: 3,
      run: async () => {
        const labels = Array.from({ length: dice.int(2, 6) }, () => dice.pick(BOARDS).tab);
        const last = labels[labels.length - 1]!;
        await oracle.answers(`finger taps ending on ${last}`, async () => {
          await fingerTaps(page, labels, dice.pick([1, 4, 6]), () => dice.int(0, 60));
          await page.locator(`[role="tab"][aria-selected="true"]`, { hasText: last }).waitFor({
            timeout,
          });
        });
      },
    },
    {
      name: 'pull',
      weight: 2,
      run: async (seen) => {
        if (!seen.refresher) return;
        await markReload(page);
        // More than 144 px, in moves a frame apart, from the top of the list.
        await touchDrag(page, 195, 320, 12, 25);
      },
    },
    {
      name: 'open sheet',
      weight: 4,
      run: async (seen) => {
        sheetState.hadOptions = seen.day !== '';
        await oracle.answers('the date bar', async () => {
          await dateButton(page).click({ timeout });
          await sheet(page).waitFor({ timeout });
        });
      },
    },
    {
      name: 'about',
      weight: 1,
      run: async () => {
        await oracle.answers('关于', async () => {
          await page.getByRole('button', { name: '关于', exact: true }).click({ timeout });
          await heading(/^关于/).waitFor({ timeout });
        });
      },
    },
    {
      // A person who looks: the screen is checked at every frame while answers come in.
      name: 'watch',
      weight: 3,
      run: async () => {
        const until = Date.now() + dice.int(100, 2500);
        while (Date.now() < until) {
          await nextFrame(page);
          await oracle.check();
        }
      },
    },
  ];
}

/** Taps the tabs with a finger (touch events), `gap()` ms apart, on a CPU slowed `rate` times. */
async function fingerTaps(
  page: Page,
  labels: readonly string[],
  rate: number,
  gap: () => number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const centres = await page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')].map((tab) => {
        const box = tab.getBoundingClientRect();
        return {
          label: tab.textContent ?? '',
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        };
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const label of labels) {
      const at = centres.find((centre) => centre.label === label);
      if (!at) continue;
      const point = { x: at.x, y: at.y };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((done) => setTimeout(done, gap()));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

interface SheetState {
  /** Whether the date bar showed a day when the sheet opened. */
  hadOptions: boolean;
}

/** Waits until the wheel has not moved for three frames (or 3 s have passed). */
function wheelAtRest(page: Page): Promise<void> {
  return controls(page)
    .wheel()
    .evaluate(
      (list) =>
        new Promise<void>((done) => {
          const until = performance.now() + 3000;
          let last = -1;
          let still = 0;
          const look = () => {
            const top = list.scrollTop;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 3 || performance.now() > until) done();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
}

/** Confirms the day under the wheel once it rests, and sees the bar show that day. */
async function confirm({ page, oracle }: Context, hadOptions: boolean): Promise<void> {
  await wheelAtRest(page);
  const selected = controls(page).wheel().getByRole('option', { selected: true });
  const chosen = (await selected.count()) > 0 ? ((await selected.first().textContent()) ?? '') : '';
  await markReload(page);
  await oracle.answers('确定', async () => {
    await sheet(page).getByRole('button', { name: '确定', exact: true }).click({ timeout });
    await sheet(page).waitFor({ state: 'hidden', timeout });
  });
  if (!hadOptions) return;
  const label = chosen === '' ? '选择日期' : `日期 ${chosen}，选择日期`;
  await oracle.answers(`the date bar showing "${chosen || '选择日期'}"`, async () => {
    await page.getByRole('button', { name: label, exact: true }).waitFor({ timeout });
  });
}

interface Way {
  name: string;
  weight: number;
  /** What the failure calls the control. */
  what: string;
  press: () => Promise<unknown>;
}

/** Closes the sheet one way; the day in the date bar stays as it was. */
function closeSheet(
  { page, oracle }: Context,
  sheetState: SheetState,
  way: Way,
  how: string,
): Action {
  return {
    name: way.name,
    weight: way.weight,
    run: async (seen) => {
      const before = seen.day;
      await oracle.answers(way.what, async () => {
        await way.press();
        await sheet(page).waitFor({ state: 'hidden', timeout });
      });
      const after = (await look(page)).day;
      if (sheetState.hadOptions && after !== before)
        oracle.fail(`${how} changed the day from ${before} to ${after}`);
    },
  };
}

function sheetActions(context: Context, sheetState: SheetState): Action[] {
  const { page, dice } = context;
  const { wheel, browserBack } = controls(page);
  return [
    {
      name: 'wheel tap',
      weight: 3,
      run: async () => {
        const options = wheel().getByRole('option');
        const count = await options.count();
        if (count === 0) return;
        await options.nth(dice.int(0, count - 1)).click({ timeout });
      },
    },
    {
      name: 'wheel turn',
      weight: 3,
      run: async () => {
        const box = await wheel().boundingBox();
        if (!box) return;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        if (dice.chance(0.5)) {
          await page.mouse.move(x, y);
          await page.mouse.wheel(0, dice.pick([-200, -64, 64, 128, 300]));
        } else {
          const dy = dice.pick([-30, -12, 12, 30]);
          await touchDrag(page, x, y - (dy > 0 ? 60 : -60), dice.int(2, 6), dy);
        }
      },
    },
    { name: 'confirm', weight: 3, run: () => confirm(context, sheetState.hadOptions) },
    closeSheet(
      context,
      sheetState,
      {
        name: 'cancel',
        weight: 2,
        what: '取消',
        press: () =>
          sheet(page).getByRole('button', { name: '取消', exact: true }).click({ timeout }),
      },
      '取消',
    ),
    closeSheet(
      context,
      sheetState,
      { name: 'back in sheet', weight: 1, what: 'back with the sheet open', press: browserBack },
      'back',
    ),
    {
      name: 'dismiss',
      weight: 1,
      run: async () => {
        await context.oracle.answers('a tap outside the sheet', async () => {
          await page.mouse.click(195, 120);
          await sheet(page).waitFor({ state: 'hidden', timeout });
        });
      },
    },
  ];
}

/** Leaves the page one way; `arrived` waits for the page below. */
function leave({ oracle }: Context, way: Way, arrived: () => Promise<void>): Action {
  return {
    name: way.name,
    weight: way.weight,
    run: () =>
      oracle.answers(way.what, async () => {
        await way.press();
        await arrived();
      }),
  };
}

/** The two ways off a page: its 返回 button and the browser's back. */
function leaveBoth(
  context: Context,
  name: string,
  page: string,
  weights: [number, number],
  arrived: () => Promise<void>,
): Action[] {
  const { back, browserBack } = controls(context.page);
  return [
    leave(
      context,
      {
        name: `back from ${name}`,
        weight: weights[0],
        what: `返回 on ${page}`,
        press: () => back().click({ timeout }),
      },
      arrived,
    ),
    leave(
      context,
      {
        name: `back (browser) from ${name}`,
        weight: weights[1],
        what: `back on ${page}`,
        press: browserBack,
      },
      arrived,
    ),
  ];
}

function aboutActions(context: Context): Action[] {
  const { page, oracle } = context;
  const { heading } = controls(page);
  const home = async () => {
    await page.getByRole('tablist').waitFor({ timeout });
    await heading(/^关于/).waitFor({ state: 'hidden', timeout });
  };
  return [
    {
      name: 'policy',
      weight: 2,
      run: () =>
        oracle.answers('《隐私政策》', async () => {
          await page.getByRole('button', { name: '《隐私政策》' }).click({ timeout });
          await heading('隐私政策').waitFor({ timeout });
        }),
    },
    ...leaveBoth(context, 'about', 'About', [3, 1], home),
  ];
}

function policyActions(context: Context): Action[] {
  const { heading } = controls(context.page);
  const about = async () => {
    await heading('隐私政策').waitFor({ state: 'hidden', timeout });
    await heading(/^关于/).waitFor({ timeout });
  };
  return [...leaveBoth(context, 'policy', 'the policy page', [1, 1], about)];
}

export class Actions {
  private readonly sheetState: SheetState = { hadOptions: false };
  private readonly home: Action[];
  private readonly sheet: Action[];
  private readonly about: Action[];
  private readonly policy: Action[];

  constructor(private readonly context: Context) {
    this.home = homeActions(context, this.sheetState);
    this.sheet = sheetActions(context, this.sheetState);
    this.about = aboutActions(context);
    this.policy = policyActions(context);
  }

  /** A weighted random pick among what can be done on the page seen. */
  choose(seen: Snapshot): Action {
    const list = this.on(seen);
    const total = list.reduce((sum, a) => sum + a.weight, 0);
    let at = this.context.dice.random() * total;
    for (const action of list) {
      at -= action.weight;
      if (at < 0) return action;
    }
    return list[list.length - 1] as Action;
  }

  /** One step back towards the home screen: cancel the sheet, or 返回 on the page. */
  towardsHome(seen: Snapshot): Promise<void> {
    const named = (list: Action[], name: string) =>
      (list.find((a) => a.name === name) as Action).run(seen);
    if (seen.sheetOpen) return named(this.sheet, 'cancel');
    if (seen.page === 'policy') return named(this.policy, 'back from policy');
    return named(this.about, 'back from about');
  }

  /** Taps a tab other than the selected one and waits for its 30 rows. */
  async otherBoard(seen: Snapshot): Promise<void> {
    const { page, oracle } = this.context;
    const other = BOARDS.find((t) => t.tab !== seen.tab) as (typeof BOARDS)[number];
    await oracle.answers(`the ${other.tab} board after the run`, async () => {
      await controls(page).tab(other.tab).click({ timeout });
      await page
        .getByRole('tabpanel')
        .locator('[role="listitem"], tbody tr')
        .nth(29)
        .waitFor({ timeout: timeout * 2 });
    });
  }

  private on(seen: Snapshot): Action[] {
    if (seen.sheetOpen) return this.sheet;
    if (seen.page === 'about') return this.about;
    if (seen.page === 'policy') return this.policy;
    return this.home;
  }
}
