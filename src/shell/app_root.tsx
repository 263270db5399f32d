// The application root: an in-memory page stack (push, replace, back) and the app-wide
// message host. The stack lives in memory only, so no address can open a page past the
// splash screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface Navigator {
  /** Opens a page on top of the current one. */
  push(page: ReactElement): void;
  /** Replaces the current (top) page; the replaced page is discarded. */
  replace(page: ReactElement): void;
  /** Closes the top page. Returns false when there is nothing under it. */
  back(): boolean;
}

export interface MessageHost {
  /** Shows a transient message bar holding only the text, on the given background. */
  show(text: string, background: string): void;
}

interface PageEntry {
  id: number;
  element: ReactElement;
}

interface Message {
  id: number;
  text: string;
  background: string;
}

const NavigatorContext = createContext<Navigator | null>(null);
const MessageHostContext = createContext<MessageHost | null>(null);
/** True while the page that reads it is the top page of the stack. */
const TopPageContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the application root');
  return navigator;
}

export function useMessageHost(): MessageHost {
  const host = useContext(MessageHostContext);
  if (!host) throw new Error('useMessageHost outside the application root');
  return host;
}

export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/** How long a message bar stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;
const MAX_MESSAGES = 3;

let currentNavigator: Navigator | null = null;

/** The root's navigator, for the platform's back key. */
export function rootNavigator(): Navigator | null {
  return currentNavigator;
}

export function AppRoot({ firstPage }: { firstPage: ReactElement }): ReactNode {
  const nextId = useRef(1);
  const [pages, setPages] = useState<PageEntry[]>(() => [{ id: 0, element: firstPage }]);
  const pagesRef = useRef(pages);
  useLayoutEffect(() => {
    pagesRef.current = pages;
  }, [pages]);
  const [messages, setMessages] = useState<Message[]>([]);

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
  useEffect(() => {
    currentNavigator = navigator;
    return () => {
      currentNavigator = null;
    };
  }, [navigator]);

  const dismiss = useCallback((id: number) => {
    setMessages((list) => list.filter((m) => m.id !== id));
  }, []);

  const host = useMemo<MessageHost>(
    () => ({
      show(text, background) {
        const id = nextId.current++;
        setMessages((list) => [...list, { id, text, background }].slice(-MAX_MESSAGES));
        setTimeout(() => dismiss(id), MESSAGE_DURATION_MS);
      },
    }),
    [dismiss],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <MessageHostContext.Provider value={host}>
        <div className="app-root">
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
          <div className="message-host" role="status" aria-live="polite">
            {messages.map((m) => (
              <div key={m.id} className="message-bar" style={{ background: m.background }}>
                {m.text}
              </div>
            ))}
          </div>
        </div>
      </MessageHostContext.Provider>
    </NavigatorContext.Provider>
  );
}
