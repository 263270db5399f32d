// The main screen: title bar with the About button, the banner, the board of the selected
// tab and the bottom navigation. Only the selected board exists; a tab change makes a new one.
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { informationCircleOutline } from 'ionicons/icons';
import { Board } from '../boards/board';
import { sendCallsAhead } from '../boards/calls_ahead';
import { BOARDS } from '../boards/boards';
import { afterFrame } from '../shared/after_frame';
import { Icon } from '../shared/icons';
import { lazyModule } from '../shared/lazy_module';
import { useErrorBarsAbove } from '../shared/message_host';
import { useIsTopPage } from '../shared/page_stack';
import { handOver } from '../hand_over/hand_over';
import {
  ABOUT_BUTTON_CLASS,
  HOME_TAB_CLASS,
  SELECTED_CLASS,
  startFromKeptTaps,
  tabId,
} from './home_classes';
import { useOpenLazyPage, type PageModule } from './lazy_pages';
import './home_page.css';

// The About page's handle is kept here, not in lazy_pages.tsx, which the About page itself
// imports.
const aboutPage: PageModule = lazyModule(() =>
  import('./about_page').then((module) => module.AboutPage),
);

/** How far a finger may move between down and up and still make a tap (CSS px). */
const TAP_SLOP = 15;

/**
 * A tab is chosen when the finger lifts, not at its click. The browser makes the click
 * only once the page has answered the touch's end, and after the mouse events and the
 * focus change that a tap implies, each through the page's own listeners: on a slow phone
 * the click comes about 45 ms after the lift, and the next board would wait that long to
 * ask for its rows. The click still chooses the tab for a key press or a kept tap.
 */
function useTabAtLift(choose: (index: number, byFinger: boolean) => void) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  return (index: number) => ({
    onPointerDown: (event: PointerEvent) => {
      const primary = event.isPrimary && event.button === 0;
      down.current = primary ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerCancel: () => (down.current = null),
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const start = down.current;
      down.current = null;
      if (!start || start.id !== event.pointerId) return;
      // A finger that moved or left the tab makes no tap, and the browser no click.
      const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
      const box = event.currentTarget.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (moved <= TAP_SLOP && inside) choose(index, event.pointerType !== 'mouse');
    },
    onClick: () => choose(index, false),
  });
}

/** The tab bar as it will render with this tab selected, set at once. */
function showSelected(nav: HTMLElement | null, selected: number): void {
  nav?.querySelectorAll(`.${HOME_TAB_CLASS}`).forEach((tab, index) => {
    tab.classList.toggle(SELECTED_CLASS, index === selected);
    tab.setAttribute('aria-selected', String(index === selected));
  });
}

function _buildBanner(): ReactNode {
  // One slide in a swipeable strip: a swipe snaps back to it.
  return (
    <div className="home-banner">
      <div className="home-banner-strip">
        <div className="home-banner-slide">
          {/* The WebP is the banner at 2x; the PNG is there for a browser without WebP.
              Upright phones up to 430 wide take the narrow WebP: the middle of the same
              picture, all that cover shows of it there (scripts/make_artwork.sh).
              The src last: React sets it last in the browser, and the document's frame,
              rendered on the server in prop order, must read the same. */}
          <picture>
            <source
              type="image/webp"
              media="(max-width: 430px)"
              srcSet="assets/home_focus_narrow.webp"
            />
            <source type="image/webp" srcSet="assets/home_focus.webp" />
            <img alt="" decoding="async" src="assets/home_focus.png" />
          </picture>
        </div>
      </div>
    </div>
  );
}

type Shown = { index: number; change: number };

/**
 * A tab's choice, in the tap's own handler: the new board's date request leaves first
 * (and its rows request the moment the date is in, whether the board exists by then or
 * not: it adopts both), the old board is left (none of its answers shows from now on) and
 * the tab shows selected in the next frame. That is all a finger's tap does in its task:
 * React unmounts the old board and makes the new one after that frame has been painted,
 * for the tab chosen last, in one task of its own, so that a run of quick taps makes one
 * board, never one of a tab already left, and the tab bar never shows such a tab again. A
 * mouse button's lift or a click (a key, or a kept tap made again) changes the board at
 * once, so that whatever comes next finds it.
 */
