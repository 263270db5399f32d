import { describe, expect, it } from 'vitest';
import { WHEEL_ITEM_HEIGHT, optionAfterKey, optionAt } from './wheel';

describe('optionAt', () => {
  const h = WHEEL_ITEM_HEIGHT;
  it.each([
    [0, 7, 0],
    [h / 2 - 1, 7, 0],
    [h / 2, 7, 1],
    [3 * h + 10, 7, 3],
    // Overscroll past either end still names a real option.
    [-40, 7, 0],
    [20 * h, 7, 6],
  ])('offset %d among %d options is option %d', (scrollTop, count, index) => {
    expect(optionAt(scrollTop, count)).toBe(index);
  });
});

describe('optionAfterKey', () => {
  it.each([
    ['ArrowDown', 2, 7, 3],
    ['ArrowDown', 6, 7, 6],
    ['ArrowUp', 2, 7, 1],
    ['ArrowUp', 0, 7, 0],
    // From no selection the first key lands on the first option.
    ['ArrowDown', -1, 7, 0],
    ['ArrowUp', -1, 7, 0],
    ['Home', 5, 7, 0],
    ['End', -1, 7, 6],
    ['Enter', 2, 7, null],
    ['ArrowDown', -1, 0, null],
  ])('%s from %d among %d options gives %s', (key, current, count, next) => {
    expect(optionAfterKey(key, current, count)).toBe(next);
  });
});
