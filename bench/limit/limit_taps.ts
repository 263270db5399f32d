// The limit's taps: each does, in the tap's own task, only what the tap must show at once
// (the sheet opened or closed, the option marked, the page pushed or popped, the spinner
// shown) with the app's own captured markup, and the requests the app sends for it;
// whatever else the app does for the tap comes after that frame has been painted.
import { PART_IDS, REFRESHER, SHEET } from './capture';

const part = (id: string) => document.getElementById(id)!.textContent;

/** After the frame that the current task's changes go into has been painted. */
export function afterFrame(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  });
}

export interface LimitActions {
  /** The day shown in the date bar. */
  day(): string;
  /** A confirmed day: its requests leave now, its rows come when they are in. */
  confirm(day: string): void;
  /** A pull released: the refresh's two rows requests. */
  refresh(): Promise<void>;
}

const sheet = () => document.querySelector<HTMLDialogElement>(SHEET);
const WHEEL_ITEM = 64;

function openSheet(bar: Element, day: string): void {
  bar.insertAdjacentHTML('beforeend', part(PART_IDS.sheet));
  const dialog = sheet()!;
  const options = [...dialog.querySelectorAll('[role="option"]')];
  const at = Math.max(
    0,
    options.findIndex((o) => o.textContent === day),
  );
  options.forEach((o, i) => mark(o, i === at));
  dialog.showModal();
  dialog.querySelector('[role="listbox"]')!.scrollTop = at * WHEEL_ITEM;
}

function mark(option: Element, selected: boolean): void {
  option.classList.toggle('selected', selected);
  option.setAttribute('aria-selected', String(selected));
}

function closeSheet(): void {
  const dialog = sheet();
  dialog?.close();
  afterFrame(() => dialog?.remove());
}

function selectOption(option: Element): void {
  const options = [...option.parentElement!.children];
  options.forEach((o) => mark(o, o === option));
  option.parentElement!.scrollTo({ top: options.indexOf(option) * WHEEL_ITEM, behavior: 'smooth' });
}

/** Lower pages stay in the document, inert (after the frame: nobody sees it). */
function push(id: string): void {
  const pages = document.querySelectorAll('.app-page');
  const below = pages[pages.length - 1] as HTMLElement;
  below.insertAdjacentHTML('afterend', part(id));
  afterFrame(() => {
    below.inert = true;
    below.setAttribute('aria-hidden', 'true');
  });
}

function back(): void {
  const pages = document.querySelectorAll('.app-page');
  if (pages.length < 2) return;
  pages[pages.length - 1]!.remove();
  const below = pages[pages.length - 2] as HTMLElement;
  afterFrame(() => {
    below.inert = false;
    below.removeAttribute('aria-hidden');
  });
}

/** A tap on the dimmed area lands on the dialog itself, outside the panel's box. */
function outsidePanel(dialog: Element, x: number, y: number): boolean {
  const box = dialog.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/** One tap, by what it landed on; false: not one of these. */
export function tapped(target: Element, x: number, y: number, actions: LimitActions): boolean {
  const dialog = sheet();
  if (dialog?.open) {
    const action = target.closest('.date-sheet-action');
    const option = target.closest('[role="option"]');
    if (target === dialog && outsidePanel(dialog, x, y)) closeSheet();
    else if (option) selectOption(option);
    else if (action && action === dialog.querySelector('.date-sheet-action')) closeSheet();
    else if (action) {
      const chosen = dialog.querySelector('[role="option"].selected')?.textContent;
      closeSheet();
      actions.confirm(chosen ?? actions.day());
    }
    return true;
  }
  const day = target.closest('button[aria-haspopup="dialog"]');
  if (day) openSheet(day.parentElement!, actions.day());
  else if (target.closest('button[aria-label="关于"]')) push(PART_IDS.about);
  else if (target.closest('.about-link')) push(PART_IDS.policy);
  else if (target.closest('button[aria-label="返回"]')) back();
  else return false;
  return true;
}

/**
 * A pull: a touch that moved down more than the app's threshold with the list at its top
 * shows the refresher as the app showed it on its release, and refreshes.
 */
export function watchPulls(actions: LimitActions, threshold = 144): void {
  let start: { y: number; top: boolean } | null = null;
  let lastY = 0;
  const scroller = () => document.querySelector('[role="tabpanel"] ion-content');
  const options = { passive: true, capture: true };
  addEventListener(
    'touchstart',
    (event) => {
      const list = scroller();
      const inList = list?.contains(event.target as Node) ?? false;
      lastY = event.touches[0]!.clientY;
      start = inList ? { y: lastY, top: list!.scrollTop === 0 } : null;
    },
    options,
  );
  addEventListener('touchmove', (event) => (lastY = event.touches[0]!.clientY), options);
  addEventListener(
    'touchend',
    () => {
      const pulled = start?.top && lastY - start.y > threshold;
      start = null;
      const refresher = document.querySelector(`[role="tabpanel"] ${REFRESHER}`);
      if (!pulled || !refresher) return;
      const box = document.createElement('div');
      box.setHTMLUnsafe(part(PART_IDS.refreshing));
      refresher.replaceWith(box.firstElementChild!);
      void actions.refresh();
    },
    options,
  );
}
