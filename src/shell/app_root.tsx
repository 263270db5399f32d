// The application root: an in-memory page stack (push, replace, back) under the app-wide
// message host. The stack lives in memory only, so no address can open a page past the
// splash screen; each page above the bottom one is a layer that the browser's back button
// closes (platform/browser_back.ts), as the Android back key does.
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { openBackLayer, type BackLayer } from '../platform/browser_back';
import { afterFrame } from '../shared/after_frame';
import { MessageHostRegion } from '../shared/message_host';
import { NavigatorContext, TopPageContext, type Navigator } from '../shared/page_stack';

interface PageEntry {
  id: number;
  element: ReactElement;
  /** What the browser's back button closes; none for the bottom page. */
  layer?: BackLayer;
}

export interface AppRootProps {
  firstPage: ReactElement;
  /**
   * Given the root's navigator once it is up (the platform's back key walks the stack
   * with it); the function it returns, if any, runs when the root goes away.
   */
  onNavigator?: (navigator: Navigator) => (() => void) | void;
}

/**
 * The top page shows in the frame after the tap that opened or closed it. Making the pages
 * under it inert restyles every element they hold, and telling them whether they are on
 * top renders them again: both follow once that frame has been painted. Until then the
 * new top page covers them, and they are hidden from assistive technology at once.
 */
function useSettledTop(top: number): number {
  const [settledTop, setSettledTop] = useState(top);
  useEffect(() => {
    if (settledTop === top) return;
    let current = true;
    void afterFrame().then(() => current && setSettledTop(top));
    return () => {
      current = false;
    };
  }, [top, settledTop]);
  return settledTop;
}

export function AppRoot({ firstPage, onNavigator }: AppRootProps): ReactNode {
  const nextId = useRef(1);
  const [pages, setPages] = useState<PageEntry[]>(() => [{ id: 0, element: firstPage }]);
  // The stack as the navigator last set it, ahead of the render that shows it.
  const pagesRef = useRef(pages);

  const navigator = useMemo<Navigator>(() => {
    const show = (stack: PageEntry[]) => {
      pagesRef.current = stack;
      setPages(stack);
    };
    // Closes the top page if it is the one given (back may already have closed it).
    const close = (isTop: (top: PageEntry) => boolean) => {
      const stack = pagesRef.current;
      const top = stack[stack.length - 1];
      if (stack.length <= 1 || !top || !isTop(top)) return;
      top.layer?.closed();
      show(stack.slice(0, -1));
    };
    return {
      push(element) {
        const id = nextId.current++;
        // By its layer, not its id: a page that replaces this one keeps the layer.
        const layer: BackLayer = openBackLayer(() => close((top) => top.layer === layer));
        show([...pagesRef.current, { id, element, layer }]);
      },
      replace(element) {
        const id = nextId.current++;
        const stack = pagesRef.current;
        const replaced = stack[stack.length - 1];
        // The new page takes the replaced one's place in the history too.
        const layer = replaced?.layer;
        show([...stack.slice(0, -1), { id, element, layer }]);
      },
      back() {
        const top = pagesRef.current[pagesRef.current.length - 1];
        if (pagesRef.current.length <= 1 || !top) return false;
        close((entry) => entry === top);
        return true;
      },
    };
  }, []);
  useEffect(() => onNavigator?.(navigator), [onNavigator, navigator]);

  const top = pages.length - 1;
  const settledTop = useSettledTop(top);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-root">
        <MessageHostRegion>
          {pages.map((page, index) => {
            const covered = index < settledTop;
            return (
              <div
                key={page.id}
                className={index === 0 ? 'app-page' : 'app-page app-page-pushed'}
                inert={covered}
                aria-hidden={index === top ? undefined : true}
              >
                <TopPageContext.Provider value={!covered}>{page.element}</TopPageContext.Provider>
              </div>
            );
          })}
        </MessageHostRegion>
      </div>
    </NavigatorContext.Provider>
  );
}
