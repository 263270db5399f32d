// The rows of the five boards in a real browser: the row frame, cut texts, the name fit
// against what the browser measures, the company table's columns, and bad rows.
import type { Locator, Page } from '@playwright/test';
import { fitNames } from '../src/boards/name_fit';
import { COMPANY, HEAT, HOT_PLAY, MATERIAL, OVERSEAS } from './boards';
import { DEAD_COVER_PREFIX, HOSTILE_TEXTS, expect, test, type Demo } from './fixtures';
import { BOARDS, pastTheRightEdge, picturesDone, TABS } from './helpers';

type Tab = (typeof BOARDS)[number]['tab'];
const boardOf = (tab: Tab) => BOARDS.find((board) => board.tab === tab)!;

const WIDTHS = [390, 600];

/** A cover of the given shape, as an SVG data address. */
function cover(width: number, height: number, fill: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}'><rect width='${width}' height='${height}' fill='${fill}'/><circle cx='${width / 2}' cy='${height / 2}' r='${Math.min(width, height) / 3}' fill='white'/></svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}
const DEAD_COVER = `${DEAD_COVER_PREFIX}rows-test.png`;

/** Opens the tab with the given rows content (JSON text, sent as written). */
async function openBoard(page: Page, demo: Demo, tab: Tab, json: string): Promise<Locator> {
  await demo.setFaults({
    rules: [{ target: 'rows', path: boardOf(tab).rowsPath, kind: 'content', json }],
  });
  await page.goto('/');
  await page.getByRole('tab', { name: tab }).click();
  const panel = page.getByRole('tabpanel');
  await expect(
    panel
      .locator(boardOf(tab).layout === 'table' ? '.company-table, .bad-table' : '.board-row')
      .first(),
  ).toBeVisible();
  return panel;
}

type Box = { x: number; y: number; width: number; height: number };
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether the text of the element is cut (it needs more room than it has). */
function isCut(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5,
  );
}

/** Line count of a block: its height over the height of one line of its own text. */
function lines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const probe = el.cloneNode(false) as HTMLElement;
    probe.textContent = '字';
    el.after(probe);
    const lineHeight = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const LONG = '这是一个很长很长的名字'.repeat(6);

