// Large text: the screens read when the page is zoomed (a narrow CSS viewport) and when
// the text alone is drawn at twice its size, as the Android WebView does with a large
// system font size. The layout gives way in reading order; nothing is cut to a sliver,
// no line is shorter than its text, and every control keeps 48 × 48.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { smallControls, violations } from './audit';
import { animationsDone, consentDialog, dateButton, scaleText, sheet, TABS } from './helpers';
import { COMPANY, HEAT, HOT_PLAY } from './boards';
import { expect, test } from './fixtures';

// Outside test-results/, which every Playwright run empties first.
const SHOTS = 'reports/large-text';

interface Mode {
  name: string;
  slug: string;
  viewport: { width: number; height: number };
  /** Device pixels per CSS pixel: the phone's 2.75 times the zoom. */
  deviceScaleFactor: number;
  /** How much larger than drawn the text is shown. */
  textScale: number;
}

const MODES: Mode[] = [
  // 200 % and 150 % browser zoom of a 390 × 844 phone.
  {
    name: 'zoomed to 200 %',
    slug: 'zoom-200',
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 5.5,
    textScale: 1,
  },
  {
    name: 'zoomed to 150 %',
    slug: 'zoom-150',
    viewport: { width: 260, height: 562 },
    deviceScaleFactor: 4.125,
    textScale: 1,
  },
  {
    name: 'text at 200 %',
    slug: 'text-200',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.75,
    textScale: 2,
  },
  // The narrowest phone: the company table's columns leave its names the least room.
  {
    name: 'text at 200 % on a 320 phone',
    slug: 'text-200-320',
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 2,
    textScale: 2,
  },
];

/** Loads the app; `probe` (a text and its size as drawn) shows that the emulation took. */
async function openHome(
  page: Page,
  mode: Mode,
  probe = { selector: '.title-bar-title', size: 22 },
): Promise<void> {
  await scaleText(page, mode.textScale);
  await page.goto('/');
  await expect(page.locator(probe.selector)).toHaveCSS(
    'font-size',
    `${probe.size * mode.textScale}px`,
  );
}

async function openBoard(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel.locator('.board-row, .company-table').first()).toBeVisible();
  await expect(
    panel.locator('.network-image-loaded').first().or(panel.locator('.company-table')),
  ).toBeVisible();
  // The names areas on screen fit after their first layout.
  if (tab === HOT_PLAY.tab) await expect(panel.locator('.names-area').first()).not.toBeEmpty();
}

// The checks below run in the page, one page.evaluate each, and share the helpers that
// installKit leaves on the window: a function sent to the page takes nothing with it.
interface Kit {
  width: number;
  px: (value: string) => number;
  label: (el: Element) => string;
  shown: (el: Element) => boolean;
  /** Tops of the text's lines, one per line. */
  lineTops: (el: Element) => number[];
  /** Whether a box between the element and the page clips it inside the screen. */
  clippedInside: (el: Element) => boolean;
  cut: (el: Element) => boolean;
}
type Look = { problems: string[]; rows: number };

