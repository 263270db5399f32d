// What the benchmark installs in every page, app and limit alike, before any script of
// the page runs: bundled into one script (bench/bundle.ts) and started by installProbe.
import {
  refreshingPart,
  sheetPart,
  styleRules,
  takeSnapshot,
  topPagePart,
  type Snapshot,
} from './limit/capture';
import { nextPaintOf, type EventEntry, type NextPaint } from './next_paint';

/** The rows of both pages: the app's list rows and the limit's copies of them. */
export const ROW = '.board-row';

export interface ProbeOptions {
  rowSelector: string;
  /** The web storage key of the consent flag, stored before the page runs. */
  consentKey: string;
}

export interface Probe {
  /** Time (ms from navigation) of the painted frame in which the cold start's rows stand. */
  cold: Promise<number>;
  /** Rows now in the page no longer count as fresh. */
  markOld(): void;
  /** Resolves once `count` fresh rows stand in the page and their frame is painted. */
  rowsPainted(count: number): Promise<number>;
  /** Tags and classes of the rows at these indexes, without texts or states: the markup. */
  skeleton(indexes: number[]): string;
  /** How many waits ended without the first row's name reported painted. */
  fallbacks(): number;
  /** Sum of the layout shifts so far (none follows an input). */
  layoutShift(): number;
  /** The time stamp of the last pointerup: a tap's figures start when the finger lifts. */
  lastUp(): number;
  /** The last touch's next paint: the longest Event Timing entry from its touch to its
   *  lift, with its parts, or the page's own measure when every entry stayed under 16 ms. */
  nextPaint(): Promise<NextPaint>;
  /** The painted frame in which the tab with this label first stands in the page. */
  tabShown(label: string): Promise<number>;
  /** The painted frame in which the tab with this label first shows selected. */
  tabSelected(label: string): Promise<number>;
  /** Start times of the frames over the next `ms`. */
  frames(ms: number): Promise<number[]>;
  /** The page's parts that the limit is made of (bench/limit/capture.ts). */
  snapshot(): Snapshot;
  /** The parts that the later taps show, each taken when it shows. */
  parts: {
    sheet(): string;
    topPage(): string;
    refreshing(): Promise<string>;
    rules(): string[];
  };
}

declare global {
  interface Window {
    __probe: Probe;
    /** The rows a tap waits for. */
    __next: Promise<number>;
  }
}

/** A task after the one that ran the frame's callbacks, style, layout and paint. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

/** Resolves after the frame in which `holds()` first holds, checked at every DOM change. */
function paintedWhen(holds: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!holds()) return;
      observer.disconnect();
      void afterPaint().then(resolve);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  });
}

function tabWith(label: string): Element | undefined {
  return [...document.querySelectorAll('[role="tab"]')].find((tab) =>
    tab.textContent?.includes(label),
  );
}

interface NameEntry extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}

/**
 * The rows' waits. The rows' contents may paint a frame after the rows stand in the page
 * (rows out of view skip layout until the browser has seen where they are), so a wait
 * ends at the later of: the frame after the last row came, and the paint of the first
 * row's name as Element Timing reports it (the time the frame was presented).
 */
function rowsWaits(rowSelector: string) {
  const old = new WeakSet<Element>();
  let waits = 0;
  let fallbacks = 0;
  const rowsPainted = (count: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const id = `bench-rows-${++waits}`;
      let inPage: number | undefined;
      let namePainted: number | undefined;
      let marked = false;
      const finish = () => {
        if (inPage === undefined || namePainted === undefined) return;
        clearTimeout(timer);
        elements.disconnect();
        resolve(Math.max(inPage, namePainted));
      };
      const elements = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as NameEntry[]) {
          if (entry.identifier === id) namePainted = entry.renderTime || entry.startTime;
        }
        finish();
      });
      elements.observe({ type: 'element', buffered: true });
      const timer = setTimeout(() => {
        observer.disconnect();
        elements.disconnect();
        reject(new Error(`${count} rows were not painted within 60 s`));
      }, 60_000);
      const check = () => {
        const rows = [...document.querySelectorAll(rowSelector)].filter((r) => !old.has(r));
        const name = rows[0]?.querySelector('.row-name');
        if (name && !marked) {
          marked = true;
          name.setAttribute('elementtiming', id);
        }
        if (rows.length < count) return;
        observer.disconnect();
        void afterPaint().then((time) => {
          inPage = time;
          // A name painted before this wait marked it (or never painted) gives no entry.
          setTimeout(() => {
            if (namePainted === undefined) {
              fallbacks++;
              namePainted = inPage;
            }
            finish();
          }, 3000);
          finish();
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      check();
    });
  return {
    rowsPainted,
    markOld: () => document.querySelectorAll(rowSelector).forEach((row) => old.add(row)),
    fallbacks: () => fallbacks,
  };
}

