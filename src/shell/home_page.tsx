// The main screen: title bar with the About button, the banner, the board of the selected
// tab and the bottom navigation. Only the selected board exists; a tab change makes a new one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { informationCircleOutline } from 'ionicons/icons';
import { Board } from '../boards/board';
import { BOARDS } from '../boards/boards';
import { Icon } from '../shared/icons';
import { useErrorBarsAbove } from '../shared/message_host';
import { useIsTopPage } from '../shared/page_stack';
import { takeEarlyTaps } from './early_taps';
import { aboutPage, useOpenLazyPage } from './lazy_pages';
import './home_page.css';

function _buildBanner(): ReactNode {
  // One slide in a swipeable strip: a swipe snaps back to it.
  return (
    <div className="home-banner">
      <div className="home-banner-strip">
        <div className="home-banner-slide">
          {/* The WebP is the banner at 2x; the PNG is there for a browser without WebP.
              The src last: React sets it last in the browser, and the document's frame,
              rendered on the server in prop order, must read the same. */}
          <picture>
            <source type="image/webp" srcSet="assets/home_focus.webp" />
            <img alt="" decoding="async" src="assets/home_focus.png" />
          </picture>
        </div>
      </div>
    </div>
  );
}

export function HomePage(): ReactNode {
  // Error bars stand above the tab bar while this page is on top.
  const navRef = useRef<HTMLElement>(null);
  useErrorBarsAbove(navRef, useIsTopPage());
  const [currentIndex, setCurrentIndex] = useState(0);
  // The About page is not part of the first screen's code.
  const openAbout = useOpenLazyPage(aboutPage);

  const board = BOARDS[currentIndex] ?? BOARDS[0]!;

  const _buildBottomNav = (): ReactNode => (
    <nav ref={navRef} className="home-nav" role="tablist" aria-label="榜单">
      {BOARDS.map(({ name, label, icon }, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={name}
            type="button"
            role="tab"
            id={`home-tab-${index}`}
            aria-selected={selected}
            aria-controls="home-board"
            className={selected ? 'home-nav-item selected' : 'home-nav-item'}
            onClick={() => setCurrentIndex(index)}
          >
            <span className="inline-icon home-nav-icon" aria-hidden="true">
              <Icon icon={icon} />
            </span>
            <span className="home-nav-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );

  // Taps on the document's frame before the app was up are made now, on this screen.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const taps = takeEarlyTaps();
    // One task each, so that each tap lands on the screen the one before it left.
    const next = () => {
      const selector = taps.shift();
      if (selector === undefined) return;
      page.current?.querySelector<HTMLElement>(selector)?.click();
      setTimeout(next, 0);
    };
    if (taps.length > 0) setTimeout(next, 0);
  }, []);

  return (
    <div ref={page} className="home-page">
      <header className="title-bar">
        <h1 className="title-bar-title">Korvane短剧热力榜</h1>
        <button
          type="button"
          className="icon-button title-bar-end"
          aria-label="关于"
          onClick={openAbout}
        >
          <Icon icon={informationCircleOutline} />
        </button>
      </header>
      <main className="home-body">
        {_buildBanner()}
        <div
          className="home-board"
          id="home-board"
          role="tabpanel"
          aria-labelledby={`home-tab-${currentIndex}`}
        >
          {/* Keyed by tab: another tab discards this board and creates its own afresh. */}
          <Board key={currentIndex} definition={board} />
        </div>
      </main>
      {_buildBottomNav()}
    </div>
  );
}
