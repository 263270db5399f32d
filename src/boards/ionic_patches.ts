// Two patches of Ionic's private internals, written against @ionic/core 9.0.4. Each one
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
