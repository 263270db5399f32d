// Which board each request was for, and whether each board made sent what it should: one
// date request, and at most one rows request until it is first reloaded (a pull sends two,
// a confirmed day three). Read from the page's own record of what happened, in order
// (in_page.ts): the tabs chosen, the board sections made, the requests sent while a tab was
// chosen, the reloads.
//
// A tab's requests leave at its tap, before its board exists; quick taps may come back to
// a tab whose board was not made yet, and its board then takes what was sent for it. So the
// requests sent for a tab gather in one lot until a board is made: that board takes its
// tab's lot, and every other lot is dropped (their boards will never be made). Once a
// board's tab is left, choosing it again starts a new lot.
import type { BoardEvent } from './in_page';

interface Lot {
  tab: string;
  dates: number;
  rows: number;
  made: boolean;
  reloaded: boolean;
}

/** What is wrong with the boards made, one line each; empty when nothing is. */
export function boardsMadeProblems(events: readonly BoardEvent[]): string[] {
  const problems: string[] = [];
  const made: Lot[] = [];
  const lots = new Map<string, Lot>();
  let live: Lot | null = null;
  let chosen: string | null = null;
  let chosenSinceMade = true;
  const lotOf = (tab: string): Lot => {
    if (live?.tab === tab) return live;
    let lot = lots.get(tab);
    if (!lot) lots.set(tab, (lot = { tab, dates: 0, rows: 0, made: false, reloaded: false }));
    return lot;
  };
  for (const event of events) {
    switch (event.kind) {
      case 'chosen':
        if (live && live.tab !== event.tab) live = null;
        chosen = event.tab;
        chosenSinceMade = true;
        break;
      case 'made': {
        // The board the app renders over the document's first frame is the frame's board.
        if (live?.tab === event.tab && !chosenSinceMade) break;
        if (chosen !== null && event.tab !== chosen) {
          problems.push(`a ${event.tab} board was made while ${chosen} was the tab chosen last`);
        }
        const lot = lotOf(event.tab);
        lots.clear();
        lot.made = true;
        live = lot;
        made.push(lot);
        chosenSinceMade = false;
        break;
      }
      case 'reload':
        if (live) live.reloaded = true;
        break;
      case 'dates':
        lotOf(event.tab).dates++;
        break;
      case 'rows': {
        const lot = lotOf(event.tab);
        if (!lot.reloaded) lot.rows++;
        break;
      }
    }
  }
  made.forEach((lot, index) => {
    if (lot.dates !== 1 || lot.rows > 1) {
      problems.push(
        `board #${index + 1} (${lot.tab}) sent ${lot.dates} date requests and ${lot.rows} ` +
          `rows requests before it was reloaded, not one and at most one`,
      );
    }
  });
  return problems;
}
