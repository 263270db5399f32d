import { describe, expect, it } from 'vitest';
import { formatConsumeNum, jsonParseArray } from './utils';

describe('formatConsumeNum', () => {
  it.each([
    [0n, '0'],
    [-1n, '-1'],
    [-123456n, '-123456'],
    [9999n, '9999'],
    [10000n, '1.0w'],
    [10499n, '1.0w'],
    [10500n, '1.1w'], // stored quotient just above 1.05
    [11500n, '1.1w'], // stored quotient just below 1.15
    [12500n, '1.3w'], // exact tie, to the larger
    [17500n, '1.8w'],
    [22500n, '2.3w'],
    [99949n, '10.0w'],
    [99999n, '10.0w'],
    [100000n, '10.0w'],
    [123456n, '12.3w'],
    [1000000n, '100.0w'],
    [12345678n, '1234.6w'],
  ])('%s → %s', (value, text) => {
    expect(formatConsumeNum(value)).toBe(text);
  });

  it.each([
    // 2^63 - 1 becomes the double 2^63; its quotient is stored as ...477.625.
    [9223372036854775807n, '922337203685477.6w'],
    // The quotient 12345678901234.25 is exact: a tie, to the larger.
    [123456789012342500n, '12345678901234.3w'],
    // Past the double range the quotient is taken exactly rather than as Infinity.
    [10n ** 400n, `${10n ** 396n}.0w`],
    // The smallest 64-bit count, like every negative one, by its digits.
    [-(2n ** 63n), '-9223372036854775808'],
  ])('large value %s', (value, text) => {
    expect(formatConsumeNum(value)).toBe(text);
  });
});

describe('jsonParseArray', () => {
  it.each([
    [undefined, []],
    [null, []],
    ['', []],
    ['[]', []],
    ['["a","b"]', ['a', 'b']],
    ['[1,2.5]', [1n, 2.5]],
    ['[3.0,{"k":[null,true]}]', [3, { k: [null, true] }]],
  ])('%j gives its elements', (text, list) => {
    expect(jsonParseArray(text)).toStrictEqual(list);
  });

  it('gives a new list for each empty text', () => {
    const first = jsonParseArray('');
    first.push('x');
    expect(jsonParseArray('')).toEqual([]);
  });

  it.each([
    ['{}', TypeError, /found an object/],
    ['null', TypeError, /found null/],
    ['"[1]"', TypeError, /found a text/],
    ['7', TypeError, /found an integer$/],
    ['7.5', TypeError, /found a real$/],
    ['1e400', TypeError, /found a real$/],
    ['true', TypeError, /found a truth value$/],
    [' ', SyntaxError, /JSON value expected/],
    ['[1', SyntaxError, /expected/],
  ])('%j fails', (text, kind, description) => {
    expect(() => jsonParseArray(text)).toThrow(kind);
    expect(() => jsonParseArray(text)).toThrow(description);
  });
});
