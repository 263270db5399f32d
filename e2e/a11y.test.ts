// An accessibility audit of every screen (WCAG 2.2 A and AA, and axe's best practices:
// one main landmark, at the top level, and every content inside a landmark) at every
// phone width and in a desktop window, and what the audit does not look at: names and
// touch targets of every control. At 200 % text and zoom, large_text.test.ts runs it.
import type { Page } from '@playwright/test';
import { smallControls, violations } from './audit';
import { HEAT } from './boards';
import { test, expect, type FaultRule } from './fixtures';
import {
  animationsDone,
  consentDialog,
  dateButton,
  errorBars,
  NEWEST,
  sheet,
  TABS,
} from './helpers';

interface Screen {
  name: string;
  consent?: false;
  faults?: FaultRule[];
  open: (page: Page) => Promise<void>;
}

const rows = (page: Page) => page.getByRole('tabpanel').locator('.board-row, .company-table');

async function board(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(
    page.locator('.network-image-loaded').first().or(page.locator('.company-table')),
  ).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: 'splash with the consent dialog',
    consent: false,
    open: async (page) => {
      await expect(consentDialog(page)).toBeVisible();
    },
  },
  ...TABS.map((tab) => ({
    name: `home on ${tab}`,
    open: (page: Page) => board(page, tab),
  })),
  {
    name: 'home with an error bar',
    faults: [{ target: 'rows', kind: 'envelope-error', via: 'message', text: '服务暂不可用' }],
    open: async (page) => {
      // Announced as a status message: inside a polite live region of role status.
      await expect(errorBars(page)).toHaveText('获取数据失败: Exception: 服务暂不可用');
      await expect(page.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    },
  },
  {
    name: 'the open date sheet',
    open: async (page) => {
      await board(page, HEAT.tab);
      await dateButton(page).click();
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'the About page',
    open: async (page) => {
      await page.getByRole('button', { name: '关于' }).click();
      await expect(page.getByText('鹿米拉', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the policy page',
    open: async (page) => {
      await page.getByRole('button', { name: '关于' }).click();
      await page.getByText('《隐私政策》').click();
      await expect(page.locator('iframe').contentFrame().locator('h1')).toContainText('隐私政策');
    },
  },
];

const WINDOWS = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 600, height: 960 },
  // The web build in a desktop window, in its centred column.
  { width: 1280, height: 800 },
];

for (const viewport of WINDOWS) {
  for (const screen of SCREENS) {
    test.describe(`${screen.name} at ${viewport.width} px`, () => {
      test.use({ viewport });
      if (screen.consent === false) test.use({ consent: false });
      test('passes the audit; every control is named and large enough', async ({ page, demo }) => {
        await demo.setFaults({ newestDay: NEWEST, rules: screen.faults ?? [] });
        await page.goto('/');
        await screen.open(page);
        // Colours are read mid-move otherwise: the audit looks at the screen at rest.
        await animationsDone(page);
        expect(await violations(page, screen.name === 'the policy page')).toEqual([]);
        expect(await smallControls(page)).toEqual([]);
      });
    });
  }
}