test.describe('row frame and heat rows', () => {
  const rows = `[
    {"ranking": 1, "coverOss": "${cover(300, 120, '#4a90d9')}", "playletName": "${LONG}",
     "playletTags": ["都市", "逆袭", "豪门"], "consumeNum": 123456,
     "theater": ["A", "B"]},
    {"ranking": 30, "coverOss": "${DEAD_COVER}", "playletName": "空段落",
     "playletTags": [], "consumeNum": 9999, "theater": "", "relatedPartyCompany": []},
    {"ranking": 0, "coverOss": "${cover(60, 200, '#d94a4a')}", "playletName": "长的标注行",
     "playletTags": ["古装"], "consumeNum": 12500,
     "relatedPartyCompany": ["A", "B"], "contractorCompany": ["C"]},
    {"ranking": 4, "coverOss": "${cover(80, 100, '#3a3')}", "playletName": "两行以上",
     "playletTags": ["甜宠"], "consumeNum": 0,
     "theater": ["${LONG}"], "relatedPartyCompany": ["${LONG}"], "contractorCompany": ["看不到的承制公司"]}
  ]`;

  for (const width of WIDTHS) {
    test(`at ${width} px`, async ({ page, demo }) => {
      await page.setViewportSize({ width, height: 844 });
      const panel = await openBoard(page, demo, HEAT.tab, rows);
      const row = panel.locator('.board-row');
      await expect(row).toHaveCount(4);
      await expect(row.nth(0).locator('.network-image-loaded')).toBeVisible();
      await shoot(page, `heat-${width}`);

      // The frame: margin 8, rank slot 24, blank 8, cover 80 × 100, blank 8, the text block.
      const frame = await box(row.nth(0).locator('.row-frame'));
      const coverBox = await box(row.nth(0).locator('.network-image'));
      const text = await box(row.nth(0).locator('.row-text'));
      expect(coverBox).toEqual({ x: frame.x + 40, y: frame.y + 8, width: 80, height: 100 });
      expect(text.x).toBe(frame.x + 128);
      expect(text.y).toBe(frame.y + 8);
      expect(text.x + text.width).toBeCloseTo(frame.x + frame.width - 8, 1);
      // A wide picture fills the box (cropped, not letterboxed).
      expect(await box(row.nth(0).locator('.network-image img'))).toEqual(coverBox);

      // The name: one line, size 18, cut with an ellipsis.
      const name = row.nth(0).locator('.row-name');
      await expect(name).toHaveCSS('font-size', '18px');
      await expect(name).toHaveCSS('text-overflow', 'ellipsis');
      expect(await lines(name)).toBe(1);
      expect(await isCut(name)).toBe(true);
      await expect(row.nth(0).locator('.chip')).toHaveText(['都市', '逆袭', '豪门']);
      await expect(row.nth(0).locator('.accent-figure')).toHaveText('12.3w');
      await expect(row.nth(0).locator('.accent-figure')).toHaveCSS('color', 'rgb(252, 86, 61)');
      await expect(row.nth(0).locator('.labelled-para')).toHaveText('剧A,B');

      // Rank badges: the picture for 1 (and the blank box for 0), the number otherwise.
      const medal = row.nth(0).getByRole('img', { name: '1', exact: true });
      expect(await medal.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
        0,
      );
      expect(await box(medal)).toMatchObject({ width: 24, height: 24 });
      await expect(row.nth(1).locator('.rank-number')).toHaveText('30');
      expect(await box(row.nth(1).locator('.rank-number'))).toMatchObject({
        width: 24,
        height: 24,
      });
      expect(await box(row.nth(2).getByRole('img', { name: '0', exact: true }))).toMatchObject({
        width: 24,
        height: 24,
      });

      // A dead cover: the grey box with the icon, same size, rounded.
      const dead = row.nth(1).locator('.network-image-failed');
      await expect(dead).toBeVisible();
      await expect(dead).toHaveCSS('background-color', 'rgb(224, 224, 224)');
      await expect(dead).toHaveCSS('border-radius', '5px');
      expect(await box(dead)).toMatchObject({ width: 80, height: 100 });
      await expect(dead.locator('.error-icon')).toBeVisible();

      // Empty optional keys: no spans; no tags: the figure right under the name.
      await expect(row.nth(1).locator('.label-square')).toHaveCount(0);
      const nameBox = await box(row.nth(1).locator('.row-name'));
      expect((await box(row.nth(1).locator('.accent-figure'))).y).toBeCloseTo(
        nameBox.y + nameBox.height,
        1,
      );

      // "平" A、B then "承" C on one line.
      await expect(row.nth(2).locator('.labelled-para')).toHaveText('平A、B承C');
      const squares = row.nth(2).locator('.label-square');
      const [ping, cheng] = [await box(squares.nth(0)), await box(squares.nth(1))];
      expect(ping.y).toBe(cheng.y);
      await expect(squares.nth(1)).toHaveCSS('background-color', 'rgb(42, 194, 137)');
      // A span: the square (its bottom on the line's bottom), 5 blank, the text, 8 blank.
      const pingText = await box(row.nth(2).locator('.tag-text').nth(0));
      expect(pingText.x).toBeCloseTo(ping.x + 25, 1);
      expect(pingText.y + pingText.height).toBeCloseTo(ping.y + 20, 1);
      expect(cheng.x).toBeCloseTo(pingText.x + pingText.width + 8, 1);
      // Chips: 3 inside, 3 to the right of each.
      const chips = row.nth(0).locator('.chip');
      const [chip1, chip2] = [await box(chips.nth(0)), await box(chips.nth(1))];
      expect(chip2.x).toBeCloseTo(chip1.x + chip1.width + 3, 1);
      await expect(chips.nth(0)).toHaveCSS('padding', '3px');
      await expect(chips.nth(0)).toHaveCSS('background-color', 'rgb(246, 248, 255)');
      await expect(chips.nth(0)).toHaveCSS('color', 'rgb(127, 139, 151)');

      // Past two lines: cut on the second, the third span out of sight.
      const para = row.nth(3).locator('.labelled-para');
      expect(await lines(para)).toBeLessThanOrEqual(2);
      expect(await isCut(para)).toBe(true);
      const paraBox = await box(para);
      expect((await box(row.nth(3).locator('.label-square').nth(2))).y).toBeGreaterThanOrEqual(
        paraBox.y + paraBox.height,
      );
    });
  }
});

