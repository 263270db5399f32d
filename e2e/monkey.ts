// A seeded monkey: random taps, pulls, sheet turns, confirmations, cancels, About and the
// policy page, the browser's back button, against the demo backend with a random latency and a random fault (of every
// mode the demo has) for each API request. It fails, naming its seed and step, on:
// - an uncaught page error or a console error (other than the browser's own line for a
//   failed API request);
// - an error bar that no failed request of the board on screen explains (a bar from a
//   board that was left, or from a request that did not fail);
// - rows that are not those of the selected board and the day in its date bar;
// - a control that stops answering (a tap without its effect, a page without frames).
// Every control is found as a person finds it: by role and label.
import type { Page, Request, Route } from '@playwright/test';
import {
  HOSTILE_TEXTS,
  SCOPE_HEADER,
  type Fault,
  type FaultConfig,
  type FaultTarget,
} from '../demo/faults';
import { NAME_KEY, makeRandom, rowsOfDay, textField, type BoardId } from '../demo/sample_data';
import { dateButton, nextFrame, settled, sheet, touchDrag } from './helpers';

export const NEWEST = '2024-03-01';

interface Tab {
  label: string;
  board: BoardId;
}
const TABS: readonly Tab[] = [
  { label: '热力榜', board: 'heat' },
  { label: '热播榜', board: 'play' },
  { label: '海外榜', board: 'overseas' },
  { label: '公司榜', board: 'company' },
  { label: '素材榜', board: 'material' },
];
const DATE_PATHS = new Set([
  '/playlet/getHotRankingDate',
  '/playlet/getNativePlayCountDate',
  '/material/getHotRankingDate',
]);
const API_PATH = /^\/(playlet|oversea|material)\//;
/** The browser's own console line for an API request that failed; the app logs nothing. */
export const API_LOAD_FAILURE =
  /^Failed to load resource: .*\(https?:\/\/[^/]+\/(playlet|oversea|material)\//;
const BOARD_HEADER = 'x-monkey-board';
/** A control that has not answered within this is taken as stopped. */
const ANSWER_MS = 5000;
/** A page that draws no frame within this is taken as frozen. */
const FRAME_MS = 2000;
/** A bar may follow a tab change by this much and still be the old board's: it failed in time. */
const BAR_GRACE_MS = 300;
const PREFIX: Record<FaultTarget, string> = {
  dates: '获取日期选项失败: ',
  rows: '获取数据失败: ',
};

export interface MonkeyOptions {
  seed: number;
  /** At most this many actions. */
  count: number;
  /** And at most this long, in ms. */
  timeLimitMs: number;
  /** The app's origin, where the demo backend's control endpoints are. */
  baseURL: string;
  /** The test's own fault scope; each request gets a scope of its own below it. */
  scope: string;
  log?: (line: string) => void;
}

export interface MonkeyResult {
  steps: number;
  elapsedMs: number;
  requests: number;
  faults: number;
  bars: number;
  rowChecks: number;
  actions: Record<string, number>;
}

/** One fault of every mode the demo knows, for each target, with varied parameters. */
function faultMenu(target: FaultTarget, pick: <T>(items: readonly T[]) => T): Fault[] {
  const shared: Fault[] = [
    { kind: 'http-status', status: pick([201, 304, 404, 500, 503]) },
    { kind: 'envelope-error', via: pick(['message', 'msg', 'content', 'none'] as const) },
    { kind: 'null-content' },
    { kind: 'empty-list' },
    { kind: 'malformed-json' },
    { kind: 'invalid-utf8' },
    { kind: 'hostile' },
    { kind: 'body', text: pick(['', 'not json', '{"statusCode":200}', '[]']) },
    { kind: 'hang' },
    { kind: 'refuse' },
  ];
  if (target === 'dates') {
    return [
      ...shared,
      { kind: 'empty-dates' },
      { kind: 'not-a-date', text: pick(['昨天', '0000-01-03', '9999-12-31T23:00-05:00']) },
      { kind: 'wrong-date-shape' },
      { kind: 'date-not-text' },
      { kind: 'content', json: pick(['["2024-02-20"]', '{"day":"2024-02-20"}', '[]', '7']) },
    ];
  }
  return [
    ...shared,
    {
      kind: 'bad-rows',
      shape: pick(['int-as-text', 'int-as-real', 'missing-key'] as const),
      rows: pick(['one', 'all'] as const),
    },
    { kind: 'content', json: pick(['[]', '{"a":1}', '[1,2]', '"x"', '[{}]']) },
    pick<Fault>([
      { kind: 'oversized', rows: 10_000 },
      { kind: 'oversized', fields: 1, fieldBytes: 3 << 20 },
      { kind: 'oversized', fields: 1, fieldBytes: 3 << 20, declared: true },
      { kind: 'oversized', rows: 40 },
    ]),
  ];
}

/** Whether a request with this fault can end in an error bar. */
function canFail(target: FaultTarget, fault: Fault | null): boolean {
  if (fault === null || fault.kind === 'hang') return false;
  if (target === 'dates') return true;
  if (fault.kind === 'oversized') return fault.rows !== 40;
  return !['empty-list', 'hostile', 'bad-rows'].includes(fault.kind);
}

interface SentRequest {
  n: number;
  board: number;
  target: FaultTarget;
  fault: Fault | null;
  explained: boolean;
}

interface PageLog {
  bars: { text: string; board: number; t: number }[];
  switches: Record<number, number>;
}

interface Snapshot {
  page: 'home' | 'about' | 'policy';
  sheetOpen: boolean;
  tab: string | null;
  day: string;
  rows: { text: string; bad: boolean }[];
  refresher: boolean;
}

class MonkeyFailure extends Error {
  override name = 'MonkeyFailure';
}

// Runs in the page before the app: numbers the boards in the order they appear, tags each API
// request with the board on screen when it was sent, and records every bar that appears.
function instrument(): void {
  const w = window as unknown as {
    __monkey: PageLog;
  };
  const log: PageLog = { bars: [], switches: {} };
  w.__monkey = log;
  // A board is the selected tab's, from one tab change to the next: the first frame's
  // board, painted from the document, and the one the app renders over it are one board.
  let next = 0;
  let lastTab: string | null = null;
  const board = (): number => {
    const tab = document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? null;
    // The first requests go out before the home screen is up: they are the first board's.
    if (tab === null) return Math.max(next, 1);
    if (tab !== lastTab) {
      lastTab = tab;
      next++;
      log.switches[next] = performance.now();
    }
    return next;
  };
  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/\/(playlet|oversea|material)\//.test(new URL(url, location.href).pathname)) {
      const id = String(board());
      const headers = init?.headers;
      const tagged: HeadersInit = Array.isArray(headers)
        ? [...headers, ['x-monkey-board', id]]
        : (() => {
            const copy = new Headers(headers);
            copy.set('x-monkey-board', id);
            return copy;
          })();
      init = { ...init, headers: tagged };
    }
    return original.call(window, input, init);
  };
  const watch = () => {
    new MutationObserver((changes) => {
      board();
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('error-bar')) {
            log.bars.push({ text: node.textContent ?? '', board: board(), t: performance.now() });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  };
  watch();
}

/** What a person sees, read in one go so that it is one moment of the page. */
function snapshot(): Snapshot {
  // Pages under the top one are aria-hidden: a person does not see them.
  const visible = (element: Element | null | undefined): boolean =>
    element instanceof HTMLElement &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"]') === null;
  const headings = [...document.querySelectorAll('h1, [role="heading"]')].filter(visible);
  const titles = headings.map((h) => h.textContent ?? '');
  const page = titles.includes('隐私政策')
    ? 'policy'
    : titles.some((t) => t.startsWith('关于'))
      ? 'about'
      : 'home';
  const dialog = [...document.querySelectorAll('dialog, [role="dialog"]')].find(
    (d) => d.getAttribute('aria-label') === '选择日期' && visible(d),
  );
  const tab = document.querySelector('[role="tab"][aria-selected="true"]');
  const panel = document.querySelector('[role="tabpanel"]');
  const pullable = panel?.querySelector('ion-refresher.refresher-native');
  const dateButton = panel?.querySelector('button[aria-label*="选择日期"]');
  const day = /\d{4}-\d{2}-\d{2}/.exec(dateButton?.textContent ?? '')?.[0] ?? '';
  const items = panel ? [...panel.querySelectorAll('[role="listitem"], tbody tr')] : [];
  return {
    page,
    sheetOpen: dialog !== undefined,
    tab: tab?.textContent?.trim() ?? null,
    day,
    rows: items.map((item) => ({
      text: item.textContent ?? '',
      bad: item.querySelector('[role="note"]') !== null,
    })),
    // Ionic marks the refresher once its gesture is set up; a pull before that is a scroll.
    refresher: pullable !== null && pullable !== undefined,
  };
}

export async function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyResult> {
  const random = makeRandom(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const chance = (p: number) => random() < p;
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const log = options.log ?? (() => undefined);

  const requests: SentRequest[] = [];
  const releases = new Set<ReturnType<typeof setTimeout>>();
  const problems: string[] = [];
  let faultsOn = true;
  let step = 0;
  let barsSeen = 0;
  let rowChecks = 0;
  const actions: Record<string, number> = {};

  const control = async (method: string, scope: string, config?: FaultConfig) => {
    const response = await fetch(
      `${options.baseURL}/__demo/${config === undefined && method === 'DELETE' ? 'scope' : 'faults'}?scope=${encodeURIComponent(scope)}`,
      {
        method,
        ...(config ? { body: JSON.stringify(config) } : {}),
      },
    );
    if (!response.ok)
      throw new Error(`demo ${method}: ${response.status} ${await response.text()}`);
  };

  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('requestfailed', (r) => log(`request failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    const text = where ? `${message.text()} (${where})` : message.text();
    if (API_LOAD_FAILURE.test(text)) return;
    if (/Failed to load resource/.test(text) && /\/covers\/dead\//.test(text)) return;
    problems.push(`console error: ${text}`);
  });

  await page.addInitScript(instrument);
  let serial = 0;
  await page.route(
    (url) => API_PATH.test(url.pathname),
    async (route: Route, request: Request) => {
      const n = ++serial;
      const path = new URL(request.url()).pathname;
      const target: FaultTarget = DATE_PATHS.has(path) ? 'dates' : 'rows';
      const headers = { ...request.headers() };
      const board = Number(headers[BOARD_HEADER] ?? -1);
      delete headers[BOARD_HEADER];
      const fault = faultsOn && chance(0.35) ? pick(faultMenu(target, pick)) : null;
      const scope = `${options.scope}-r${n}`;
      requests.push({ n, board, target, fault, explained: false });
      try {
        await control('PUT', scope, {
          newestDay: NEWEST,
          latencyMs: pick([0, 20, 80, 200, 500, 1200]),
          rules: fault ? [{ ...fault, target }] : [],
        });
        if (fault?.kind === 'hang') {
          const release = setTimeout(
            () => {
              releases.delete(release);
              void control('DELETE', scope, {}).catch(() => undefined);
            },
            int(300, 4000),
          );
          releases.add(release);
        }
        await route.continue({ headers: { ...headers, [SCOPE_HEADER]: scope } });
      } catch {
        // The page or the test is closing; the request no longer matters.
      }
    },
  );

  const fail = (what: string): never => {
    throw new MonkeyFailure(`seed ${options.seed}, step ${step}: ${what}`);
  };

  const frame = async () => {
    const answered = await Promise.race([
      page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true)))),
      new Promise<boolean>((done) => setTimeout(() => done(false), FRAME_MS)),
    ]);
    if (!answered) fail(`the page drew no frame within ${FRAME_MS} ms`);
  };

  const checkBars = async () => {
    const pageLog = await page.evaluate(
      () => (window as unknown as { __monkey: PageLog }).__monkey,
    );
    for (const bar of pageLog.bars.slice(barsSeen)) {
      const explains = (board: number) =>
        requests.find(
          (r) =>
            !r.explained &&
            r.board === board &&
            canFail(r.target, r.fault) &&
            bar.text.startsWith(PREFIX[r.target]),
        );
      let cause = explains(bar.board);
      const since = bar.t - (pageLog.switches[bar.board] ?? -Infinity);
      if (!cause && since < BAR_GRACE_MS) cause = explains(bar.board - 1);
      if (!cause) {
        fail(
          `the bar "${bar.text.slice(0, 200)}" came from no failed request of the board on screen ` +
            `(board #${bar.board}, ${Math.round(since)} ms after it appeared); its requests: ` +
            JSON.stringify(
              requests
                .filter((r) => r.board === bar.board)
                .map((r) => [r.n, r.target, r.fault?.kind ?? 'none', r.explained]),
            ),
        );
      }
      (cause as SentRequest).explained = true;
    }
    barsSeen = pageLog.bars.length;
  };

  const hostile = Object.values(HOSTILE_TEXTS);
  const checkRows = (seen: Snapshot) => {
    if (seen.page !== 'home' || seen.rows.length === 0) return;
    const tab = TABS.find((t) => t.label === seen.tab);
    if (!tab) fail(`rows shown, but no tab is selected`);
    const board = (tab as Tab).board;
    if (seen.day === '') fail(`rows shown on ${seen.tab} with no day in the date bar`);
    if (seen.rows.length > 30) fail(`${seen.rows.length} rows shown on ${seen.tab}`);
    const names = rowsOfDay(board, seen.day, '').map((row) => textField(row, NAME_KEY[board]));
    const matches = (texts: (i: number) => string) =>
      seen.rows.every((row, i) => row.bad || row.text.includes(texts(i).slice(0, 12)));
    const normal = matches((i) => names[i] ?? '\u0000');
    const fromHostile = matches((i) => hostile[i % hostile.length] as string);
    if (!normal && !fromHostile) {
      const first = seen.rows.find((row) => !row.bad)?.text.slice(0, 80);
      fail(`the rows on ${seen.tab} are not those of ${seen.day}: first row "${first}"`);
    }
    rowChecks++;
  };

  const check = async () => {
    if (problems.length > 0) fail(problems.join('\n'));
    await frame();
    await checkBars();
    const seen = await page.evaluate(snapshot);
    checkRows(seen);
    if (problems.length > 0) fail(problems.join('\n'));
    return seen;
  };

  const answers = async (what: string, condition: () => Promise<void>) => {
    try {
      await condition();
    } catch (error) {
      fail(
        `${what} did not answer within ${ANSWER_MS} ms: ${(error as Error).message.split('\n')[0]}`,
      );
    }
  };

  // The browser's back button (or a phone browser's back gesture).
  const browserBack = () => page.evaluate(() => history.back());
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
  const wheel = () => sheet(page).getByRole('listbox');
  const heading = (name: string | RegExp) => page.getByRole('heading', { name });
  const back = () => page.getByRole('button', { name: '返回', exact: true });

  type Action = { name: string; weight: number; run: (seen: Snapshot) => Promise<void> };

  const homeActions: Action[] = [
    {
      name: 'tab',
      weight: 6,
      run: async () => {
        const { label } = pick(TABS);
        await answers(`the tab ${label}`, async () => {
          await tab(label).click({ timeout: ANSWER_MS });
          await tab(label).waitFor({ timeout: ANSWER_MS });
          await page
            .locator(`[role="tab"][aria-selected="true"]`, { hasText: label })
            .waitFor({ timeout: ANSWER_MS });
        });
      },
    },
    {
      name: 'pull',
      weight: 2,
      run: async (seen) => {
        if (!seen.refresher) return;
        // More than 144 px, in moves a frame apart, from the top of the list.
        await touchDrag(page, 195, 320, 12, 25);
      },
    },
    {
      name: 'open sheet',
      weight: 4,
      run: async () => {
        await answers('the date bar', async () => {
          await dateButton(page).click({ timeout: ANSWER_MS });
          await sheet(page).waitFor({ timeout: ANSWER_MS });
        });
      },
    },
    {
      name: 'about',
      weight: 1,
      run: async () => {
        await answers('关于', async () => {
          await page
            .getByRole('button', { name: '关于', exact: true })
            .click({ timeout: ANSWER_MS });
          await heading(/^关于/).waitFor({ timeout: ANSWER_MS });
        });
      },
    },
    {
      // A person who looks: the screen is checked at every frame while answers come in.
      name: 'watch',
      weight: 3,
      run: async () => {
        const until = Date.now() + int(100, 2500);
        while (Date.now() < until) {
          await nextFrame(page);
          await check();
        }
      },
    },
  ];

  /** Confirms the day under the wheel once it rests, and sees the bar show that day. */
  const confirm = async (hadOptions: boolean) => {
    // At rest: the wheel has not moved for three frames (or 3 s have passed).
    await wheel().evaluate(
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
    const selected = wheel().getByRole('option', { selected: true });
    const chosen =
      (await selected.count()) > 0 ? ((await selected.first().textContent()) ?? '') : '';
    await answers('确定', async () => {
      await sheet(page)
        .getByRole('button', { name: '确定', exact: true })
        .click({ timeout: ANSWER_MS });
      await sheet(page).waitFor({ state: 'hidden', timeout: ANSWER_MS });
    });
    if (!hadOptions) return;
    const label = chosen === '' ? '选择日期' : `日期 ${chosen}，选择日期`;
    await answers(`the date bar showing "${chosen || '选择日期'}"`, async () => {
      await page.getByRole('button', { name: label, exact: true }).waitFor({ timeout: ANSWER_MS });
    });
  };

  let sheetHadOptions = false;
  const sheetActions: Action[] = [
    {
      name: 'wheel tap',
      weight: 3,
      run: async () => {
        const options = wheel().getByRole('option');
        const count = await options.count();
        if (count === 0) return;
        await options.nth(int(0, count - 1)).click({ timeout: ANSWER_MS });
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
        if (chance(0.5)) {
          await page.mouse.move(x, y);
          await page.mouse.wheel(0, pick([-200, -64, 64, 128, 300]));
        } else {
          const dy = pick([-30, -12, 12, 30]);
          await touchDrag(page, x, y - (dy > 0 ? 60 : -60), int(2, 6), dy);
        }
      },
    },
    {
      name: 'confirm',
      weight: 3,
      run: async () => {
        await confirm(sheetHadOptions);
      },
    },
    {
      name: 'cancel',
      weight: 2,
      run: async (seen) => {
        const before = seen.day;
        await answers('取消', async () => {
          await sheet(page)
            .getByRole('button', { name: '取消', exact: true })
            .click({ timeout: ANSWER_MS });
          await sheet(page).waitFor({ state: 'hidden', timeout: ANSWER_MS });
        });
        const after = (await page.evaluate(snapshot)).day;
        if (sheetHadOptions && after !== before)
          fail(`取消 changed the day from ${before} to ${after}`);
      },
    },
    {
      name: 'back in sheet',
      weight: 1,
      run: async (seen) => {
        const before = seen.day;
        await answers('back with the sheet open', async () => {
          await browserBack();
          await sheet(page).waitFor({ state: 'hidden', timeout: ANSWER_MS });
        });
        const after = (await page.evaluate(snapshot)).day;
        if (sheetHadOptions && after !== before)
          fail(`back changed the day from ${before} to ${after}`);
      },
    },
    {
      name: 'dismiss',
      weight: 1,
      run: async () => {
        await answers('a tap outside the sheet', async () => {
          await page.mouse.click(195, 120);
          await sheet(page).waitFor({ state: 'hidden', timeout: ANSWER_MS });
        });
      },
    },
  ];

  const aboutActions: Action[] = [
    {
      name: 'policy',
      weight: 2,
      run: async () => {
        await answers('《隐私政策》', async () => {
          await page.getByRole('button', { name: '《隐私政策》' }).click({ timeout: ANSWER_MS });
          await heading('隐私政策').waitFor({ timeout: ANSWER_MS });
        });
      },
    },
    {
      name: 'back from about',
      weight: 3,
      run: async () => {
        await answers('返回 on About', async () => {
          await back().click({ timeout: ANSWER_MS });
          await page.getByRole('tablist').waitFor({ timeout: ANSWER_MS });
          await heading(/^关于/).waitFor({ state: 'hidden', timeout: ANSWER_MS });
        });
      },
    },
  ];

  aboutActions.push({
    name: 'back (browser) from about',
    weight: 1,
    run: async () => {
      await answers('back on About', async () => {
        await browserBack();
        await page.getByRole('tablist').waitFor({ timeout: ANSWER_MS });
        await heading(/^关于/).waitFor({ state: 'hidden', timeout: ANSWER_MS });
      });
    },
  });

  const policyActions: Action[] = [
    {
      name: 'back from policy',
      weight: 1,
      run: async () => {
        await answers('返回 on the policy page', async () => {
          await back().click({ timeout: ANSWER_MS });
          await heading('隐私政策').waitFor({ state: 'hidden', timeout: ANSWER_MS });
          await heading(/^关于/).waitFor({ timeout: ANSWER_MS });
        });
      },
    },
    {
      name: 'back (browser) from policy',
      weight: 1,
      run: async () => {
        await answers('back on the policy page', async () => {
          await browserBack();
          await heading('隐私政策').waitFor({ state: 'hidden', timeout: ANSWER_MS });
          await heading(/^关于/).waitFor({ timeout: ANSWER_MS });
        });
      },
    },
  ];

  const choose = (list: Action[]): Action => {
    const total = list.reduce((sum, a) => sum + a.weight, 0);
    let at = random() * total;
    for (const action of list) {
      at -= action.weight;
      if (at < 0) return action;
    }
    return list[list.length - 1] as Action;
  };

  const started = Date.now();
  log(
    `monkey: seed ${options.seed}, at most ${options.count} actions in ${options.timeLimitMs} ms`,
  );
  try {
    await page.goto('/');
    await answers('the home screen', () =>
      page.getByRole('tablist').waitFor({ timeout: ANSWER_MS }),
    );
    while (step < options.count && Date.now() - started < options.timeLimitMs) {
      step++;
      const seen = await check();
      const list = seen.sheetOpen
        ? sheetActions
        : seen.page === 'about'
          ? aboutActions
          : seen.page === 'policy'
            ? policyActions
            : homeActions;
      const action = choose(list);
      if (action.name === 'open sheet') sheetHadOptions = seen.day !== '';
      actions[action.name] = (actions[action.name] ?? 0) + 1;
      log(`  ${step}: ${action.name}`);
      await action.run(seen);
    }
    // The end: no more faults, every hung request answered, and the app still works.
    faultsOn = false;
    for (const release of releases) clearTimeout(release);
    releases.clear();
    await Promise.all(
      requests
        .filter((r) => r.fault?.kind === 'hang')
        .map((r) => control('DELETE', `${options.scope}-r${r.n}`, {}).catch(() => undefined)),
    );
    step++;
    let seen = await check();
    while (seen.page !== 'home' || seen.sheetOpen) {
      if (seen.sheetOpen) await (sheetActions.find((a) => a.name === 'cancel') as Action).run(seen);
      else if (seen.page === 'policy') await (policyActions[0] as Action).run(seen);
      else await (aboutActions[1] as Action).run(seen);
      seen = await check();
    }
    const other = TABS.find((t) => t.label !== seen.tab) as Tab;
    await answers(`the ${other.label} board after the run`, async () => {
      await tab(other.label).click({ timeout: ANSWER_MS });
      await page
        .getByRole('tabpanel')
        .locator('[role="listitem"], tbody tr')
        .nth(29)
        .waitFor({ timeout: ANSWER_MS * 2 });
    });
    // A bar of a late answer has had its chance once nothing is under way.
    await settled(page);
    await check();
  } finally {
    for (const release of releases) clearTimeout(release);
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
  }
  const result: MonkeyResult = {
    steps: step,
    elapsedMs: Date.now() - started,
    requests: requests.length,
    faults: requests.filter((r) => r.fault !== null).length,
    bars: barsSeen,
    rowChecks,
    actions,
  };
  log(`monkey: seed ${options.seed} clean: ${JSON.stringify(result)}`);
  return result;
}
