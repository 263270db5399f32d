// The board list and the start-up path's board: the start-up path sends and paints the
// board that first_board.ts names, so the list's first tab must be that very board, or
// the first screen would show one board while the start-up requests were another's.
import { describe, expect, it } from 'vitest';
import { BOARDS } from './boards';
import { FIRST_BOARD } from './first_board';

describe('the board list', () => {
  it('starts with the start-up path’s board (first_board.ts names the list’s first)', () => {
    expect(BOARDS[0]?.name, 'a board moved first in BOARDS is named in first_board.ts').toBe(
      FIRST_BOARD.name,
    );
    expect(BOARDS[0]).toBe(FIRST_BOARD);
  });

  it('lists each board once, under a name of its own', () => {
    const names = BOARDS.map((board) => board.name);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(BOARDS).size).toBe(BOARDS.length);
  });

  it('has a list board first: the start-up path paints its rows without a framework', () => {
    expect(FIRST_BOARD.layout.kind).toBe('list');
  });
});
