// The rows' geometry at the normal text size, measured in the browser at the phone widths
// 320, 360, 390 and 600 against the figures the rows are drawn to: the frame's margins,
// slot and cover, the text block's parts stacked without gaps, the chips' flow, the
// labelled lines, the hot-play figure, the company table's columns and the material
// block. The fixtures hold the cases that narrow screens and long texts get wrong: 14
// tags, a nickname wider than its names area, a long 短剧数 text, a long play figure.
import type { Locator, Page } from '@playwright/test';
import { consentDialog } from './helpers';
import { COMPANY, HEAT, HOT_PLAY, MATERIAL, OVERSEAS } from './boards';
import { expect, test, type Demo } from './fixtures';
import { BOARDS, scaleText } from './helpers';

const WIDTHS = [320, 360, 390, 600];
/** A pictured rank and two drawn as digits. */
const RANKS = [1, 4, 30];
const NEAR = 0.5;

const ACCENT = 'rgb(252, 86, 61)';
const CHIP_GREY = 'rgb(127, 139, 151)';
const CHIP_FILL = 'rgb(246, 248, 255)';

const cover = `data:image/svg+xml;utf8,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='120' height='90'><rect width='120' height='90' fill='%234a90d9'/></svg>")}`;
const TAGS_14 = [
  '都市',
  '逆袭',
  '豪门恩怨',
  '甜宠',
  '战神归来',
  '古装',
  '穿越',
  '重生复仇记',
  '家庭',
  '萌宝',
  '神医',
  '年代',
  '悬疑推理',
  '爽文',
];
const LONG_NAME = '这是一个很长很长的短剧名字'.repeat(4);
/** 40 characters: wider than the names area at every phone width. */
const WIDE_NICKNAME = '一口气连刷一百集也不会累的夜猫子今天也要熬夜追剧到天亮才睡觉的人';
const LONG_COUNT = '第一季共一百二十集另有番外篇十二集';

// --- measuring ---------------------------------------------------------------------
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
  /** Lines of its text that show inside its box. */
  lines: number;
  /** Left end of its first line box and right end of its last (inline elements). */
  firstLeft: number;
  firstBottom: number;
  lastRight: number;
  lastBottom: number;
  /** Its content needs more room than its box gives (an ellipsis or a clip). */
  cut: boolean;
  text: string;
  fontSize: number;
  color: string;
  background: string;
  radius: string;
  padding: string;
}

type Parts = Record<string, Box[]>;

/** The boxes of each selector's matches inside `root`, in document order. */
function measure(root: Locator, selectors: Record<string, string>): Promise<Parts> {
  return root.evaluate((el, sel) => {
    const boxOf = (node: Element) => {
      const r = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops: number[] = [];
      for (const rect of range.getClientRects()) {
        const inside = rect.top < r.bottom - 1;
        if (rect.width > 0 && inside && !tops.some((t) => Math.abs(t - rect.top) < 2)) {
          tops.push(rect.top);
        }
      }
      const rects = node.getClientRects();
      return {
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
        lines: tops.length,
        firstLeft: rects[0]?.left ?? r.left,
        firstBottom: rects[0]?.bottom ?? r.bottom,
        lastRight: rects[rects.length - 1]?.right ?? r.right,
        lastBottom: rects[rects.length - 1]?.bottom ?? r.bottom,
        cut:
          node.scrollWidth > node.clientWidth + 0.5 || node.scrollHeight > node.clientHeight + 0.5,
        text: node.textContent ?? '',
        fontSize: parseFloat(style.fontSize),
        color: style.color,
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        padding: style.padding,
      };
    };
    const parts: Record<string, ReturnType<typeof boxOf>[]> = {};
    for (const [key, selector] of Object.entries(sel)) {
      parts[key] = [...(selector === ':scope' ? [el] : el.querySelectorAll(selector))].map(boxOf);
    }
    return parts;
  }, selectors);
}

