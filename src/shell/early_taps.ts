// Taps on the document's frame before the app has mounted: the frame shows the home
// screen's tabs, date bar and info button before the app's script has run (or while it
// is held back), and a tap on one of them must not be lost. The taps are kept and, once
// the home screen is up, made again in their order on the home screen's own controls. No
// framework here: the start-up entry starts listening before the app's bundle is parsed.

// The controls a tap is kept for, each found again on the home screen by the same selector.
const CONTROLS = ['.home-nav-item', '.date-bar-button', '.title-bar-end'];

const pending: string[] = [];
let listening = false;
let tapped: () => void = () => undefined;
const firstTap = new Promise<void>((done) => (tapped = done));

/** The selector that finds the tapped control again: tabs by their id, the rest by class. */
function selectorOf(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest('[data-first-frame] button');
  if (!control) return undefined;
  if (control.id) return `#${CSS.escape(control.id)}`;
  return CONTROLS.find((selector) => control.matches(selector));
}

function onTap(event: Event): void {
  const selector = selectorOf(event.target);
  if (!selector) return;
  pending.push(selector);
  tapped();
}

/** Settles at the first kept tap: the app, if it is waiting to mount, mounts at once. */
export function firstEarlyTap(): Promise<void> {
  return firstTap;
}

/** Starts keeping taps on the document's frame. */
export function keepEarlyTaps(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onTap, true);
}

/**
 * The home screen is up: the selectors of the kept taps' controls, in their order, for the
 * home screen to make them again on its own; nothing more is kept from now on.
 */
export function takeEarlyTaps(): string[] {
  if (!listening) return [];
  listening = false;
  document.removeEventListener('click', onTap, true);
  return pending.splice(0);
}