test.describe('hot-play rows', () => {
  const users = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ nickname: `用户${'名'.repeat(i % 4)}${i + 1}` })),
    );
  const json = (value: unknown) => JSON.stringify(value);
  const rows = json([
    {
      ranking: 2,
      cover: cover(200, 200, '#a4d'),
      playletName: '热播短剧',
      tags: json(['都市', '爱情']),
      playletUser: users(40),
      manufacturer: json(['甲', '乙', '丙', '丁'].map((publisherName) => ({ publisherName }))),
      playCountAdd: '12.5万',
    },
    {
      ranking: 5,
      cover: cover(200, 200, '#a4d'),
      playletName: '空名单',
      tags: null,
      playletUser: '[]',
      playCountAdd: '3',
    },
    {
      ranking: 6,
      cover: cover(200, 200, '#a4d'),
      playletName: '坏名字',
      playletUser: json([{ nickname: 'a' }, { nickname: 5 }]),
      manufacturer: json([{ publisherName: '好的' }]),
      playCountAdd: '1',
    },
    {
      ranking: 7,
      cover: cover(200, 200, '#a4d'),
      playletName: '长数字',
      playCountAdd: '9'.repeat(300),
    },
  ]);

  /** Opens 热播榜 with one row whose "剧" line holds these nicknames; gives its names area. */
  async function openNamesRow(
    page: Page,
    demo: Demo,
    playletName: string,
    nicknames: readonly string[],
  ): Promise<Locator> {
    const row = {
      ranking: 1,
      cover: cover(80, 100, '#888'),
      playletName,
      playletUser: json(nicknames.map((nickname) => ({ nickname }))),
      playCountAdd: '1',
    };
    await openBoard(page, demo, HOT_PLAY.tab, json([row]));
    return page.locator('.names-area').first();
  }

  test('fits the names into two lines, more on a wider screen', async ({ page, demo }) => {
    const counts: number[] = [];
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const panel =
        counts.length === 0
          ? await openBoard(page, demo, HOT_PLAY.tab, rows)
          : page.getByRole('tabpanel');
      const row = panel.locator('.board-row').first();
      const area = row.locator('.names-area').first();
      const text = await box(row.locator('.row-text'));
      // The names area is W: the text block less the square and its blank.
      await expect.poll(async () => (await box(area)).width).toBeCloseTo(text.width - 25, 1);
      await shoot(page, `play-${width}`);

      // What the fit decides from the widths the browser measures in the names' font ...
      const { widths, W } = await area.evaluate((el) => {
        const context = document.createElement('canvas').getContext('2d')!;
        const style = getComputedStyle(el);
        context.font = `${style.fontSize} ${style.fontFamily}`;
        const names = Array.from({ length: 40 }, (_, i) => `用户${'名'.repeat(i % 4)}${i + 1}`);
        return {
          widths: names.map((n) => context.measureText(n).width),
          W: el.getBoundingClientRect().width,
        };
      });
      const fit = fitNames(widths, W);
      // ... is what the area shows, on two lines, with the marker after them.
      const names = area.locator('.name:not(.name-overflow)');
      await expect(names).toHaveCount(fit.shown);
      await expect(area.locator('.name-overflow')).toHaveText(`...(${fit.overflow})`);
      await expect(area.locator('.name-overflow')).toHaveCSS('color', 'rgb(252, 86, 61)');
      const tops = new Set(
        await names.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top))),
      );
      expect(tops.size).toBe(2);
      counts.push(fit.shown);

      // The figure at the top right; four short publishers on one line, no marker.
      const figure = await box(row.locator('.play-figure'));
      const frame = await box(row.locator('.row-frame'));
      expect(figure.x + figure.width).toBeCloseTo(frame.x + frame.width - 8, 1);
      await expect(row.locator('.play-figure')).toHaveCSS('font-size', '20px');
      const publishers = row.locator('.names-area').nth(1);
      await expect(publishers.locator('.name')).toHaveText(['甲', '乙', '丙', '丁']);
      const pubTops = await publishers
        .locator('.name')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
      expect(new Set(pubTops).size).toBe(1);
    }
    expect(counts[1]).toBeGreaterThan(counts[0]!);

    // "[]": a square and an empty names area; a bad name fails its area only.
    const rowsList = page.getByRole('tabpanel').locator('.board-row');
    await expect(rowsList.nth(1).locator('.label-square')).toHaveText('剧');
    await expect(rowsList.nth(1).locator('.names-area')).toBeEmpty();
    await expect(rowsList.nth(2).locator('.names-area').nth(0)).toHaveText('名单数据有误');
    await expect(rowsList.nth(2).locator('.names-area').nth(1)).toHaveText('好的');
    await expect(rowsList.nth(2).locator('.row-name')).toHaveText('坏名字');
    // A runaway figure is cut at 40 % of the row; the text block keeps the rest.
    const frame = await box(rowsList.nth(3).locator('.row-frame'));
    const figure = await box(rowsList.nth(3).locator('.play-figure'));
    expect(figure.width).toBeLessThanOrEqual(frame.width * 0.4 + 0.5);
    expect((await box(rowsList.nth(3).locator('.row-text'))).width).toBeCloseTo(
      frame.width - 136 - figure.width,
      1,
    );
    expect(await isCut(rowsList.nth(3).locator('.play-figure'))).toBe(true);
  });

  test('names keep the lines of the fit and the width they were measured at', async ({
    page,
    demo,
  }) => {
    const names = ['甲  乙', ' 丙', 'Wiiim', 'lllll', 'xy 1', '用户名字'];
    const area = await openNamesRow(page, demo, '名单', names);
    await expect(area.locator('.name')).toHaveCount(names.length);
    // The area exactly as wide as the first three names and their gaps take in the
    // layout's own unit (1/64 px, rounded down): the measured widths are a little more,
    // so the fit starts line 2 with the third name, and the flow must not pull it up.
    const { widths, W } = await area.evaluate((el, names) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(el);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const widths = names.map((n) => context.measureText(n).width);
      const W = widths.slice(0, 3).reduce((sum, w) => sum + Math.floor(w * 64) / 64, 10);
      el.style.flex = 'none';
      el.style.width = `${W}px`;
      return { widths, W };
    }, names);
    expect(widths[0]! + widths[1]! + widths[2]! + 10).toBeGreaterThan(W);
    const fit = fitNames(widths, W);
    expect(fit.secondLine).toBe(2);
    const left = (await box(area)).x;
    // The area lays out again on its next resize observation.
    await expect(async () => {
      const placed = await area.locator('.name:not(.name-overflow)').evaluateAll((els) =>
        els.map((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          const b = e.getBoundingClientRect();
          return {
            top: b.top,
            left: b.left,
            width: b.width,
            text: range.getBoundingClientRect().width,
          };
        }),
      );
      expect(placed).toHaveLength(fit.shown);
      expect(placed.map((p) => p.top > placed[0]!.top)).toEqual(
        placed.map((_, i) => i >= fit.secondLine),
      );
      expect(placed[fit.secondLine]!.left).toBeCloseTo(left, 1);
      // Spaces are shown as measured, not collapsed.
      for (const p of placed) expect(p.text).toBeCloseTo(p.width, 1);
    }).toPass({ timeout: 3000 });
  });

  test('an empty name is an item one line high', async ({ page, demo }) => {
    // The worked example 198, 0, 200 in a 200-wide area: the empty name starts line 2,
    // the third name is taken there without a gap, and the flow wraps it onto line 3.
    const name = '用户名字甲乙';
    const area = await openNamesRow(page, demo, '空的名字', [name, '', name]);
    const { widths, W } = await area.evaluate((el, name) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(el);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const w = context.measureText(name).width;
      const W = w + 2;
      el.style.flex = 'none';
      el.style.width = `${W}px`;
      return { widths: [w, 0, w], W };
    }, name);
    expect(fitNames(widths, W)).toEqual({ shown: 3, overflow: 0, secondLine: 1 });
    await expect(async () => {
      const boxes = await area
        .locator('.name')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
      expect(boxes).toHaveLength(3);
      const [first, empty, third] = boxes as [Box, Box, Box];
      expect(empty.height).toBeCloseTo(first.height, 1);
      // Three lines, 5 apart: the empty one takes its line like any other name.
      expect(empty.y).toBeCloseTo(first.y + first.height + 5, 1);
      expect(third.y).toBeCloseTo(empty.y + empty.height + 5, 1);
    }).toPass({ timeout: 3000 });
  });
});

