import { describe, expect, it } from 'vitest';
import { parseJson } from '../backend/json';
import { describeFailure } from '../shared/failure';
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

/** A row whose key k holds the JSON text as the backend sent it, or a row without k. */
function rowWith(json: string | typeof MISSING): BoardRow {
  return json === MISSING ? {} : (parseJson(`{"k":${json}}`) as BoardRow);
}

const TWENTY = '一二三四五六七八九十一二三四五六七八九十';

// Each reader against the same inputs: the JSON sent (or no key) and how a failure
// describes it. A reader gives a value back, or fails naming the key, what it wanted
// and what came, shortened.
const inputs: [string, string | typeof MISSING, string][] = [
  ['integer 3', '3', '整数 3'],
  ['real 3.0', '3.0', '实数 3.0'],
  ['text "3"', '"3"', '文本 "3"'],
  ['empty text', '""', '文本 ""'],
  ['text of 20', `"${TWENTY}"`, `文本 "${TWENTY}"`],
  ['text of 21', `"${TWENTY}x"`, `文本 "${TWENTY}…"`],
  ['missing', MISSING, '缺失'],
  ['null', 'null', 'null'],
  ['texts', '["a","b"]', '数组'],
  ['empty array', '[]', '数组'],
  ['mixed array', '["a",1]', '数组'],
  ['object', '{"a":"b","c":1}', '对象'],
  ['boolean', 'false', '布尔值 false'],
  // The signed 64-bit range of the counts and ranks, and past it.
  ['2^63 - 1', '9223372036854775807', '整数 9223372036854775807'],
  ['-2^63', '-9223372036854775808', '整数 -9223372036854775808'],
  ['2^63', '9223372036854775808', '整数 9223372036854775808'],
  ['-2^63 - 1', '-9223372036854775809', '整数 -9223372036854775809'],
  ['30 digits', '123456789012345678901234567890', '整数 12345678901234567890…'],
  // Past the double range: told by the text that came.
  ['1e400', '1e400', '实数 1e400'],
  ['-1.5E+400', '-1.5E+400', '实数 -1.5E+400'],
  ['a long real past it', '1234567890.1234567890e400', '实数 1234567890.123456789…'],
];

// A case that a reader's table leaves out must fail.
const expected: Record<string, Record<string, unknown>> = {
  requireInt: {
    'integer 3': 3n,
    '2^63 - 1': 2n ** 63n - 1n,
    '-2^63': -(2n ** 63n),
  },
  requireText: {
    'text "3"': '3',
    'empty text': '',
    'text of 20': TWENTY,
    'text of 21': TWENTY + 'x',
  },
  requireTextArray: { texts: ['a', 'b'], 'empty array': [] },
  optionalArray: {
    'empty text': null,
    missing: null,
    null: null,
    texts: ['a', 'b'],
    'empty array': null,
    'mixed array': ['a', 1n],
  },
  optionalText: {
    'text "3"': '3',
    'empty text': null,
    'text of 20': TWENTY,
    'text of 21': TWENTY + 'x',
    missing: null,
    null: null,
  },
};
// What each reader says it wanted.
const wanted: Record<string, string> = {
  requireInt: '整数',
  requireText: '文本',
  requireTextArray: '文本数组',
  optionalArray: '数组或空值',
  optionalText: '文本或空值',
};
// Failures that name another key or want: an element, or an integer past the range.
const otherFailures: Record<string, Record<string, string>> = {
  requireInt: {
    '2^63': '字段 k 应为整数（64 位以内），实际为整数 9223372036854775808',
    '-2^63 - 1': '字段 k 应为整数（64 位以内），实际为整数 -9223372036854775809',
    '30 digits': '字段 k 应为整数（64 位以内），实际为整数 12345678901234567890…',
  },
  requireTextArray: { 'mixed array': '字段 k[1] 应为文本，实际为整数 1' },
};
const readers = { requireInt, requireText, requireTextArray, optionalArray, optionalText };

function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe.each(Object.entries(readers))('%s', (name, read) => {
  it.each(inputs)('%s', (label, json, found) => {
    const row = rowWith(json);
    const want = expected[name]![label];
    if (want === undefined) {
      const failure = failureOf(() => read(row, 'k'));
      expect(failure).toBeInstanceOf(RowTypeError);
      // The description is what the failed row shows.
      expect(describeFailure(failure)).toBe(
        otherFailures[name]?.[label] ?? `字段 k 应为${wanted[name]}，实际为${found}`,
      );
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
