// What the monkey runs inside the page. These functions are sent to the browser as their
// source text, so they use nothing from outside their own bodies.
import type { Page } from '@playwright/test';

/** The header that carries the board on screen; `instrument` writes it out literally. */
export const BOARD_HEADER = 'x-monkey-board';

export interface PageLog {
  bars: { text: string; board: number; t: number }[];
  /** When each board (by number) came on screen, in the page's time. */
  switches: Record<number, number>;
  /** In the page's time, in order: what the boards' requests are told by (boards_made.ts). */
  events: BoardEvent[];
}

/**
 * A tab chosen; a board section made (by its tab); an API request sent while a tab was
 * chosen; a reload of the board on screen (确定 tapped, or a pull released).
 */
export type BoardEvent =
  | { kind: 'chosen' | 'made'; tab: string; t: number }
  | { kind: 'dates' | 'rows'; tab: string; t: number }
  | { kind: 'reload'; t: number };

export interface Snapshot {
  page: 'home' | 'about' | 'policy';
  sheetOpen: boolean;
  tab: string | null;
  day: string;
  rows: { text: string; bad: boolean }[];
  refresher: boolean;
}

// Runs in the page before the app: numbers the boards in the order they appear, tags each API
// request with the board on screen when it was sent, and records every bar that appears.
export function instrument({
  apiPaths,
  datePaths,
  firstTab,
}: {
  apiPaths: readonly string[];
  datePaths: readonly string[];
  /** The tab whose board the first requests are for, sent before any tab exists. */
  firstTab: string;
}): void {
  const w = window as unknown as {
    __monkey: PageLog;
  };
  const log: PageLog = { bars: [], switches: {}, events: [] };
  w.__monkey = log;
  // A board is the selected tab's, from one tab change to the next: the first frame's
  // board, painted from the document, and the one the app renders over it are one board.
  let next = 0;
  let lastTab: string | null = null;
  // The app sends a new board's first request from the tap's own handler, before the tab
  // shows selected: a request sent just after a finger lifts from a tab is that tab's board.
  let lifted: { tab: string; t: number } | null = null;
  const LIFT_MS = 100;
  window.addEventListener(
    'pointerup',
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
      lifted = tab?.textContent ? { tab: tab.textContent, t: performance.now() } : null;
    },
    true,
  );
  const board = (): number => {
    const selected =
      document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? null;
    const justLifted = lifted !== null && performance.now() - lifted.t < LIFT_MS;
    const tab = justLifted && selected !== null ? lifted!.tab : selected;
    // The first requests go out before the home screen is up: they are the first board's.
    if (tab === null) return Math.max(next, 1);
    if (tab !== lastTab) {
      lastTab = tab;
      next++;
      log.switches[next] = performance.now();
      log.events.push({ kind: 'chosen', tab, t: performance.now() });
    }
    return next;
  };
  const chosenTab = () => lastTab ?? firstTab;
  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    if (apiPaths.includes(path)) {
      const id = String(board());
      const kind = datePaths.includes(path) ? 'dates' : 'rows';
      log.events.push({ kind, tab: chosenTab(), t: performance.now() });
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
          if (!(node instanceof Element)) continue;
          const sections = node.matches('section.board')
            ? [node]
            : node.querySelectorAll('section.board');
          for (const section of sections) {
            log.events.push({
              kind: 'made',
              tab: section.getAttribute('aria-label') ?? '',
              t: performance.now(),
            });
          }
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
export function snapshot(): Snapshot {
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
  // Rows built ahead stand unseen in the row area until their answer comes: only those shown count.
  const items = panel
    ? [...panel.querySelectorAll('[role="listitem"], tbody tr')].filter((item) =>
        item.checkVisibility({ visibilityProperty: true }),
      )
    : [];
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

/**
 * Notes, before a pull or a 确定, that the board on screen is reloaded from now on: its
 * requests leave as the finger lifts, before any event of the page tells of a reload.
 */
export function markReload(page: Page): Promise<void> {
  return page.evaluate(() => {
    const log = (window as unknown as { __monkey: PageLog }).__monkey;
    log.events.push({ kind: 'reload', t: performance.now() });
  });
}

/** The bars and board changes the page has recorded so far. */
export function readPageLog(page: Page): Promise<PageLog> {
  return page.evaluate(() => (window as unknown as { __monkey: PageLog }).__monkey);
}

/** One look at the page. */
export function look(page: Page): Promise<Snapshot> {
  return page.evaluate(snapshot);
}