/** Faults found, one line each; an empty list passes. */
class Faults {
  readonly found: string[] = [];
  near(what: string, actual: number, expected: number, tolerance = NEAR): void {
    if (Math.abs(actual - expected) > tolerance) {
      this.found.push(`${what}: ${actual.toFixed(2)}, expected ${expected.toFixed(2)}`);
    }
  }
  check(what: string, ok: boolean): void {
    if (!ok) this.found.push(what);
  }
}

const one = (parts: Parts, key: string): Box => {
  const found = parts[key]!;
  if (found.length !== 1) throw new Error(`${key}: ${found.length} matches, expected 1`);
  return found[0]!;
};

// --- the shared row frame ------------------------------------------------------------
const FRAME = {
  frame: ':scope > .row-frame',
  slot: '.row-rank',
  badge: '.rank-picture, .rank-number',
  cover: '.network-image',
  block: '.row-text',
  blockParts: '.row-text > *',
};

/**
 * Margin 8 all round; the 24-wide slot with the 24 × 24 badge centred, 8 above it; a
 * blank 8; the 80 × 100 cover, radius 5; a blank 8; the text block up to `blockRight`
 * (the frame's inner edge, or the hot-play figure), its parts stacked from its top
 * without gaps; the row as high as the taller of cover and block, plus the margins.
 */
function checkFrame(f: Faults, p: Parts, width: number, blockRight?: number): void {
  const frame = one(p, 'frame');
  const [slot, badge, cov, block] = ['slot', 'badge', 'cover', 'block'].map((k) => one(p, k));
  f.near('frame width = row area width', frame.width, width);
  f.near('slot left', slot!.left, frame.left + 8);
  f.near('slot width', slot!.width, 24);
  f.near('slot top', slot!.top, frame.top + 8);
  f.near('badge width', badge!.width, 24);
  f.near('badge height', badge!.height, 24);
  f.near('badge centred in the slot', badge!.left + badge!.width / 2, slot!.left + 12);
  f.near('badge 8 below the slot top', badge!.top, slot!.top + 8);
  f.near('cover left', cov!.left, slot!.right + 8);
  f.near('cover top', cov!.top, frame.top + 8);
  f.near('cover width', cov!.width, 80);
  f.near('cover height', cov!.height, 100);
  f.check(`cover radius ${cov!.radius}`, cov!.radius === '5px');
  f.near('block left', block!.left, cov!.right + 8);
  f.near('block top', block!.top, frame.top + 8);
  f.near('block right', block!.right, blockRight ?? frame.right - 8);
  f.near('row height', frame.height, Math.max(100, block!.height) + 16);
  let top = block!.top;
  for (const [i, part] of p.blockParts!.entries()) {
    f.near(`block part ${i + 1} top`, part.top, top);
    top = part.bottom;
  }
}

/**
 * Chips of size 14 in grey on their fill, radius 6, 3 inside; in a flow left to right,
 * 3 apart both ways, a chip starting a new line only when it does not fit on the one
 * before; every chip inside the flow and shown.
 */