test.describe('overseas and material rows', () => {
  const overseas = `[
    {"ranking": 3, "coverOss": "${cover(120, 90, '#3a3')}", "playletName": "${LONG}",
     "playletTags": ["Drama"], "materialCnt": 123456},
    {"ranking": 11, "coverOss": "${cover(120, 90, '#3a3')}", "playletName": "零",
     "playletTags": [], "materialCnt": 0}
  ]`;
  const material = `[
    {"ranking": 1, "cover": "${cover(300, 300, '#888')}", "title": "一行标题", "playletName": "关联的短剧"},
    {"ranking": 5, "cover": "${cover(300, 300, '#888')}", "title": "${LONG}", "playletName": "${LONG}"},
    {"ranking": 6, "cover": "${cover(300, 300, '#888')}", "title": "空名", "playletName": ""}
  ]`;

  for (const width of WIDTHS) {
    test(`at ${width} px`, async ({ page, demo }) => {
      await page.setViewportSize({ width, height: 844 });
      let panel = await openBoard(page, demo, OVERSEAS.tab, overseas);
      let row = panel.locator('.board-row');
      await shoot(page, `overseas-${width}`);
      const name = row.nth(0).locator('.row-name-two-lines');
      expect(await lines(name)).toBe(2);
      expect(await isCut(name)).toBe(true);
      await expect(row.nth(0).locator('.material-line')).toHaveText('12.3w');
      await expect(row.nth(0).locator('.material-count')).toHaveCSS('font-size', '18px');
      expect(await box(row.nth(0).locator('.flame-icon'))).toMatchObject({ width: 24, height: 24 });
      await expect(row.nth(1).locator('.material-line')).toHaveText('0');
      const nameBox = await box(row.nth(1).locator('.row-name-two-lines'));
      expect((await box(row.nth(1).locator('.material-line'))).y).toBeCloseTo(
        nameBox.y + nameBox.height,
        1,
      );

      panel = await openBoard(page, demo, MATERIAL.tab, material);
      row = panel.locator('.board-row');
      await shoot(page, `material-${width}`);
      for (let i = 0; i < 3; i++) {
        const frame = await box(row.nth(i).locator('.row-frame'));
        expect(frame.height).toBe(116);
        const title = await box(row.nth(i).locator('.material-title'));
        const related = await box(row.nth(i).locator('.related-line'));
        expect(title.y).toBe(frame.y + 8);
        expect(related.y + related.height).toBeCloseTo(frame.y + 108, 1);
      }
      expect(await lines(row.nth(1).locator('.material-title'))).toBe(2);
      expect(await isCut(row.nth(1).locator('.material-title'))).toBe(true);
      expect(await isCut(row.nth(1).locator('.related-line'))).toBe(true);
      await expect(row.nth(1).locator('.related-line')).toHaveCSS('color', 'rgb(66, 66, 66)');
      await expect(row.nth(2).locator('.related-line')).toHaveText('关联短剧：');
    });
  }
});

