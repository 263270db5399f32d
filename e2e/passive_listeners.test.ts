// What a finger on the list meets on the main thread. A touchstart, touchmove or wheel
// listener that is not passive makes the compositor wait for the main thread before it
// moves the list, however little the listener does; a scroll listener runs script at
// every step of the scroll. The browser's own list of listeners (CDP
// DOMDebugger.getEventListeners) on every target a touch of a row passes, and on those
// the scroller's scroll events pass, taken while the finger is still on the list.
//
// The one kind that is not passive: React listens at its root for touchend and
// touchcancel (and cannot be told otherwise). Once the list has begun to move, the browser
// sends a touchend that cannot be cancelled, and so does not wait for it: the fling starts
// as the finger lifts. What it costs is React's dispatch of that one event on the main
// thread, after the fact. This test shows both.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdPull, refresherReady, rowsShown, tab, touchHold } from './helpers';

/** Types whose listeners the compositor waits for, unless they are passive. */
const HOLDING = ['touchstart', 'touchmove', 'wheel', 'mousewheel'];

interface Found {
  target: string;
  type: string;
  passive: boolean;
}

/**
 * The page's scripts, by id: only their listeners are the app's (the test's tools add some
 * of their own, from scripts with no address).
 */
async function appScripts(cdp: CDPSession, origin: string): Promise<Set<string>> {
  const ids = new Set<string>();
  cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => {
    if (url.startsWith(`${origin}/`)) ids.add(scriptId);
  });
  await cdp.send('Debugger.enable');
  return ids;
}

/**
 * The app's listeners on the targets of an event from the list: for `touch`, one that a
 * touch of a row sends (bubbling, across the shadow roots up to the window); for
 * `scroll`, the scroller's own (it neither bubbles nor leaves ion-content's shadow root).
 */
async function listeners(
  page: Page,
  cdp: CDPSession,
  scripts: Set<string>,
  kind: 'touch' | 'scroll',
): Promise<Found[]> {
  const names = await page.evaluate((kind) => {
    const panel = document.querySelector('.app-root:not([data-first-frame]) [role="tabpanel"]')!;
    const content = panel.querySelector('ion-content')!;
    const from =
      kind === 'touch'
        ? panel.querySelector('.board-row .row-text')!
        : content.shadowRoot!.querySelector('.inner-scroll')!;
    let path: EventTarget[] = [];
    const keep = (event: Event) => (path = event.composedPath());
    from.addEventListener('path-probe', keep);
    from.dispatchEvent(
      new Event('path-probe', { bubbles: kind === 'touch', composed: kind === 'touch' }),
    );
    from.removeEventListener('path-probe', keep);
    (window as { __onPath?: EventTarget[] }).__onPath = path;
    return path.map((node) =>
      node === window
        ? 'window'
        : node instanceof Element
          ? [node.localName, ...node.classList].join('.')
          : (node as Node).nodeName,
    );
  }, kind);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__onPath' });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const found: Found[] = [];
  for (const item of items) {
    const index = Number(item.name);
    if (!Number.isInteger(index) || !item.value?.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: item.value.objectId,
    });
    for (const { type, passive, scriptId } of listeners) {
      const wanted =
        kind === 'touch' ? type.startsWith('touch') || type.endsWith('wheel') : type === 'scroll';
      if (wanted && scripts.has(scriptId)) found.push({ target: names[index]!, type, passive });
    }
  }
  return found;
}

type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Whether each touchend the page got could be cancelled, in order. */
async function watchTouchEnds(page: Page): Promise<() => Promise<boolean[]>> {
  await page.evaluate(() => {
    const ends: boolean[] = [];
    (window as { __ends?: boolean[] }).__ends = ends;
    addEventListener('touchend', (event) => ends.push(event.cancelable), { passive: true });
  });
  return () => page.evaluate(() => (window as { __ends?: boolean[] }).__ends ?? []);
}

const BOARDS: [string, (page: Page) => Promise<void>][] = [
  ['the first board', async () => {}],
  ['a board opened by a tab', (page) => tab(page, '热播榜').tap()],
];

for (const [name, open] of BOARDS) {
  test(`${name}: held, dragged and pulled, the list meets only passive touch listeners`, async ({
    page,
    baseURL,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const scripts = await appScripts(cdp, new URL(baseURL!).origin);
    await page.goto('/');
    await expect(rowsShown(page).first()).toBeVisible();
    await open(page);
    await expect(rowsShown(page).nth(2)).toBeVisible();
    await refresherReady(page);
    const touchEnds = await watchTouchEnds(page);

    // Dragged up: the list scrolls, and the refresher's gesture has caught the finger.
    const lift = await touchHold(page, 195, 640, 5, -40);
    const dragged = await listeners(page, cdp, scripts, 'touch');
    const scrolled = await listeners(page, cdp, scripts, 'scroll');
    await lift();
    const row = rowsShown(page).first();
    expect(
      await row.evaluate(
        async (row) =>
          (await (row.closest('ion-content') as IonContent).getScrollElement()).scrollTop,
      ),
    ).toBeGreaterThan(0);

    // Back at the top and pulled down, short of a refresh: the refresher's own listeners.
    await row.evaluate(async (row) => {
      (await (row.closest('ion-content') as IonContent).getScrollElement()).scrollTop = 0;
    });
    const letGo = await holdPull(page, 60);
    const pulled = await listeners(page, cdp, scripts, 'touch');
    await letGo();

    for (const found of [dragged, pulled]) {
      // The scroller's own listeners and React's at its root are among them.
      expect(found.map((f) => f.type)).toContain('touchstart');
      expect(found.filter((f) => HOLDING.includes(f.type) && !f.passive)).toEqual([]);
      // The only others: React's touchend and touchcancel.
      expect(new Set(found.filter((f) => !f.passive).map((f) => f.type))).toEqual(
        new Set(['touchend', 'touchcancel']),
      );
    }
    // No script runs as the list scrolls.
    expect(scrolled).toEqual([]);
    // The drag's touchend came uncancellable: the browser did not wait for React's.
    expect((await touchEnds())[0]).toBe(false);
  });
}
