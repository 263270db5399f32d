// Rows whose texts and lists run away: a row lays out at most 100 chips and 400
// characters of a text, all of it shown (wrapped, nothing clipped away), so its height
// stays far below what the whole lists would take; the largest rank a row takes (2^63 - 1,
// 19 digits) stays in its 24 × 24 box, nothing reaches past the screen, and the app goes on.
import { SHOWN_CHARS, SHOWN_CHIPS } from '../src/boards/truncate_text';
import { COMPANY, HEAT, HOT_PLAY, MATERIAL, OVERSEAS, type BoardCase } from './boards';
import { expect, test } from './fixtures';
import { pastTheRightEdge } from './helpers';

const RANK = '9223372036854775807';
const LONG = '很长的文字'.repeat(10_000);
const many = (n: number, text: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => text(i));
const cover = `data:image/svg+xml;utf8,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='80' height='100'><rect width='80' height='100' fill='%23888'/></svg>")}`;

interface Case {
  board: BoardCase;
  /** One well-formed row of the board, for the rows around the runaway one. */
  plain: Record<string, unknown>;
  /** The runaway row's fields over the plain ones; ranking is the 19-digit rank. */
  runaway: Record<string, unknown>;
}

const CASES: Case[] = [
  {
    board: HEAT,
    plain: { coverOss: cover, playletName: '短剧', playletTags: ['都市'], consumeNum: 5 },
    runaway: {
      playletName: LONG,
      playletTags: [...many(5000, (i) => `标签${i}`), LONG],
      theater: many(5000, (i) => `剧场${i}`),
      relatedPartyCompany: [LONG],
      contractorCompany: many(5000, () => '承制'),
    },
  },
  {
    board: HOT_PLAY,
    plain: { cover, playletName: '短剧', playCountAdd: '1.2w' },
    runaway: {
      playletName: LONG,
      tags: JSON.stringify(many(5000, (i) => `标签${i}`)),
      playletUser: JSON.stringify(
        [LONG, ...many(5000, (i) => `用户${i}`)].map((nickname) => ({ nickname })),
      ),
      // Empty names take no width on line 2: all 400 fit there, then the long one stops the
      // fit (each empty one still a line high: the area clips what passes its lines).
      manufacturer: JSON.stringify(
        ['甲', ...many(400, () => ''), LONG].map((publisherName) => ({ publisherName })),
      ),
      playCountAdd: LONG,
    },
  },
  {
    board: OVERSEAS,
    plain: { coverOss: cover, playletName: '短剧', playletTags: [], materialCnt: 1 },
    runaway: { playletName: LONG, playletTags: [LONG, ...many(5000, (i) => `tag${i}`)] },
  },
  {
    board: COMPANY,
    plain: { publisherName: '公司', typeStr: '1', playletTotal: 3, totalConsumeNum: 10 },
    runaway: { publisherName: LONG, typeStr: `12${LONG}`, playletTotal: LONG },
  },
  {
    board: MATERIAL,
    plain: { cover, title: '素材', playletName: '短剧' },
    runaway: { title: LONG, playletName: LONG },
  },
];

/** The rows answer: plain rows 1 and 3 around the runaway row, sent as JSON text. */
function answer({ plain, runaway }: Case): string {
  const rows = [
    { ...plain, ranking: 1 },
    { ...plain, ...runaway, ranking: '@RANK@' },
    { ...plain, ranking: 3 },
  ];
  // JSON.stringify cannot write an integer past 2^53 exactly: it goes in as written.
  return JSON.stringify({ statusCode: 200, content: rows }).replace('"@RANK@"', RANK);
}