test.describe('company table', () => {
  const rows = JSON.stringify([
    {
      ranking: 1,
      publisherName: '北京某某文化传媒有限公司'.repeat(2),
      typeStr: '2,1',
      playletTotal: 15,
      totalConsumeNum: 1234567,
    },
    { ranking: 2, publisherName: '短名', typeStr: '10', totalConsumeNum: 22500 },
    {
      ranking: 3,
      publisherName: '无标签',
      typeStr: '3',
      playletTotal: '十五',
      totalConsumeNum: 999,
    },
    { ranking: 4, publisherName: '空', typeStr: '', playletTotal: null, totalConsumeNum: 100000 },
  ]);

  test('columns at 15/45/20/20 % of the width, laid out again when it changes', async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: WIDTHS[0]!, height: 844 });
    const panel = await openBoard(page, demo, COMPANY.tab, rows);
    const table = panel.locator('.company-table');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const area = await box(panel.locator('.board-rows'));
      await expect.poll(async () => (await box(table)).width).toBeCloseTo(area.width, 1);
      await shoot(page, `company-${width}`);
      const W = area.width;
      const headers = table.locator('th');
      await expect(headers).toHaveText(['排名', '公司名称', '短剧数', '热力值']);
      const starts = [0, 0.15, 0.6, 0.8];
      const ends = [0.15, 0.6, 0.8, 1];
      for (let i = 0; i < 4; i++) {
        const header = await box(headers.nth(i));
        expect(header.x - area.x).toBeCloseTo(starts[i]! * W, 0);
        expect(header.x + header.width - area.x).toBeCloseTo(ends[i]! * W, 0);
      }
      // Each rank badge in the middle of the first column.
      for (const badge of await table.locator('tbody .ranking').all()) {
        const b = await box(badge);
        expect(b.x + b.width / 2 - area.x).toBeCloseTo(0.075 * W, 0);
      }
      // The long name is cut; its labels stay inside the cell, "平" then "承".
      const first = table.locator('tbody tr').nth(0);
      expect(await isCut(first.locator('.company-name'))).toBe(true);
      await expect(first.locator('.label-square')).toHaveText(['平', '承']);
      const cheng = await box(first.locator('.label-square').nth(1));
      expect(cheng.x + cheng.width - area.x).toBeLessThanOrEqual(0.6 * W + 0.5);
    }
    // A row area of a fractional width, as on most phones: the columns still end at its edge.
    await panel.locator('.board-rows').evaluate((el) => {
      el.style.width = '333.3px';
    });
    const area = await box(panel.locator('.board-rows'));
    await expect.poll(async () => (await box(table)).width).toBeCloseTo(area.width, 2);
    const last = await box(table.locator('th').nth(3));
    expect(last.x + last.width).toBeCloseTo(area.x + area.width, 2);
    const body = table.locator('tbody tr');
    await expect(body.nth(1).locator('.label-square')).toHaveText(['平']);
    await expect(body.nth(2).locator('.label-square')).toHaveCount(0);
    await expect(body.nth(3).locator('.label-square')).toHaveCount(0);
    await expect(body.locator('td:nth-child(3)')).toHaveText(['15', 'null', '十五', 'null']);
    await expect(body.locator('td:nth-child(4)')).toHaveText(['123.5w', '2.3w', '999', '10.0w']);
    await expect(body.nth(0).locator('td:nth-child(4)')).toHaveCSS('color', 'rgb(252, 86, 61)');
  });

  test('one bad row fails the whole table', async ({ page, demo }) => {
    await demo.setFaults({
      rules: [{ target: 'rows', kind: 'bad-rows', shape: 'int-as-text', rows: 'one', rank: 3 }],
    });
    await page.goto('/');
    await page.getByRole('tab', { name: COMPANY.tab }).click();
    const panel = page.getByRole('tabpanel');
    await expect(panel.locator('.bad-table')).toHaveText(
      /^公司榜数据有误: 字段 ranking 应为整数，实际为文本 "3"$/,
    );
    await expect(panel.locator('.company-table')).toHaveCount(0);
  });
});

