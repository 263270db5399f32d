// Taps on the document's frame before the app has mounted: the frame shows the home
// screen's tabs, date bar and info button before the app's script has run (or while it
// is held back), and a tap on one of them must not be lost. The taps are kept in the
// hand-over and, once the home screen is up, made again in their order on the home
// screen's own controls. No framework here: the start-up entry starts listening before
// the app's bundle is parsed.
import { DATE_BAR_BUTTON_CLASS } from '../boards/date_bar_text';
import { ABOUT_BUTTON_CLASS, HOME_TAB_CLASS, SELECTED_CLASS } from '../shell/home_classes';
import { FIRST_FRAME_ATTRIBUTE } from './entry_names';
import { handOver } from '../hand_over/hand_over';

// The controls a tap is kept for, each found again on the home screen by the same selector.
const CONTROLS = [HOME_TAB_CLASS, DATE_BAR_BUTTON_CLASS, ABOUT_BUTTON_CLASS].map((c) => `.${c}`);

/** The selector that finds the tapped control again: tabs by their id, the rest by class. */
function selectorOf(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest(`[${FIRST_FRAME_ATTRIBUTE}] button`);
  if (!control) return undefined;
  if (control.id) return `#${CSS.escape(control.id)}`;
  return CONTROLS.find((selector) => control.matches(selector));
}

/**
 * A tab tapped on the frame shows selected at once: the home screen will start on it
 * (home_page.tsx), so the tap is answered the moment it is made.
 */
function selectInFrame(target: EventTarget | null): void {
  const tab = target instanceof Element ? target.closest(`.${HOME_TAB_CLASS}`) : null;
  const tabs = tab?.parentElement?.querySelectorAll(`.${HOME_TAB_CLASS}`) ?? [];
  for (const each of tabs) {
    each.classList.toggle(SELECTED_CLASS, each === tab);
    each.setAttribute('aria-selected', String(each === tab));
  }
}

function onTap(event: Event): void {
  if (handOver.tapsTaken) {
    document.removeEventListener('click', onTap, true);
    return;
  }
  const selector = selectorOf(event.target);
  if (!selector) return;
  handOver.keepTap(selector);
  selectInFrame(event.target);
}

let listening = false;

/** Starts keeping taps on the document's frame. */
export function keepEarlyTaps(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onTap, true);
}