function checkChips(f: Faults, p: Parts, tags: readonly string[]): void {
  const chips = p.chips!;
  f.check(`${chips.length} chips for ${tags.length} tags`, chips.length === tags.length);
  if (tags.length === 0) {
    f.check('no chip flow without tags', p.flow!.length === 0);
    return;
  }
  const flow = one(p, 'flow');
  let lineStart = 0;
  for (const [i, chip] of chips.entries()) {
    f.check(`chip ${i + 1} text`, chip.text === tags[i]);
    f.check(
      `chip ${i + 1} style`,
      chip.fontSize === 14 &&
        chip.color === CHIP_GREY &&
        chip.background === CHIP_FILL &&
        chip.radius === '6px' &&
        chip.padding === '3px',
    );
    // Whole: one line, or wrapped within itself when it is wider than the flow.
    const wide = chip.width + 3 >= flow.width - NEAR;
    f.check(`chip ${i + 1} whole`, !chip.cut && (chip.lines === 1 || wide));
    f.check(`chip ${i + 1} inside the flow`, chip.right + 3 <= flow.right + NEAR);
    if (i === 0) {
      f.near('first chip left', chip.left, flow.left);
      f.near('first chip top', chip.top, flow.top);
      continue;
    }
    const before = chips[i - 1]!;
    if (Math.abs(chip.top - before.top) < 1) {
      f.near(`chip ${i + 1} 3 after the one before`, chip.left, before.right + 3);
    } else {
      const line = chips.slice(lineStart, i);
      f.near(`chip ${i + 1} starts a line`, chip.left, flow.left);
      f.near(
        `chip ${i + 1} 3 below the line before`,
        chip.top,
        Math.max(...line.map((c) => c.bottom)) + 3,
      );
      f.check(
        `chip ${i + 1} would have fitted on the line before`,
        before.right + 3 + chip.width + 3 > flow.right + NEAR,
      );
      lineStart = i;
    }
  }
  f.near('flow bottom', flow.bottom, Math.max(...chips.map((c) => c.bottom)) + 3);
}

/** A name in size 18 on one line; one wider than the block is cut (with an ellipsis). */
function checkOneLineName(f: Faults, p: Parts, long: boolean): void {
  const name = one(p, 'name');
  f.check(`name size ${name.fontSize}`, name.fontSize === 18);
  f.check(`name on ${name.lines} lines`, name.lines === 1);
  if (long) f.check('the long name cut', name.cut);
}

// --- boards ------------------------------------------------------------------------
interface RowCase {
  what: string;
  row: Record<string, unknown>;
  check: (f: Faults, p: Parts, width: number) => void;
}

interface BoardCase {
  tab: string;
  selectors: Record<string, string>;
  rows: RowCase[];
}

function heatRow(
  what: string,
  name: string,
  tags: string[],
  extra: Record<string, string[]>,
  lineCut = false,
) {
  return {
    what,
    row: { coverOss: cover, playletName: name, playletTags: tags, consumeNum: 1234567, ...extra },
    check: (f: Faults, p: Parts, width: number) => {
      checkFrame(f, p, width);
      checkOneLineName(f, p, name === LONG_NAME);
      checkChips(f, p, tags);
      const figure = one(p, 'figure');
      f.check(
        `heat figure "${figure.text}" in the accent`,
        figure.text === '123.5w' && figure.color === ACCENT,
      );
      checkLabelledParagraph(f, p, Object.keys(extra).length, lineCut);
    },
  };
}

/**
 * Squares 20 × 20, radius 4, their character size 12; 5 from square to text, 8 after the
 * text before the next square on the same line; at most 2 lines, cut when longer.
 */
function checkLabelledParagraph(f: Faults, p: Parts, keys: number, cut: boolean): void {
  const para = one(p, 'para');
  const squares = p.squares!;
  f.check(`${squares.length} labels for ${keys} keys`, squares.length === keys);
  for (const [i, square] of squares.entries()) {
    f.near(`label ${i + 1} width`, square.width, 20);
    f.near(`label ${i + 1} height`, square.height, 20);
    f.check(
      `label ${i + 1} radius ${square.radius}, size ${square.fontSize}`,
      square.radius === '4px' && square.fontSize === 12,
    );
    // Squares sit on the line's bottom, like a character; where the text goes on in the
    // same line, it starts 5 after the square, and the next square stands 8 after it.
    const text = p.tagTexts![i]!;
    if (text.firstBottom <= para.bottom + NEAR && Math.abs(text.firstBottom - square.bottom) < 4) {
      f.near(`label ${i + 1} text 5 after it`, text.firstLeft, square.right + 5);
    }
    const next = squares[i + 1];
    if (next && next.bottom <= para.bottom + NEAR && Math.abs(next.bottom - text.lastBottom) < 4) {
      f.near(`label ${i + 2} 8 after the text before`, next.left, text.lastRight + 8);
    }
  }
  f.check(`labelled line on ${para.lines} lines`, para.lines <= 2);
  f.check(`labelled line cut: ${para.cut}`, para.cut === cut);
}