for (const runawayCase of CASES) {
  const { board } = runawayCase;
  test(`${board.tab}: a runaway row keeps its height and its rank inside the box`, async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname === board.rowsPath,
      (route) => route.fulfill({ contentType: 'application/json', body: answer(runawayCase) }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: board.tab }).click();
    const panel = page.getByRole('tabpanel');
    const company = board.layout === 'table';
    const rows = panel.locator(company ? 'tbody tr' : '.board-row');
    await expect(rows).toHaveCount(3);
    const runaway = rows.nth(1);
    await expect(runaway.locator('.rank-number')).toBeVisible();

    // The runaway row lays out the capped lists and texts, every chip inside the row: as
    // high as 100 chips and 400-character texts make it in the narrowest block, while the
    // whole lists (5000 chips, 50 000 characters) would make it tens of thousands high. A
    // company row keeps its one line.
    const heights = await rows.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().height),
    );
    expect(heights[1]).toBeLessThanOrEqual(company ? 120 : 6000);
    expect(heights[0]).toBeLessThanOrEqual(heights[1]!);
    const laidOut = await runaway.evaluate((row) => {
      const box = row.getBoundingClientRect();
      const chips = [...row.querySelectorAll('.chip')];
      return {
        chips: chips.length,
        chipsInside: chips.every((chip) => chip.getBoundingClientRect().bottom <= box.bottom + 0.5),
        longest: Math.max(
          ...[...row.querySelectorAll('*')].flatMap((el) =>
            [...el.childNodes]
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .map((node) => (node.textContent ?? '').length),
          ),
        ),
      };
    });
    expect(laidOut.longest).toBeLessThanOrEqual(SHOWN_CHARS + 1);
    if (board !== COMPANY && board !== MATERIAL) {
      expect(laidOut).toMatchObject({ chips: SHOWN_CHIPS, chipsInside: true });
    }

    // The rank: its box 24 × 24, the digits clipped inside it, clear of the cover.
    const rank = await runaway.locator('.rank-number').evaluate((box) => {
      const b = box.getBoundingClientRect();
      const within = (r: DOMRect) => r.left >= b.left - 0.5 && r.right <= b.right + 0.5;
      // The digits show inside the box: they fit, or a clipping box inside it cuts them.
      const range = document.createRange();
      range.selectNodeContents(box);
      let shownInside = within(range.getBoundingClientRect());
      const text = document.createTreeWalker(box, NodeFilter.SHOW_TEXT).nextNode();
      for (let el = text?.parentElement; !shownInside && el; el = el.parentElement) {
        if (getComputedStyle(el).overflowX !== 'visible')
          shownInside = within(el.getBoundingClientRect());
        if (el === box) break;
      }
      const cover = box.closest('.row-frame')?.querySelector('.network-image');
      const cell = box.closest('td');
      return {
        box: { width: b.width, height: b.height },
        shownInside,
        text: box.textContent,
        clearOfCover: cover ? b.right <= cover.getBoundingClientRect().left : true,
        insideCell: cell ? b.right <= cell.getBoundingClientRect().right + 0.5 : true,
      };
    });
    expect(rank).toEqual({
      box: { width: 24, height: 24 },
      shownInside: true,
      text: RANK,
      clearOfCover: true,
      insideCell: true,
    });
    if (!company) {
      // The frames of all three rows line up: nothing pushed the cover or the text.
      const covers = await panel
        .locator('.network-image')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
      expect(new Set(covers).size).toBe(1);
    }
    if (board === HOT_PLAY) {
      // The marker counts every name not shown, measured or not.
      const [users, makers] = [0, 1].map((i) => runaway.locator('.names-area').nth(i));
      const shownUsers = await users!.locator('.name:not(.name-overflow)').count();
      await expect(users!.locator('.name-overflow')).toHaveText(`...(${5001 - shownUsers})`);
      await expect(makers!.locator('.name:not(.name-overflow)')).toHaveCount(401);
      await expect(makers!.locator('.name-overflow')).toHaveText('...(1)');
    }
    expect(await pastTheRightEdge(panel)).toEqual([]);

    // The app goes on: another board loads.
    await page.getByRole('tab', { name: board === HEAT ? MATERIAL.tab : HEAT.tab }).click();
    await expect(panel.locator('.board-row').first()).toBeVisible();
  });
}
