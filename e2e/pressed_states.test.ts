// Every control shows that a finger is on it: a tint over the control while it is
// pressed, gone once the finger lifts, with nothing moving. The bottom navigation's tabs
// are the exception: the theme gives them no ripple and no highlight. Pressed with CDP
// touch events, as a phone's finger.
import type { Locator, Page } from '@playwright/test';
import { HEAT, HOT_PLAY } from './boards';
import { test, expect } from './fixtures';
import {
  animationsDone,
  consentDialog,
  dateButton,
  NEWEST,
  rowsShown,
  sheet,
  tab,
  touchHold,
} from './helpers';

interface Case {
  name: string;
  consent?: boolean;
  /** Brings the control on screen. */
  open?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
}

async function toAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByText('关于鹿米拉')).toBeVisible();
}

async function toSheet(page: Page): Promise<void> {
  await expect(dateButton(page)).toHaveText(new RegExp(NEWEST));
  await dateButton(page).click();
  await expect(sheet(page)).toBeVisible();
}

const CASES: Case[] = [
  { name: 'the date bar', control: dateButton },
  { name: "the title bar's About button", control: (p) => p.getByRole('button', { name: '关于' }) },
  {
    name: "a page's back button",
    open: toAbout,
    control: (page) => page.getByRole('button', { name: '返回' }),
  },
  {
    name: "About's policy link",
    open: toAbout,
    control: (page) => page.getByRole('button', { name: '《隐私政策》' }),
  },
  ...['取消', '确定'].map((name): Case => ({
    name: `the sheet's ${name}`,
    open: toSheet,
    control: (page) => sheet(page).getByRole('button', { name }),
  })),
  ...['查看详情', '取消', '同意'].map((name): Case => ({
    name: `the consent dialog's ${name}`,
    consent: false,
    control: (page) => consentDialog(page).getByRole('button', { name }),
  })),
];

const overlay = (control: Locator) =>
  control.evaluate((el) => getComputedStyle(el).backgroundImage);

for (const c of CASES) {
  test.describe(c.name, () => {
    test.use({ consent: c.consent ?? true });

    test('shows a tint while pressed, none once the finger lifts, and does not move', async ({
      page,
      demo,
    }) => {
      await demo.setFaults({ newestDay: NEWEST });
      await page.goto('/');
      if (c.consent !== false) await expect(rowsShown(page)).toHaveCount(30);
      await c.open?.(page);
      const control = c.control(page);
      await expect(control).toBeVisible();
      await animationsDone(page);
      const before = { box: await control.boundingBox(), shot: await control.screenshot() };
      expect(await overlay(control)).toBe('none');

      const box = before.box!;
      const handle = await control.elementHandle();
      const lift = await touchHold(page, box.x + box.width / 2, box.y + box.height / 2, 0, 0);
      await expect.poll(() => overlay(control)).toMatch(/gradient/);
      expect(await control.boundingBox()).toEqual(before.box);
      // Seen, not only styled: the pressed control's pixels differ.
      expect((await control.screenshot()).equals(before.shot)).toBe(false);

      await lift();
      // The tap does what it does (a tab, a sheet, a page on top); the control, where it
      // is still drawn, is plain again.
      await expect
        .poll(() =>
          handle.evaluate((el) =>
            el.isConnected && el.getClientRects().length > 0
              ? getComputedStyle(el).backgroundImage
              : 'not drawn',
          ),
        )
        .toMatch(/^(none|not drawn)$/);
    });
  });
}

for (const name of [HOT_PLAY.tab, HEAT.tab]) {
  test(`the tab ${name} shows no highlight while pressed`, async ({ page, demo }) => {
    await demo.setFaults({ newestDay: NEWEST });
    await page.goto('/');
    await expect(rowsShown(page)).toHaveCount(30);
    const control = tab(page, name);
    await animationsDone(page);
    const shot = await control.screenshot();
    const box = (await control.boundingBox())!;
    const lift = await touchHold(page, box.x + box.width / 2, box.y + box.height / 2, 0, 0);
    // Held for a few frames: long enough for any tint to have been drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await overlay(control)).toBe('none');
    expect((await control.screenshot()).equals(shot)).toBe(true);
    await lift();
  });
}