/**
 * The figure in size 20 on one line at the top, at the frame's inner right edge, the
 * block right up to it; a labelled line: the square at the block's left, the names area
 * 5 after it up to the block's right (so W = block − 25); names 5 apart on a line, lines
 * 5 apart, each name whole inside the area (a wide one wrapped within it).
 */
function checkPlayRow(f: Faults, p: Parts, width: number, tags: string[], names: string[][]): void {
  const frame = one(p, 'frame');
  const figure = one(p, 'figure');
  checkFrame(f, p, width, figure.left);
  f.check(
    `figure size ${figure.fontSize}, accent`,
    figure.fontSize === 20 && figure.color === ACCENT,
  );
  f.check(`figure on ${figure.lines} lines, cut ${figure.cut}`, figure.lines === 1 && !figure.cut);
  f.near('figure top', figure.top, frame.top + 8);
  f.near('figure right', figure.right, frame.right - 8);
  checkOneLineName(f, p, false);
  checkChips(f, p, tags);
  const block = one(p, 'block');
  f.check(`${p.areas!.length} names areas`, p.areas!.length === names.length);
  for (const [i, area] of p.areas!.entries()) {
    const square = p.lineSquares![i]!;
    f.near(`line ${i + 1} square left`, square.left, block.left);
    f.near(`line ${i + 1} square width`, square.width, 20);
    f.near(`line ${i + 1} square height`, square.height, 20);
    f.near(`line ${i + 1} area top`, area.top, square.top);
    f.near(`line ${i + 1} area left`, area.left, square.right + 5);
    f.near(`line ${i + 1} area width = block − 25`, area.width, block.width - 25);
    const items = p.names!.filter(
      (n) => n.top >= area.top - NEAR && n.bottom <= area.bottom + NEAR,
    );
    const shown = items.filter((n) => n.color !== ACCENT).map((n) => n.text);
    f.check(
      `line ${i + 1} names ${shown.join('|')}`,
      shown.join('|') === names[i]!.slice(0, shown.length).join('|'),
    );
    for (const [j, item] of items.entries()) {
      f.check(`line ${i + 1} item ${j + 1} size ${item.fontSize}`, item.fontSize === 14);
      f.check(
        `line ${i + 1} item ${j + 1} whole`,
        !item.cut && item.left >= area.left - NEAR && item.right <= area.right + NEAR,
      );
      const before = items[j - 1];
      if (!before) continue;
      if (Math.abs(item.top - before.top) < 1)
        f.near(`line ${i + 1} item ${j + 1} 5 after`, item.left, before.right + 5);
      else f.near(`line ${i + 1} item ${j + 1} 5 below`, item.top, before.bottom + 5);
    }
  }
}

