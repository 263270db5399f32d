// The monkey's count of what each board made sent (monkey/boards_made.ts), on records of
// what a page did: no browser needed.
import { test, expect } from '@playwright/test';
import { boardsMadeProblems } from './monkey/boards_made';
import type { BoardEvent } from './monkey/in_page';

let t = 0;
const chosen = (tab: string): BoardEvent => ({ kind: 'chosen', tab, t: ++t });
const made = (tab: string): BoardEvent => ({ kind: 'made', tab, t: ++t });
const dates = (tab: string): BoardEvent => ({ kind: 'dates', tab, t: ++t });
const rows = (tab: string): BoardEvent => ({ kind: 'rows', tab, t: ++t });
const reload: BoardEvent = { kind: 'reload', t: 0 };
// A start: the first board's requests leave before any tab exists, its frame is made, and
// the app's board over it is the same board.
const start = [dates('热力榜'), chosen('热力榜'), made('热力榜'), rows('热力榜'), made('热力榜')];

const cases: [string, BoardEvent[], number][] = [
  ['a start', start, 0],
  [
    'quick taps back to a tab before its board exists',
    [
      ...start,
      chosen('热播榜'),
      dates('热播榜'),
      chosen('公司榜'),
      dates('公司榜'),
      chosen('热播榜'),
      made('热播榜'),
      rows('热播榜'),
    ],
    0,
  ],
  [
    'a pull and a confirmation after the first rows',
    [...start, reload, rows('热力榜'), rows('热力榜'), reload, rows('热力榜')],
    0,
  ],
  [
    'a board of a tab already left',
    [
      ...start,
      chosen('热播榜'),
      dates('热播榜'),
      chosen('公司榜'),
      dates('公司榜'),
      made('热播榜'),
    ],
    1,
  ],
  [
    'a second date request',
    [...start, chosen('热播榜'), dates('热播榜'), dates('热播榜'), made('热播榜')],
    1,
  ],
  [
    'a tab chosen again after its board was made sends afresh',
    [...start, chosen('热播榜'), dates('热播榜'), made('热播榜'), chosen('热力榜'), made('热力榜')],
    1,
  ],
  [
    'two rows requests before any reload',
    [...start, chosen('海外榜'), dates('海外榜'), made('海外榜'), rows('海外榜'), rows('海外榜')],
    1,
  ],
];

for (const [what, events, problems] of cases) {
  test(`boards made: ${what}`, () => {
    expect(boardsMadeProblems(events)).toHaveLength(problems);
  });
}
