// The browser's back button (and a phone browser's back gesture) does what the Android
// back key does: it closes an open sheet, then the top page, and leaves only from the
// bottom page. Each thing that back closes (a layer) has a history entry of its own at the
// same address, marked with its depth; the address never changes, so none can open a page.
//
// The entries follow the layers: the app opens a layer, an entry is pushed; the app closes
// one itself (its own button, the Android key), the history steps back over its entry; the
// user steps back, the layers above the entry's depth close. Stepping forward onto the entry
// of a closed layer opens nothing: the history steps back to where the layers are. A new
// document (a reload, a forward across one) starts at its own depth 0, as the app starts
// at the splash screen.

/** The part of the History API the layers use. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Something on screen that back closes. */
export interface BackLayer {
  /** The app has closed it by itself: its entry goes. Does nothing a second time. */
  closed(): void;
}

interface Layer {
  /** Closes the thing on screen; called when the user steps back over its entry. */
  onBack: () => void;
}

const KEY = 'korvaneBack';
/** How long a step of ours may take before the entries are read afresh. */
const STEP_WAIT_MS = 1000;

interface Mark {
  session: string;
  depth: number;
}

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[KEY];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, depth } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth)) {
    return null;
  }
  return { session, depth };
}

export class BackHistory {
  private readonly layers: Layer[] = [];
  /** Depth of the entry the history stands on. */
  private depth = 0;
  /** Steps this side has asked for that have not arrived yet. */
  private pending = 0;
  /** Counts the steps asked for, so that a late check knows whether its step is still out. */
  private asked = 0;

  constructor(
    private readonly history: HistoryLike,
    private readonly session: string,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) =>
      void setTimeout(run, ms),
  ) {
    // This document's bottom entry; whatever the entry held before belongs to another one.
    history.replaceState(this.stateFor(0), '');
  }

  open(onBack: () => void): BackLayer {
    const layer: Layer = { onBack };
    this.layers.push(layer);
    this.settle();
    return {
      closed: () => {
        const at = this.layers.indexOf(layer);
        if (at < 0) return;
        this.layers.splice(at, 1);
        this.settle();
      },
    };
  }

  /** The history has moved to another entry of this document (popstate). */
  moved(state: unknown): void {
    this.depth = this.depthOf(state);
    if (this.pending > 0) {
      // One of the steps this side asked for.
      this.pending -= 1;
      this.settle();
      return;
    }
    // The user's step back closes what lies above the entry, the top one first; a step
    // forward onto a closed layer's entry is taken back by settle.
    while (this.layers.length > this.depth) {
      const top = this.layers.pop();
      top?.onBack();
    }
    this.settle();
  }

  /** Brings the entries in line with the layers, once no step is on its way. */
  private settle(): void {
    if (this.pending > 0) return;
    const want = this.layers.length;
    if (this.depth > want) {
      this.pending += 1;
      const step = ++this.asked;
      this.history.go(want - this.depth);
      // A step can go missing (a frame of the policy page may take it for its own
      // history): without its popstate the entries would stop following the layers.
      // No event tells this document of a step a frame took, so a timer looks again.
      this.later(() => {
        if (this.pending === 0 || this.asked !== step) return;
        this.pending = 0;
        this.depth = this.depthOf(this.history.state);
        this.settle();
      }, STEP_WAIT_MS);
      return;
    }
    while (this.depth < want) {
      this.depth += 1;
      this.history.pushState(this.stateFor(this.depth), '');
    }
  }

  private depthOf(state: unknown): number {
    const mark = markOf(state);
    return mark && mark.session === this.session ? Math.max(0, mark.depth) : 0;
  }

  private stateFor(depth: number): Record<string, Mark> {
    return { [KEY]: { session: this.session, depth } };
  }
}

let current: BackHistory | null = null;

/**
 * Lets this window's back button close the layers, until the returned function stops it.
 * One at a time: a second start replaces the first.
 */
export function startBrowserBack(win: Window = window): () => void {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const history = new BackHistory(win.history, session);
  const onPopState = (event: PopStateEvent) => history.moved(event.state);
  win.addEventListener('popstate', onPopState);
  current = history;
  return () => {
    win.removeEventListener('popstate', onPopState);
    if (current === history) current = null;
  };
}

/** A layer that back closes; while nothing has started, one that nothing closes. */
export function openBackLayer(onBack: () => void): BackLayer {
  return current ? current.open(onBack) : { closed: () => undefined };
}