const BOARD_CASES: BoardCase[] = [
  {
    tab: HEAT.tab,
    selectors: {
      ...FRAME,
      name: '.row-name',
      flow: '.chip-flow',
      chips: '.chip',
      figure: '.accent-figure',
      para: '.labelled-para',
      squares: '.label-square',
      tagTexts: '.tag-text',
    },
    rows: [
      heatRow('three tags, three labels', '南风知我意', ['都市', '逆袭', '豪门'], {
        theater: ['山海剧场', '星河剧场'],
        relatedPartyCompany: ['甲'],
        contractorCompany: ['乙'],
      }),
      heatRow('14 tags and a name wider than the block', LONG_NAME, TAGS_14, {
        theater: ['山海剧场'],
      }),
      heatRow(
        'no tags, a labelled line past two lines',
        '空标签',
        [],
        {
          theater: [LONG_NAME],
          relatedPartyCompany: [LONG_NAME],
          contractorCompany: ['看不到的承制公司'],
        },
        true,
      ),
    ],
  },
  {
    tab: HOT_PLAY.tab,
    selectors: {
      ...FRAME,
      blockParts: '.row-text > *',
      name: '.row-name',
      flow: '.chip-flow',
      chips: '.chip',
      figure: '.play-figure',
      areas: '.names-area',
      lineSquares: '.labelled-line > .label-square',
      names: '.name',
    },
    rows: [
      {
        what: 'a long figure, 14 tags, a nickname wider than the area and one after it',
        row: {
          cover,
          playletName: '顶流夫妇',
          tags: JSON.stringify(TAGS_14),
          playletUser: JSON.stringify(
            [WIDE_NICKNAME, '短剧阿飞'].map((nickname) => ({ nickname })),
          ),
          playCountAdd: '12345.6w',
        },
        check: (f, p, width) => {
          checkPlayRow(f, p, width, TAGS_14, [[WIDE_NICKNAME, '短剧阿飞']]);
          // The wide name alone on the fit's second line, wrapped; the marker under it.
          const wide = p.names!.find((n) => n.text === WIDE_NICKNAME)!;
          f.check(`the wide nickname wrapped on ${wide.lines} lines`, wide.lines > 1);
          const marker = p.names!.find((n) => n.color === ACCENT);
          f.check(
            `marker ${marker?.text} on the line after the wide name`,
            marker?.text === '...(1)' && marker.top >= wide.bottom + 5 - NEAR,
          );
        },
      },
      {
        what: 'no tags, one short nickname, four short manufacturers',
        row: {
          cover,
          playletName: '乡村神医的逆袭',
          playletUser: JSON.stringify([{ nickname: '橘子汽水' }]),
          manufacturer: JSON.stringify(
            ['A', 'B', 'C', 'D'].map((publisherName) => ({ publisherName })),
          ),
          playCountAdd: '100.0w',
        },
        check: (f, p, width) => {
          checkPlayRow(f, p, width, [], [['橘子汽水'], ['A', 'B', 'C', 'D']]);
          const makers = p.areas![1]!;
          const four = p.names!.filter(
            (n) => n.top >= makers.top - NEAR && n.bottom <= makers.bottom + NEAR,
          );
          f.check(
            'four short names on one line, no marker',
            four.map((n) => n.text).join('') === 'ABCD' &&
              four.every((n) => Math.abs(n.top - four[0]!.top) < 1),
          );
        },
      },
    ],
  },
  {
    tab: OVERSEAS.tab,
    selectors: {
      ...FRAME,
      name: '.row-name-two-lines',
      flow: '.chip-flow',
      chips: '.chip',
      icon: '.flame-icon',
      count: '.material-count',
    },
    rows: [
      ...[
        ['a short name', '离婚后她惊艳了全城', ['复仇', '神医']],
        ['a name past two lines and 14 tags', LONG_NAME, TAGS_14],
      ].map(([what, name, tags]) => ({
        what: what as string,
        row: { coverOss: cover, playletName: name, playletTags: tags, materialCnt: 123456 },
        check: (f: Faults, p: Parts, width: number) => {
          checkFrame(f, p, width);
          const nameBox = one(p, 'name');
          const long = name === LONG_NAME;
          f.check(`name size ${nameBox.fontSize}`, nameBox.fontSize === 18);
          f.check(
            `name on ${nameBox.lines} lines, cut ${nameBox.cut}`,
            nameBox.lines <= 2 && nameBox.cut === long,
          );
          checkChips(f, p, tags as string[]);
          const [icon, count] = [one(p, 'icon'), one(p, 'count')];
          f.near('flame width', icon.width, 24);
          f.near('flame height', icon.height, 24);
          f.near('flame at the block left', icon.left, one(p, 'block').left);
          f.near('count right after the flame', count.left, icon.right);
          f.near(
            'flame and count centred on each other',
            icon.top + icon.height / 2,
            count.top + count.height / 2,
            1,
          );
          f.check(
            `count "${count.text}" size ${count.fontSize}, accent`,
            count.text === '12.3w' &&
              count.fontSize === 18 &&
              count.color === ACCENT &&
              icon.color === ACCENT,
          );
        },
      })),
    ],
  },
  {
    tab: MATERIAL.tab,
    selectors: {
      ...FRAME,
      // The title at the top; the related line stands at the bottom (checked below).
      blockParts: '.material-title',
      title: '.material-title',
      related: '.related-line',
      prefix: '.related-line > span:first-child',
    },
    rows: [
      ...[
        ['a one-line title', '退婚当天', '外卖小哥是隐藏大佬'],
        ['a title past two lines, a long related name', LONG_NAME, LONG_NAME],
      ].map(([what, title, playletName]) => ({
        what: what!,
        row: { cover, title, playletName },
        check: (f: Faults, p: Parts, width: number) => {
          checkFrame(f, p, width);
          const [frame, block, t, related, prefix] = [
            'frame',
            'block',
            'title',
            'related',
            'prefix',
          ].map((k) => one(p, k));
          const long = title === LONG_NAME;
          f.near('material block height', block!.height, 100);
          f.near('material row height', frame!.height, 116);
          f.near('title at the block top', t!.top, block!.top);
          f.near('related line at the block bottom', related!.bottom, block!.bottom);
          f.check(
            `title size ${t!.fontSize}, ${t!.lines} lines, cut ${t!.cut}`,
            t!.fontSize === 18 && t!.lines === (long ? 2 : 1) && t!.cut === long,
          );
          f.check(
            `related line on ${related!.lines} lines, cut ${related!.cut}`,
            related!.lines === 1 && (related!.cut || !long),
          );
          f.check(
            'the prefix whole',
            prefix!.text === '关联短剧：' && prefix!.right <= related!.right + NEAR,
          );
        },
      })),
    ],
  },
];

