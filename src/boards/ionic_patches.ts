// Patches of Ionic's private internals, written against @ionic/core 9.0.4. Each one
// leans on how that version's refresher and spinner are built inside; ionic_patches.test.ts
// reads the installed @ionic/core and fails when a new version no longer needs a patch,
// or no longer works the way the patch assumes.

/** The @ionic/core version these patches were written against. */
export const PATCHED_IONIC_VERSION = '9.0.4';

// Ionic's refresher finishes a pull's animation asynchronously and then re-enables its
// gesture; when the tab changes within that moment, the removed refresher has already
// dropped its gesture and the continuation throws. A removed refresher keeps a gesture
// that does nothing instead.
const IDLE_GESTURE = { enable: () => undefined, destroy: () => undefined };

/** A ref for ion-refresher: once removed, it never loses its `gesture`. */
export function keepGestureAfterRemoval(refresher: HTMLElement | null): void {
  if (!refresher || Object.getOwnPropertyDescriptor(refresher, 'gesture')?.get) return;
  const holder = refresher as HTMLElement & { gesture?: unknown };
  let gesture = holder.gesture;
  Object.defineProperty(refresher, 'gesture', {
    configurable: true,
    get: () => gesture,
    set: (value: unknown) => {
      gesture = value === undefined && !refresher.isConnected ? IDLE_GESTURE : value;
    },
  });
}

// Ionic's md refresher (the one that draws a circle that follows the finger) sets its
// progress to pull / 360, the pull counted from where its gesture caught the finger, and
// arms past 0.4. Chromium delivers a touch's moves only past its touch slop and the
// gesture catches the next one, some 15-20 px into the pull: Ionic's refresh thus arms at
// about 160 px of finger travel, where a phone's own swipe-to-refresh arms at about 128
// (a 64 dp indicator distance at half the drag rate). The progress it sets is scaled so
// that it arms after ARMED_PULL px of the gesture, 124-128 px of finger travel; the
// circle, drawn from the same progress, moves with it and still shows how far the pull
// has come.
/** Pull after the gesture caught the finger, in px, at which the refresh arms. */
export const ARMED_PULL = 107;
/** Ionic's own: progress = pull / 360, armed past 0.4. */
const IONIC_ARMED_PULL = 0.4 * 360;

/** A ref for ion-refresher: the refresh arms after ARMED_PULL px of pull. */
export function shortPull(refresher: HTMLElement | null): void {
  if (!refresher || Object.getOwnPropertyDescriptor(refresher, 'progress')?.get) return;
  const holder = refresher as HTMLElement & { progress?: number };
  let progress = holder.progress ?? 0;
  Object.defineProperty(refresher, 'progress', {
    configurable: true,
    get: () => progress,
    set: (value: number) => {
      progress = Math.min(1, (value * IONIC_ARMED_PULL) / ARMED_PULL);
    },
  });
}

/** Both patches of the refresher element, as one ref. */
export function patchRefresher(refresher: HTMLElement | null): void {
  keepGestureAfterRemoval(refresher);
  shortPull(refresher);
}

// Ionic's md refresher refreshes (and fires ionRefresh) only once its circle has slid into
// place after the finger lifts, some 200 ms later, and the refresh's request would wait for
// that. The refresh starts at the lift instead, in the release's own task: the document
// hears the lift before Ionic's handler, which refreshes on the same condition (a pull
// under way, armed past a progress of 0.4). ionRefresh then takes the refresh under way,
// or starts one for a lift not heard, and completes the refresher once it is done.
/** Ionic's md refresher's state while a pull is under way (RefresherState.Pulling). */
const PULLING = 2;
/** Past this progress Ionic's md refresher refreshes when the pull is let go. */
const ARMED_PROGRESS = 0.4;
const LIFTS = ['touchend', 'touchcancel', 'mouseup'] as const;
const refreshingAtRelease = new WeakSet<HTMLElement>();

interface PulledRefresher extends HTMLElement {
  state?: number;
  progress?: number;
  complete?(): Promise<void>;
}

/** Starts `refresh` when a pull of the refresher is let go armed; set up once per element. */
export function refreshAtRelease(refresher: HTMLElement, refresh: () => Promise<void>): void {
  if (refreshingAtRelease.has(refresher)) return;
  refreshingAtRelease.add(refresher);
  const pulled = refresher as PulledRefresher;
  let started: Promise<void> | null = null;
  const options = { capture: true, passive: true };
  const lifted = () => {
    for (const type of LIFTS) document.removeEventListener(type, lifted, options);
    const armed = pulled.state === PULLING && (pulled.progress ?? 0) > ARMED_PROGRESS;
    if (started === null && armed && refresher.isConnected) started = refresh();
  };
  refresher.addEventListener('ionPullStart', () => {
    for (const type of LIFTS) document.addEventListener(type, lifted, options);
  });
  refresher.addEventListener('ionRefresh', () => {
    const running = started ?? refresh();
    started = null;
    void running.finally(() => void pulled.complete?.());
  });
}

/** The circular spinner's stroke, in units of its 48-unit view box. */
export const SPINNER_STROKE = 5;
/** The rule that gives it; the selector is the one Ionic's own spinner style uses. */
export const SPINNER_STROKE_RULE = `:host(.spinner-circular) circle { stroke-width: ${SPINNER_STROKE}; }`;

// The refresher's spinners draw in their own shadow roots; give them the 2.5-wide stroke
// (5 units of the 48-unit view box at 24 px).
let strokeSheet: CSSStyleSheet | undefined;

/** An ionStart handler for ion-refresher: its spinners get the thinner stroke. */
export function thinStroke(event: Event): void {
  const refresher = event.currentTarget as HTMLElement;
  try {
    if (!strokeSheet) {
      strokeSheet = new CSSStyleSheet();
      strokeSheet.replaceSync(SPINNER_STROKE_RULE);
    }
    const sheet = strokeSheet;
    refresher.querySelectorAll('ion-spinner').forEach((spinner) => {
      const root = spinner.shadowRoot;
      if (root && !root.adoptedStyleSheets.includes(sheet)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      }
    });
  } catch {
    // Only the look of the indicator is at stake.
  }
}