test.describe('bad rows among good ones', () => {
  for (const [tab, shape] of [
    [HEAT.tab, 'int-as-text'],
    [HOT_PLAY.tab, 'missing-key'],
    [OVERSEAS.tab, 'int-as-real'],
    [MATERIAL.tab, 'int-as-text'],
  ] as const) {
    test(`${tab}: ${shape}`, async ({ page, demo }) => {
      await demo.setFaults({
        rules: [{ target: 'rows', kind: 'bad-rows', shape, rows: 'one', rank: 3 }],
      });
      await page.goto('/');
      await page.getByRole('tab', { name: tab }).click();
      const row = page.getByRole('tabpanel').locator('.board-row');
      await expect(row).toHaveCount(30);
      await expect(row.nth(2)).toContainText('此行数据有误');
      await expect(row.nth(2).locator('.row-frame')).toHaveCount(0);
      for (const i of [1, 3]) await expect(row.nth(i).locator('.row-frame')).toBeVisible();
      await expect(page.getByText('此行数据有误')).toHaveCount(1);
    });
  }
});

test.describe('figures past 64 bits', () => {
  const heatRow = (ranking: number, consumeNum: string) =>
    `{"ranking": ${ranking}, "coverOss": "${DEAD_COVER}", "playletName": "第${ranking}名",
      "playletTags": [], "consumeNum": ${consumeNum}}`;

  test('a heat row whose figure is past the range shows as a failed row', async ({
    page,
    demo,
  }) => {
    const rows = [
      heatRow(1, '9223372036854775807'),
      heatRow(2, '123456789012345678901234567890'),
      heatRow(3, '1e400'),
      heatRow(4, '-9223372036854775808'),
    ];
    const panel = await openBoard(page, demo, HEAT.tab, `[${rows.join(',')}]`);
    const row = panel.locator('.board-row');
    await expect(row).toHaveCount(4);
    await expect(row.locator('.accent-figure')).toHaveText([
      '922337203685477.6w',
      '-9223372036854775808',
    ]);
    await expect(row.nth(1).locator('.bad-row')).toHaveText(
      '此行数据有误字段 consumeNum 应为整数（64 位以内），实际为整数 12345678901234567890…',
    );
    await expect(row.nth(2).locator('.bad-row')).toHaveText(
      '此行数据有误字段 consumeNum 应为整数，实际为实数 1e400',
    );
  });

  test('a company row whose heat value is 2^63 fails the whole table', async ({ page, demo }) => {
    const rows = `[
      {"ranking": 1, "publisherName": "甲", "typeStr": "1", "totalConsumeNum": 9223372036854775807},
      {"ranking": 2, "publisherName": "乙", "typeStr": "2", "totalConsumeNum": 9223372036854775808}
    ]`;
    const panel = await openBoard(page, demo, COMPANY.tab, rows);
    await expect(panel.locator('.bad-table')).toHaveText(
      '公司榜数据有误: 字段 totalConsumeNum 应为整数（64 位以内），实际为整数 9223372036854775808',
    );
    await expect(panel.locator('.company-table')).toHaveCount(0);
  });
});

test('hostile texts in rows stay plain text', async ({ page, demo }) => {
  await demo.setFaults({ rules: [{ target: 'rows', kind: 'hostile' }] });
  for (const tab of TABS) {
    await page.goto('/');
    await page.getByRole('tab', { name: tab }).click();
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByText(HOSTILE_TEXTS.script).first()).toBeVisible();
    await expect(panel.locator('script, img[src="x"], a[href^="javascript"]')).toHaveCount(0);
    // The rows keep their shape: nothing shows past the screen's right edge (a part may
    // reach further only inside a box that clips it).
    expect(await pastTheRightEdge(panel)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      page.viewportSize()?.width ?? 0,
    );
    // An injected picture would fail to load and set the flag only then.
    await picturesDone(page);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
  }
});