/** Opens the tab with the given rows, ranked 1, 2, …; returns the panel. */
async function openBoard(page: Page, demo: Demo, tab: string, rows: unknown[]): Promise<Locator> {
  const { rowsPath: path, layout } = BOARDS.find((b) => b.tab === tab)!;
  const json = JSON.stringify(rows);
  await demo.setFaults({ rules: [{ target: 'rows', path, kind: 'content', json }] });
  await page.goto('/');
  await page.getByRole('tab', { name: tab }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel.locator(layout === 'table' ? '.company-table' : '.board-row')).toHaveCount(
    layout === 'table' ? 1 : rows.length,
  );
  // The names areas fit after their first layout.
  await expect(panel.locator('.names-area:empty')).toHaveCount(0);
  return panel;
}

/** formatConsumeNum of the rows' totalConsumeNum. */
const HEATS = ['9876.5w', '5', '64.6w'];
const COMPANY_ROWS = [
  { publisherName: '上海星辰', typeStr: '12', playletTotal: 59, totalConsumeNum: 98765432 },
  { publisherName: LONG_NAME, typeStr: '2,1', playletTotal: LONG_COUNT, totalConsumeNum: 5 },
  { publisherName: '青岛蓝湾', typeStr: '3', totalConsumeNum: 646000 },
];

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    for (const board of BOARD_CASES) {
      test(`${board.tab} rows`, async ({ page, demo }) => {
        const rows = board.rows.map((c, i) => ({ ranking: RANKS[i], ...c.row }));
        const panel = await openBoard(page, demo, board.tab, rows);
        const area = (await panel.locator('.board-rows').boundingBox())!.width;
        const found: string[] = [];
        for (const [i, c] of board.rows.entries()) {
          const parts = await measure(panel.locator('.board-row').nth(i), board.selectors);
          const f = new Faults();
          c.check(f, parts, area);
          found.push(...f.found.map((fault) => `${c.what}: ${fault}`));
        }
        expect(found).toEqual([]);
      });
    }

    test('公司榜 table', async ({ page, demo }) => {
      const rows = COMPANY_ROWS.map((row, i) => ({ ranking: RANKS[i], ...row }));
      const panel = await openBoard(page, demo, COMPANY.tab, rows);
      const table = panel.locator('.company-table');
      const W = (await panel.locator('.board-rows').boundingBox())!.width;
      const p = await measure(table, {
        table: ':scope',
        heads: 'th',
        headTexts: 'th:nth-child(2n+1), .company-name-header',
        cells: 'tbody td',
        badges: '.rank-picture, .rank-number',
        names: '.company-name',
        gaps: '.company-gap',
        labels: '.label-square',
        counts: 'td:nth-child(3) .company-figure',
        heats: 'td:nth-child(4) .company-figure',
      });
      const f = new Faults();
      const t = one(p, 'table');
      f.near('table width = W', t.width, W);
      const starts = [0, 0.15, 0.6, 0.8].map((share) => t.left + share * W);
      const ends = [0.15, 0.6, 0.8, 1].map((share) => t.left + share * W);
      const cells = [...p.heads!, ...p.cells!];
      for (const [i, cell] of cells.entries()) {
        const col = i % 4;
        f.near(`cell ${i + 1} start`, cell.left, starts[col]!);
        f.near(`cell ${i + 1} end`, cell.right, ends[col]!);
      }
      // Headers: 排名 and 短剧数 centred, 公司名称 at the left, 热力值 at the right.
      const [rankHead, nameHead, countHead, heatHead] = await Promise.all(
        [1, 2, 3, 4].map((n) =>
          table.locator(`th:nth-child(${n})`).evaluate((th) => {
            const range = document.createRange();
            range.selectNodeContents(th);
            const r = range.getBoundingClientRect();
            return { left: r.left, right: r.right, centre: (r.left + r.right) / 2 };
          }),
        ),
      );
      f.near('排名 centred', rankHead!.centre, (starts[0]! + ends[0]!) / 2);
      f.near('公司名称 at the left', nameHead!.left, starts[1]!);
      f.near('短剧数 centred', countHead!.centre, (starts[2]! + ends[2]!) / 2);
      f.near('热力值 at the right', heatHead!.right, ends[3]!);
      for (const [i, badge] of p.badges!.entries()) {
        f.near(
          `rank ${i + 1} centred in column 1`,
          badge.left + badge.width / 2,
          (starts[0]! + ends[0]!) / 2,
        );
        f.near(`rank ${i + 1} width`, badge.width, 24);
      }
      // The company cell: name, a blank 10, the labels side by side, all in the column.
      const labelCounts = [2, 2, 0];
      let label = 0;
      for (const [i, name] of p.names!.entries()) {
        const gap = p.gaps![i]!;
        f.check(`name ${i + 1} one line`, name.lines === 1);
        f.check(`name ${i + 1} cut ${name.cut}`, name.cut === (i === 1));
        f.near(`name ${i + 1} at the column start`, name.left, starts[1]!);
        f.near(`gap ${i + 1} 10 after the name`, gap.left, name.right);
        f.near(`gap ${i + 1} width`, gap.width, 10);
        let x = gap.right;
        for (let k = 0; k < labelCounts[i]!; k++, label++) {
          const square = p.labels![label]!;
          f.near(`row ${i + 1} label ${k + 1} left`, square.left, x);
          f.near(`row ${i + 1} label ${k + 1} width`, square.width, 20);
          f.near(`row ${i + 1} label ${k + 1} height`, square.height, 20);
          f.check(`row ${i + 1} label ${k + 1} inside the cell`, square.right <= ends[1]! + NEAR);
          x = square.right;
        }
      }
      f.check(`labels 平 承 平 承`, p.labels!.map((l) => l.text).join('') === '平承平承');
      // The count column: the long text cut inside its column; an absent count is "null".
      f.check('counts', p.counts!.map((c) => c.text).join('|') === `59|${LONG_COUNT}|null`);
      f.check(
        'the long count cut inside its column',
        p.counts![1]!.cut && p.counts![1]!.right <= ends[2]! + NEAR,
      );
      // The heat value whole, wrapped inside its column when wider (9876.5w at 320), at
      // the column's right end, its row as high as it needs.
      for (const [i, heat] of p.heats!.entries()) {
        f.check(
          `heat ${i + 1} size ${heat.fontSize}, accent`,
          heat.fontSize === 16 && heat.color === ACCENT,
        );
        f.check(`heat ${i + 1} "${heat.text}"`, heat.text === HEATS[i]);
        f.check(`heat ${i + 1} cut`, !heat.cut);
        f.check(
          `heat ${i + 1} inside its column`,
          heat.left >= starts[3]! - NEAR && heat.right <= ends[3]! + NEAR,
        );
        f.near(`heat ${i + 1} at the column's right end`, heat.right, ends[3]!);
        const cell = p.cells![i * 4 + 3]!;
        f.check(
          `heat ${i + 1} inside its row`,
          heat.top >= cell.top - NEAR && heat.bottom <= cell.bottom + NEAR,
        );
      }
      expect(f.found).toEqual([]);
    });
  });
}