function useTabChoice(
  shown: Shown,
  setShown: (shown: Shown) => void,
  navRef: RefObject<HTMLElement | null>,
  leaverRef: RefObject<(() => void) | null>,
): (index: number, byFinger: boolean) => void {
  // The tab chosen last: what the next render shows, ahead of React's state.
  const chosen = useRef(shown);
  return (index, byFinger) => {
    const next = BOARDS[index];
    if (!next || index === chosen.current.index) return;
    void sendCallsAhead(next);
    leaverRef.current?.();
    showSelected(navRef.current, index);
    chosen.current = { index, change: chosen.current.change + 1 };
    if (!byFinger) return setShown(chosen.current);
    void afterFrame().then(() => flushSync(() => setShown(chosen.current)));
  };
}

/** The bottom navigation: a tab for each board, the one at `selected` marked. */
function _buildBottomNav(
  navRef: RefObject<HTMLElement | null>,
  selected: number,
  tabHandlers: ReturnType<typeof useTabAtLift>,
): ReactNode {
  return (
    <nav ref={navRef} className="home-nav" role="tablist" aria-label="榜单">
      {BOARDS.map(({ name, label, icon }, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          id={tabId(index)}
          aria-selected={index === selected}
          aria-controls="home-board"
          className={index === selected ? `${HOME_TAB_CLASS} ${SELECTED_CLASS}` : HOME_TAB_CLASS}
          {...tabHandlers(index)}
        >
          <span className="inline-icon home-nav-icon" aria-hidden="true">
            <Icon icon={icon} />
          </span>
          <span className="home-nav-label">{label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Makes the taps kept on the document's frame again, one task each, so that each lands on
 * the screen the one before it left.
 */
function useKeptTaps(page: RefObject<HTMLElement | null>, taps: readonly string[]): void {
  useEffect(() => {
    const left = [...taps];
    const next = () => {
      const selector = left.shift();
      if (selector === undefined) return;
      page.current?.querySelector<HTMLElement>(selector)?.click();
      setTimeout(next, 0);
    };
    if (left.length > 0) setTimeout(next, 0);
  }, [page, taps]);
}

export function HomePage(): ReactNode {
  // Error bars stand above the tab bar while this page is on top.
  const navRef = useRef<HTMLElement>(null);
  useErrorBarsAbove(navRef, useIsTopPage());
  // A tab tapped on the document's frame before the app was up is where the home screen
  // starts: its board is the first one created, and no other board comes and goes first.
  const [kept] = useState(() => startFromKeptTaps(handOver.takeTaps()));
  // The selected tab, and a count of tab changes: each change makes its board afresh,
  // even one back to a tab whose board React has not unmounted yet.
  const [{ index: currentIndex, change }, setShown] = useState(() => ({
    index: kept.tab !== undefined && kept.tab < BOARDS.length ? kept.tab : 0,
    change: 0,
  }));
  // The About page is not part of the first screen's code.
  const openAbout = useOpenLazyPage(aboutPage);

  const board = BOARDS[currentIndex] ?? BOARDS[0]!;
  const leaverRef = useRef<(() => void) | null>(null);
  const choose = useTabChoice({ index: currentIndex, change }, setShown, navRef, leaverRef);
  const tabHandlers = useTabAtLift(choose);

  // Taps on the document's frame before the app was up are made now, on this screen.
  const page = useRef<HTMLDivElement>(null);
  useKeptTaps(page, kept.after);

  return (
    <div ref={page} className="home-page">
      <header className="title-bar">
        <h1 className="title-bar-title">Korvane短剧热力榜</h1>
        <button
          type="button"
          className={`icon-button ${ABOUT_BUTTON_CLASS}`}
          aria-label="关于"
          onClick={openAbout}
        >
          <Icon icon={informationCircleOutline} />
        </button>
      </header>
      {/* The screen's one main landmark: the board and the tabs that choose it. */}
      <main className="home-main">
        <div className="home-body">
          {_buildBanner()}
          <div
            className="home-board"
            id="home-board"
            role="tabpanel"
            aria-labelledby={tabId(currentIndex)}
          >
            {/* Keyed by tab change: another tab discards this board and creates its own afresh. */}
            <Board key={change} definition={board} leaverRef={leaverRef} />
          </div>
        </div>
        {_buildBottomNav(navRef, currentIndex, tabHandlers)}
      </main>
    </div>
  );
}
