// The app-wide message host: the region where the error bars appear, and the hook
// through which any screen shows one. The newest few stay, each for a fixed time. Bars
// sit at the bottom of the screen, or above the top page's bottom bar when that page
// names one.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

export interface MessageHost {
  /** Shows a transient error bar holding only the text, on the given background. */
  show(text: string, background: string): void;
}

interface Message {
  id: number;
  text: string;
  background: string;
}

/** How long an error bar stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;
const MAX_MESSAGES = 3;

const MessageHostContext = createContext<MessageHost | null>(null);
/** Sets how far above the screen's bottom the bars sit (null: at the bottom). */
const BarsAboveContext = createContext<(height: number | null) => void>(() => undefined);

export function useMessageHost(): MessageHost {
  const host = useContext(MessageHostContext);
  if (!host) throw new Error('useMessageHost outside the application root');
  return host;
}

/**
 * Keeps the bars above the given bottom bar while `active` (its page is the top page),
 * following its height.
 */
export function useErrorBarsAbove(barRef: RefObject<HTMLElement | null>, active: boolean): void {
  const setAbove = useContext(BarsAboveContext);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!active || !bar) return;
    setAbove(bar.getBoundingClientRect().height);
    const observer = new ResizeObserver(() => setAbove(bar.getBoundingClientRect().height));
    observer.observe(bar);
    return () => {
      observer.disconnect();
      setAbove(null);
    };
  }, [barRef, active, setAbove]);
}

/** Gives its children the message host, and draws the bars after them. */
export function MessageHostRegion({ children }: { children: ReactNode }): ReactNode {
  const nextId = useRef(1);
  const [messages, setMessages] = useState<Message[]>([]);
  const [above, setAbove] = useState<number | null>(null);
  // A bar's timer must not fire into a region that is gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const dismiss = useCallback((id: number) => {
    setMessages((list) => list.filter((m) => m.id !== id));
  }, []);

  const host = useMemo<MessageHost>(
    () => ({
      show(text, background) {
        const id = nextId.current++;
        setMessages((list) => [...list, { id, text, background }].slice(-MAX_MESSAGES));
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          dismiss(id);
        }, MESSAGE_DURATION_MS);
        timers.current.add(timer);
      },
    }),
    [dismiss],
  );

  return (
    <MessageHostContext.Provider value={host}>
      <BarsAboveContext.Provider value={setAbove}>{children}</BarsAboveContext.Provider>
      <div
        className={above === null ? 'message-host' : 'message-host message-host-above'}
        style={above === null ? undefined : { bottom: above }}
        role="status"
        aria-live="polite"
      >
        {messages.map((m) => (
          <div key={m.id} className="error-bar" style={{ background: m.background }}>
            {m.text}
          </div>
        ))}
      </div>
    </MessageHostContext.Provider>
  );
}
