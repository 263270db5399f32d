// The row area's skeleton, built in one place: the scroller (`ion-content`), its
// pull-to-refresh and the body that holds the rows (the list, or the company table's box).
// The start-up path paints the first rows into it before the app runs
// (start_up/first_rows.ts) and the board builds every later one with it (board.tsx), so
// the two are the very same elements. The class names that both the components and the
// start-up path look up are constants here. No framework here.
import { h, withAttributes } from '../shared/dom';
import type { RowAreaSkeleton } from '../hand_over/hand_over';

/** The row area under the date bar: the skeleton, a spinner or a message goes in it. */
export const ROW_AREA_CLASS = 'board-rows';
/** The scroller. */
export const SCROLLER_CLASS = 'board-content';
/** A list board's list of rows. */
export const LIST_CLASS = 'board-list';
/** The company board's box of its one table. */
export const TABLE_BOX_CLASS = 'board-table';

/** A list's body: the rows' list, with the role its rows' `listitem`s need. */
export function listBody(): HTMLElement {
  return withAttributes(h('div', LIST_CLASS), { role: 'list' });
}

/** The company table's body. */
export function tableBody(): HTMLElement {
  return h('div', TABLE_BOX_CLASS);
}

/** The scroller, its refresher (with its content) and the body, in the order they show. */
export function buildRowArea(body: HTMLElement): RowAreaSkeleton {
  const refresher = withAttributes(document.createElement('ion-refresher'), { slot: 'fixed' });
  refresher.appendChild(document.createElement('ion-refresher-content'));
  const scroller = document.createElement('ion-content');
  scroller.className = SCROLLER_CLASS;
  notMainContent(scroller);
  scroller.append(refresher, body);
  return { scroller, refresher, body };
}

// ion-content calls itself the page's main landmark (role="main") unless it stands in a
// menu, popover or modal. The row area's scroller is only the board's list, inside the
// home screen's own <main>, which holds the banner and the date bar too: two mains, one
// inside the other. The scroller keeps its flag false, so Ionic sets no role on it.
/** For a new ion-content (defined yet or not): it never takes role="main". */
export function notMainContent(content: HTMLElement): void {
  if (Object.getOwnPropertyDescriptor(content, 'isMainContent')?.get) return;
  Object.defineProperty(content, 'isMainContent', {
    configurable: true,
    get: () => false,
    set: () => undefined,
  });
}