// At 200 % text the name gives way to the labels: both squares whole inside the name's
// cell (side by side, or one under the other when the cell is narrower than two).
for (const width of WIDTHS) {
  test.describe(`${width} px wide, text at 200 %`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('公司榜 role labels', async ({ page, demo }) => {
      await scaleText(page, 2);
      const rows = COMPANY_ROWS.map((row, i) => ({ ranking: RANKS[i], ...row }));
      const panel = await openBoard(page, demo, COMPANY.tab, rows);
      await expect(panel.locator('.company-name').first()).toHaveCSS('font-size', '28px');
      const f = new Faults();
      const labelCounts = [2, 2, 0];
      for (const [i, count] of labelCounts.entries()) {
        const p = await measure(panel.locator('tbody tr').nth(i), {
          cell: 'td:nth-child(2)',
          name: '.company-name',
          labels: '.label-square',
        });
        const [cell, name] = [one(p, 'cell'), one(p, 'name')];
        f.check(`row ${i + 1}: ${p.labels!.length} labels`, p.labels!.length === count);
        f.check(`row ${i + 1} name shown`, name.width > 0 && name.right <= cell.right + NEAR);
        for (const [k, square] of p.labels!.entries()) {
          const what = `row ${i + 1} label ${k + 1} (${square.text})`;
          f.check(
            `${what} inside the cell: ${square.left.toFixed(1)}-${square.right.toFixed(1)} of ${cell.left.toFixed(1)}-${cell.right.toFixed(1)}`,
            square.left >= cell.left - NEAR &&
              square.right <= cell.right + NEAR &&
              square.top >= cell.top - NEAR &&
              square.bottom <= cell.bottom + NEAR,
          );
          f.check(`${what} whole`, !square.cut && square.width >= 32 - NEAR);
          const apart = (a: Box, b: Box) =>
            a.right <= b.left + NEAR ||
            b.right <= a.left + NEAR ||
            a.bottom <= b.top + NEAR ||
            b.bottom <= a.top + NEAR;
          f.check(`${what} clear of the name`, apart(square, name));
          const before = p.labels![k - 1];
          if (before) f.check(`${what} clear of the label before`, apart(square, before));
        }
      }
      expect(f.found).toEqual([]);
    });
  });
}

test.describe('the consent dialog at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 }, consent: false });
  test('is 280 wide with its three buttons on one line', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeCloseTo(280, 0);
    expect(box.x).toBeCloseTo(20, 0);
    const buttons = await dialog.getByRole('button').evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent,
        top: el.getBoundingClientRect().top,
        size: getComputedStyle(el).fontSize,
      })),
    );
    expect(buttons.map((b) => b.text)).toEqual(['查看详情', '取消', '同意']);
    expect(new Set(buttons.map((b) => b.top)).size).toBe(1);
    expect(new Set(buttons.map((b) => b.size))).toEqual(new Set(['12px']));
  });
});