/** The sum of the layout shifts that no input came just before. */
function watchLayoutShift(): () => number {
  let shift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // A browser without this entry type reports no shift.
  }
  return () => shift;
}

/**
 * The last touch: when the finger lifted (pointerup for a tap; touchend for a pull, whose
 * pointer was cancelled when the page started to move), and its next paint.
 */
function watchTouches() {
  let touch = 0;
  let lift = 0;
  let lastUp = 0;
  let own: Promise<number> = Promise.resolve(NaN);
  const entries: EventEntry[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) entries.push(entry);
      // Only the last taps matter; a long run must not grow the heap it measures.
      if (entries.length > 100) entries.splice(0, entries.length - 100);
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  } catch {
    // A browser without Event Timing leaves the page's own measure.
  }
  // Passive, so that the probe never makes a touch wait for the main thread.
  const listen = (type: string, seen: (event: Event) => void) =>
    addEventListener(type, seen, { capture: true, passive: true });
  listen('touchstart', (event) => (touch = event.timeStamp));
  // The frame after the last handler of the lift (its click comes in a later task).
  const frameAfter = () => {
    const from = lift;
    own = afterPaint().then((time) => time - from);
  };
  // A tap lifts at its pointerup (a touchend whose target the pointerup's handler took
  // out of the document never reaches the window); a pull, whose pointer was cancelled
  // when the page began to move, at its touchend.
  const lifted = (event: Event) => {
    lift = Math.max(lift, event.timeStamp);
    frameAfter();
  };
  listen('pointerup', (event) => {
    lastUp = event.timeStamp;
    lifted(event);
  });
  listen('touchend', lifted);
  listen('click', frameAfter);
  return {
    lastUp: () => lastUp,
    nextPaint: async (): Promise<NextPaint> => {
      const measured = await own;
      // Entries are queued after their paint: give them a frame to arrive.
      await afterPaint();
      return nextPaintOf(entries, touch, lift, measured);
    },
  };
}

function frames(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    const step = (now: number) => {
      times.push(now);
      if (times.length === 1 || now - times[0]! < ms) requestAnimationFrame(step);
      else resolve(times);
    };
    requestAnimationFrame(step);
  });
}

function skeleton(rowSelector: string, indexes: number[]): string {
  const rows = document.querySelectorAll(rowSelector);
  const shape = (el: Element): string => {
    const classes = [...el.classList].filter(
      (c) => !/^network-image-(loading|loaded|failed)$/.test(c),
    );
    const inner = [...el.children].map(shape).join('');
    return `<${el.localName}${classes.length ? '.' + classes.sort().join('.') : ''}>${inner}`;
  };
  return indexes.map((i) => (rows[i] ? shape(rows[i]) : '(none)')).join('\n');
}

export function installProbe(options: ProbeOptions): void {
  const waits = rowsWaits(options.rowSelector);
  const touches = watchTouches();
  const probe: Probe = {
    cold: waits.rowsPainted(30),
    markOld: waits.markOld,
    rowsPainted: waits.rowsPainted,
    fallbacks: waits.fallbacks,
    skeleton: (indexes) => skeleton(options.rowSelector, indexes),
    layoutShift: watchLayoutShift(),
    lastUp: touches.lastUp,
    nextPaint: touches.nextPaint,
    tabShown: (label) => paintedWhen(() => tabWith(label) !== undefined),
    tabSelected: (label) =>
      paintedWhen(() => tabWith(label)?.getAttribute('aria-selected') === 'true'),
    frames,
    snapshot: takeSnapshot,
    parts: {
      sheet: sheetPart,
      topPage: topPagePart,
      refreshing: refreshingPart,
      rules: styleRules,
    },
  };
  window.__probe = probe;
  try {
    localStorage.setItem(options.consentKey, 'true');
  } catch {
    // Pages without storage (about:blank) need no consent.
  }
}
