import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../backend/json';
import type { BoardRow } from './board_types';
import {
  RowTypeError,
  optionalArray,
  optionalText,
  requireInt,
  requireText,
  requireTextArray,
} from './row_fields';

const MISSING = Symbol('missing');
type Case = JsonValue | typeof MISSING;

function rowWith(value: Case): BoardRow {
  return value === MISSING ? {} : { k: value };
}

// Each reader against the same inputs: a value read back, or a failure naming the key.
const inputs: [string, Case][] = [
  ['integer 3', 3n],
  ['real 3.0', 3],
  ['text "3"', '3'],
  ['empty text', ''],
  ['missing', MISSING],
  ['null', null],
  ['texts', ['a', 'b']],
  ['empty array', []],
  ['mixed array', ['a', 1n]],
  ['object', { a: 'b' }],
  ['boolean', true],
];

// A case that a reader's table leaves out must fail.
const expected: Record<string, Record<string, unknown>> = {
  requireInt: { 'integer 3': 3n },
  requireText: { 'text "3"': '3', 'empty text': '' },
  requireTextArray: { texts: ['a', 'b'], 'empty array': [] },
  optionalArray: {
    'empty text': null,
    missing: null,
    null: null,
    texts: ['a', 'b'],
    'empty array': null,
    'mixed array': ['a', 1n],
  },
  optionalText: { 'text "3"': '3', 'empty text': null, missing: null, null: null },
};
const readers = { requireInt, requireText, requireTextArray, optionalArray, optionalText };

describe.each(Object.entries(readers))('%s', (name, read) => {
  it.each(inputs)('%s', (label, value) => {
    const row = rowWith(value);
    const want = expected[name]![label];
    if (want === undefined) {
      expect(() => read(row, 'k')).toThrow(RowTypeError);
      expect(() => read(row, 'k')).toThrow(/^字段 k( |\[)/);
    } else {
      expect(read(row, 'k')).toEqual(want);
    }
  });
});

describe('own properties only', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('%s', (key) => {
    expect(() => requireText({}, key)).toThrow(/实际为缺失/);
    expect(optionalArray({}, key)).toBeNull();
  });

  it('reads a key named __proto__ that the row owns', () => {
    const row = JSON.parse('{"__proto__": "x"}') as BoardRow;
    expect(requireText(row, '__proto__')).toBe('x');
  });
});

describe('failure messages say what was found', () => {
  it.each([
    [{ ranking: '3' }, 'ranking', /字段 ranking 应为整数，实际为文本 "3"/],
    [{ ranking: 3 }, 'ranking', /实际为实数 3\.0/],
    [{}, 'ranking', /实际为缺失/],
    [{ ranking: null }, 'ranking', /实际为null/],
  ] as [BoardRow, string, RegExp][])('%j', (row, key, message) => {
    expect(() => requireInt(row, key)).toThrow(message);
  });

  it('names the element of an array that is not a text', () => {
    expect(() => requireTextArray({ tags: ['a', null] }, 'tags')).toThrow(/tags\[1\]/);
  });
});