function installKit(): void {
  const width = document.documentElement.clientWidth;
  const kit: Kit = {
    width,
    px: (value) => parseFloat(value),
    label: (el) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`,
    shown: (el) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })
      );
    },
    lineTops: (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops: number[] = [];
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && !tops.some((top) => Math.abs(top - rect.top) < 2)) {
          tops.push(rect.top);
        }
      }
      return tops;
    },
    clippedInside: (el) => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') {
          return box.getBoundingClientRect().right <= width + 0.5;
        }
      }
      return false;
    },
    cut: (el) => el.scrollWidth > el.clientWidth + 0.5,
  };
  (window as unknown as { layoutKit: Kit }).layoutKit = kit;
}

/** The page does not scroll sideways; every text's lines are at least as tall as the text, nothing past the right edge. */
function textProblems(): Look {
  const { width, px, label, shown, clippedInside } = (window as unknown as { layoutKit: Kit })
    .layoutKit;
  const problems: string[] = [];
  if (document.documentElement.scrollWidth > width) {
    problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
  }
  for (const el of document.querySelectorAll('body *')) {
    const hasText = [...el.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!hasText || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.lineHeight !== 'normal' && px(style.lineHeight) < px(style.fontSize) - 0.5) {
      problems.push(`${label(el)}: lines ${style.lineHeight} high for text ${style.fontSize}`);
    }
    if (el.getBoundingClientRect().right > width + 0.5 && !clippedInside(el)) {
      problems.push(`${label(el)}: past the right edge`);
    }
  }
  return { problems, rows: 0 };
}

/** The title: wrapped or smaller, never cut, clear of the buttons. */
function titleProblems(): Look {
  const { shown, cut } = (window as unknown as { layoutKit: Kit }).layoutKit;
  const problems: string[] = [];
  for (const title of document.querySelectorAll('.title-bar-title')) {
    if (!shown(title)) continue;
    if (cut(title)) problems.push(`the title is cut`);
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    for (const button of title.parentElement!.querySelectorAll('button')) {
      const b = button.getBoundingClientRect();
      if (
        text.left < b.right &&
        b.left < text.right &&
        text.top < b.bottom &&
        b.top < text.bottom
      ) {
        problems.push(`the title runs under the button ${button.getAttribute('aria-label')}`);
      }
    }
  }
  return { problems, rows: 0 };
}

/**
 * Rows: the text block keeps six characters of the name; rank, cover, text block and
 * figure do not overlap; the rank's digits stay in their box.
 */
function rowProblems(): Look {
  const { px, label, shown, cut } = (window as unknown as { layoutKit: Kit }).layoutKit;
  const problems: string[] = [];
  let rows = 0;
  for (const frame of document.querySelectorAll('.row-frame')) {
    if (!shown(frame)) continue;
    rows += 1;
    const name = frame.querySelector('.row-name, .row-name-two-lines, .material-title')!;
    const size = px(getComputedStyle(name).fontSize);
    if (name.clientWidth < 6 * size - 0.5) {
      problems.push(`${label(name)}: ${name.clientWidth} px wide, less than 6 × ${size} px`);
    }
    const parts = [...frame.children].map((child) => child.getBoundingClientRect());
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const [a, b] = [parts[i]!, parts[j]!];
        if (
          a.left < b.right - 0.5 &&
          b.left < a.right - 0.5 &&
          a.top < b.bottom - 0.5 &&
          b.top < a.bottom - 0.5
        ) {
          problems.push(`${label(frame.children[i]!)} overlaps ${label(frame.children[j]!)}`);
        }
      }
    }
    const rank = frame.querySelector('.rank-number');
    if (rank && cut(rank.querySelector('.rank-digits')!)) problems.push(`${label(rank)}: cut`);
    const figure = frame.querySelector('.play-figure');
    if (figure && cut(figure)) problems.push(`${label(figure)}: cut`);
  }
  return { problems, rows };
}

/** The company table: within the board, its figures and headers whole and apart, its names readable. */
function tableProblems(): Look {
  const { px, label, shown, cut } = (window as unknown as { layoutKit: Kit }).layoutKit;
  const problems: string[] = [];
  let rows = 0;
  for (const table of document.querySelectorAll('.company-table')) {
    if (!shown(table)) continue;
    rows += table.querySelectorAll('tbody tr').length;
    const area = table.closest('.board-rows')!.getBoundingClientRect();
    if (table.getBoundingClientRect().right > area.right + 0.5) {
      problems.push('the company table is wider than the board');
    }
    // The figures and the headers other than the name's stay whole.
    for (const el of table.querySelectorAll('.company-figure, th.col-center, th.col-right')) {
      if (cut(el)) problems.push(`${label(el)}: cut`);
    }
    for (const rank of table.querySelectorAll('.rank-digits')) {
      if (cut(rank)) problems.push(`${label(rank)}: cut`);
    }
    // The header texts on one line stand apart, a fifth of a character at least.
    const heads = [...table.querySelectorAll('th')].map((th) => {
      const range = document.createRange();
      range.selectNodeContents(th);
      return { th, text: range.getBoundingClientRect(), size: px(getComputedStyle(th).fontSize) };
    });
    for (let i = 0; i + 1 < heads.length; i++) {
      const [a, b] = [heads[i]!, heads[i + 1]!];
      const sameLine = a.text.top < b.text.bottom && b.text.top < a.text.bottom;
      if (sameLine && b.text.left - a.text.right < 0.2 * a.size - 0.5) {
        problems.push(`${label(a.th)} and ${label(b.th)} run together`);
      }
    }
    // A company name cut short shows four characters at least (an ellipsis may take a
    // fifth's place): its lines on screen times the characters a line holds.
    for (const name of table.querySelectorAll<HTMLElement>('.company-name')) {
      if (!shown(name)) continue;
      const style = getComputedStyle(name);
      const lineHeight =
        style.lineHeight === 'normal' ? 1.2 * px(style.fontSize) : px(style.lineHeight);
      const lines = Math.round(name.clientHeight / lineHeight);
      const perLine = Math.floor(name.clientWidth / px(style.fontSize) + 0.01);
      const chars = [...(name.textContent ?? '')].length;
      const whole =
        name.scrollWidth <= name.clientWidth + 0.5 && name.scrollHeight <= name.clientHeight + 0.5;
      if (!whole && lines * perLine - 1 < Math.min(4, chars)) {
        problems.push(`${label(name)}: ${lines} lines of ${perLine} characters`);
      }
    }
  }
  return { problems, rows };
}

/**
 * The company table as a person reads it: every company name three characters a line at
 * least (the first line shows them; an ellipsis may take the last place of the last line),
 * every header on two lines at most, the role labels whole squares inside their cell, and
 * the rank badge and the heat value whole on one line inside theirs.
 */
function companyProblems(): Look {
  const { px, label, shown, lineTops, cut } = (window as unknown as { layoutKit: Kit }).layoutKit;
  const problems: string[] = [];
  const inside = (el: Element, box: Element) => {
    const [a, b] = [el.getBoundingClientRect(), box.getBoundingClientRect()];
    return (
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5 &&
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5
    );
  };
  for (const table of document.querySelectorAll('.company-table')) {
    if (!shown(table)) continue;
    for (const th of table.querySelectorAll('th')) {
      const lines = lineTops(th).length;
      if (lines > 2) problems.push(`${label(th)}: ${lines} lines`);
    }
    for (const name of table.querySelectorAll<HTMLElement>('.company-name')) {
      const chars = [...(name.textContent ?? '')];
      const want = Math.min(3, chars.length);
      const size = px(getComputedStyle(name).fontSize);
      const room = Math.floor(name.clientWidth / size + 0.01);
      // What the first line holds, character by character.
      const range = document.createRange();
      const text = name.firstChild!;
      const tops: number[] = [];
      for (let at = 0, i = 0; i < chars.length; at += chars[i]!.length, i++) {
        range.setStart(text, at);
        range.setEnd(text, at + chars[i]!.length);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0) tops.push(Math.round(rect.top));
      }
      const first = tops.filter((top) => top === tops[0]).length;
      if (room < want || first < want) {
        problems.push(`${label(name)}: room for ${room} a line, ${first} on the first`);
      }
    }
    for (const square of table.querySelectorAll('.label-square')) {
      const box = square.getBoundingClientRect();
      if (Math.abs(box.width - box.height) > 0.5 || box.width < 20 - 0.5) {
        problems.push(`${label(square)}: ${box.width} × ${box.height}, not a whole square`);
      }
      if (cut(square) || !inside(square, square.closest('td')!)) {
        problems.push(`${label(square)}: cut or outside its cell`);
      }
    }
    for (const heat of table.querySelectorAll('.company-heat .company-figure')) {
      if (cut(heat) || lineTops(heat).length > 1 || !inside(heat, heat.closest('td')!)) {
        problems.push(`${label(heat)}: not whole on one line in its cell`);
      }
    }
    for (const badge of table.querySelectorAll('.rank-picture, .rank-number')) {
      if (!inside(badge, badge.closest('td')!)) problems.push(`${label(badge)}: outside its cell`);
    }
  }
  return { problems, rows: 0 };
}

/** Chips, label squares and tab labels: whole items, never a character per line. */
function itemProblems(): Look {
  const { label, shown, lineTops } = (window as unknown as { layoutKit: Kit }).layoutKit;
  const problems: string[] = [];
  for (const chip of document.querySelectorAll('.chip')) {
    if (!shown(chip)) continue;
    const chars = [...(chip.textContent ?? '')].length;
    const lines = lineTops(chip).length;
    if (lines > 1 && chars / lines < 2) problems.push(`${label(chip)}: ${lines} lines`);
    if (chars <= 4 && lines > 1) problems.push(`${label(chip)}: a short chip on ${lines} lines`);
  }
  for (const square of document.querySelectorAll('.label-square')) {
    if (!shown(square)) continue;
    if (
      square.scrollWidth > square.clientWidth + 0.5 ||
      square.scrollHeight > square.clientHeight + 0.5
    ) {
      problems.push(`${label(square)}: its character overflows`);
    }
  }
  for (const tab of document.querySelectorAll('[role="tab"]')) {
    const name = tab.querySelector('.home-nav-label')!;
    const [t, n] = [tab.getBoundingClientRect(), name.getBoundingClientRect()];
    if (n.left < t.left - 0.5 || n.right > t.right + 0.5 || n.bottom > t.bottom + 0.5) {
      problems.push(`${label(name)}: outside its tab`);
    }
    if (lineTops(name).length > 1) problems.push(`${label(name)}: wrapped within a tab label`);
  }
  return { problems, rows: 0 };
}

/** The About page's items one under the other, none cut; the date sheet's days and buttons whole. */
function pageItemProblems(): Look {
  const { label, shown, cut } = (window as unknown as { layoutKit: Kit }).layoutKit;
  const problems: string[] = [];
  const column = document.querySelector('.about-column');
  if (column && shown(column)) {
    const items = [...column.children].filter((el) => el.textContent?.trim());
    for (let i = 0; i + 1 < items.length; i++) {
      const [a, b] = [items[i]!.getBoundingClientRect(), items[i + 1]!.getBoundingClientRect()];
      if (a.bottom > b.top + 0.5) problems.push(`${label(items[i]!)} runs into the next item`);
    }
    for (const item of items) if (cut(item)) problems.push(`${label(item)}: cut`);
  }
  const dialog = document.querySelector('dialog[open]');
  if (dialog) {
    for (const el of dialog.querySelectorAll('[role="option"], button')) {
      if (shown(el) && cut(el)) problems.push(`${label(el)}: cut`);
    }
  }
  return { problems, rows: 0 };
}

/**
 * What breaks on the screen as it stands, one line per fault. Only what is laid out
 * counts (rows far out of view are not); `rows` says how many rows were looked at.
 */
async function screenProblems(page: Page): Promise<Look> {
  await page.evaluate(installKit);
  const checks = [
    textProblems,
    titleProblems,
    rowProblems,
    tableProblems,
    companyProblems,
    itemProblems,
    pageItemProblems,
  ];
  const looks: Look[] = [];
  for (const check of checks) looks.push(await page.evaluate(check));
  return {
    problems: looks.flatMap((look) => look.problems),
    rows: looks.reduce((sum, look) => sum + look.rows, 0),
  };
}

async function check(page: Page): Promise<number> {
  // Pages and the sheet slide in: measure once they stand still.
  await animationsDone(page);
  const { problems, rows } = await screenProblems(page);
  expect(problems).toEqual([]);
  expect(await smallControls(page)).toEqual([]);
  return rows;
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport, deviceScaleFactor: mode.deviceScaleFactor });

    for (const tab of TABS) {
      test(`${tab} reads and passes the audit`, async ({ page }) => {
        await openHome(page, mode);
        await openBoard(page, tab);
        expect(await check(page)).toBeGreaterThan(0);
        // Further down the list as well, where rows are laid out as they scroll near.
        await page
          .getByRole('tabpanel')
          .locator('.board-row, tbody tr')
          .nth(3)
          .scrollIntoViewIfNeeded();
        expect(await check(page)).toBeGreaterThan(0);
        if (mode.slug !== 'zoom-150') {
          expect(await violations(page, false)).toEqual([]);
        }
        mkdirSync(SHOTS, { recursive: true });
        await page.getByRole('tabpanel').evaluate((el) => {
          void el.querySelector('ion-content')?.scrollToTop(0);
        });
        await page.screenshot({
          path: `${SHOTS}/${mode.slug}-${TABS.indexOf(tab) + 1}-${tab}.png`,
        });
      });
    }

    test('the About page reads and passes the audit', async ({ page }) => {
      await openHome(page, mode);
      await page.getByRole('button', { name: '关于' }).click();
      await expect(page.getByText('鹿米拉', { exact: true })).toBeVisible();
      await check(page);
      expect(await violations(page, false)).toEqual([]);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${mode.slug}-about.png` });
    });

    test.describe('on a first start', () => {
      test.use({ consent: false });
      test('the consent dialog reads and passes the audit', async ({ page }) => {
        await openHome(page, mode, { selector: '.consent-title', size: 24 });
        await expect(consentDialog(page)).toBeVisible();
        await check(page);
        expect(await violations(page, false)).toEqual([]);
      });
    });

    test('the date sheet reads and passes the audit', async ({ page }) => {
      await openHome(page, mode);
      await openBoard(page, HEAT.tab);
      await dateButton(page).click();
      await expect(sheet(page)).toBeVisible();
      // Once it has slid in.
      await expect
        .poll(async () => (await sheet(page).boundingBox())?.y)
        .toBe(mode.viewport.height - 250);
      await check(page);
      expect(await violations(page, false)).toEqual([]);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${mode.slug}-sheet.png` });
    });
  });
}

// The company table on every phone from 320 to 600 px, zoomed to 200 % (half as many CSS
// pixels) and with its text at 200 %: the sample day, and a day of the widest cells (a
// long name with both labels, the widest heat value a day is likely to have, a two-digit
// rank, a count that is text).
const EDGE_COMPANIES = JSON.stringify([
  {
    ranking: 1,
    publisherName: '海南自由贸易港鹿鸣山河国际文化传媒与数字内容制作发行集团股份有限公司',
    typeStr: '2,1',
    playletTotal: 1234,
    totalConsumeNum: 99999999000,
  },
  { ranking: 29, publisherName: '甲乙', typeStr: '3', playletTotal: null, totalConsumeNum: 9999 },
  {
    ranking: 30,
    publisherName: 'Northwind Media Group Ltd',
    typeStr: '12',
    playletTotal: '未知',
    totalConsumeNum: 123456789,
  },
]);

for (const width of [320, 360, 390, 600]) {
  const modes: Mode[] = [
    {
      name: `zoomed to 200 % on a ${width} phone`,
      slug: `zoom-200-${width}`,
      viewport: { width: width / 2, height: 422 },
      deviceScaleFactor: 5.5,
      textScale: 1,
    },
    {
      name: `text at 200 % on a ${width} phone`,
      slug: `text-200-${width}`,
      viewport: { width, height: 844 },
      deviceScaleFactor: 2.75,
      textScale: 2,
    },
  ];
  for (const mode of modes) {
    test.describe(`the company table, ${mode.name}`, () => {
      test.use({ viewport: mode.viewport, deviceScaleFactor: mode.deviceScaleFactor });
      for (const day of ['the sample day', 'the widest cells'] as const) {
        test(`reads on ${day}`, async ({ page, demo }) => {
          if (day === 'the widest cells') {
            await demo.setFaults({
              rules: [
                { target: 'rows', path: COMPANY.rowsPath, kind: 'content', json: EDGE_COMPANIES },
              ],
            });
          }
          await openHome(page, mode);
          await openBoard(page, COMPANY.tab);
          const table = page.getByRole('tabpanel').locator('.company-table');
          await expect(table.locator('tbody tr')).toHaveCount(day === 'the sample day' ? 30 : 3);
          // At 9999999.9w the heat value is the widest its column has to hold.
          if (day === 'the widest cells') await expect(table).toContainText('9999999.9w');
          expect(await check(page)).toBeGreaterThan(0);
          if (day === 'the sample day') {
            mkdirSync(SHOTS, { recursive: true });
            await page.screenshot({ path: `${SHOTS}/${mode.slug}-company.png` });
          }
        });
      }
    });
  }
}
