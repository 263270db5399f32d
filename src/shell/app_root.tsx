// The application root: an in-memory page stack (push, replace, back) under the app-wide
// message host. The stack lives in memory only, so no address can open a page past the
// splash screen.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { MessageHostRegion } from '../shared/message_host';
import { NavigatorContext, TopPageContext, type Navigator } from '../shared/page_stack';

interface PageEntry {
  id: number;
  element: ReactElement;
}

export interface AppRootProps {
  firstPage: ReactElement;
  /**
   * Given the root's navigator once it is up (the platform's back key walks the stack
   * with it); the function it returns, if any, runs when the root goes away.
   */
  onNavigator?: (navigator: Navigator) => (() => void) | void;
}

export function AppRoot({ firstPage, onNavigator }: AppRootProps): ReactNode {
  const nextId = useRef(1);
  const [pages, setPages] = useState<PageEntry[]>(() => [{ id: 0, element: firstPage }]);
  const pagesRef = useRef(pages);
  useLayoutEffect(() => {
    pagesRef.current = pages;
  }, [pages]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(element) {
        const id = nextId.current++;
        setPages((stack) => [...stack, { id, element }]);
      },
      replace(element) {
        const id = nextId.current++;
        setPages((stack) => [...stack.slice(0, -1), { id, element }]);
      },
      back() {
        if (pagesRef.current.length <= 1) return false;
        setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack));
        return true;
      },
    }),
    [],
  );
  useEffect(() => onNavigator?.(navigator), [onNavigator, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-root">
        <MessageHostRegion>
          {pages.map((page, index) => {
            const top = index === pages.length - 1;
            return (
              <div
                key={page.id}
                className={index === 0 ? 'app-page' : 'app-page app-page-pushed'}
                inert={!top}
                aria-hidden={top ? undefined : true}
              >
                <TopPageContext.Provider value={top}>{page.element}</TopPageContext.Provider>
              </div>
            );
          })}
        </MessageHostRegion>
      </div>
    </NavigatorContext.Provider>
  );
}
