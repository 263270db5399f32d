import { describe, expect, it, vi } from 'vitest';
import {
  LosslessNumber,
  jsonText,
  jsonTextForm,
  ownValue,
  parseJson,
  parseJsonLossless,
  sameJson,
} from './json';
import type { JsonValue } from './json';
import type { JsonObject } from './json';

// parseJson reads with the engine's reader where it gives numbers' texts (this Node does)
// and with lossless-json elsewhere: both must read every text alike.
describe.each([
  ['parseJson', parseJson],
  ['lossless-json', parseJsonLossless],
])('%s', (_name, parseJson) => {
  it.each([
    ['3', 3n],
    ['-12', -12n],
    ['-0', 0n],
    ['12345678901234567890', 12345678901234567890n],
    ['3.0', 3],
    ['200.0', 200],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
  ])('%s decodes as %s of its own kind', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it('keeps a real past the double range as the text that came', () => {
    expect(parseJson('[1e400,-1.5E+400,1e308]')).toStrictEqual([
      new LosslessNumber('1e400'),
      new LosslessNumber('-1.5E+400'),
      1e308,
    ]);
  });

  it('keeps nested values and their kinds', () => {
    expect(parseJson(' {"a":[1,1.5,"x",null,true],"b":{}} ')).toStrictEqual({
      a: [1n, 1.5, 'x', null, true],
      b: {},
    });
  });

  it.each(['', ' ', '[1', '{"a":1,}', "{'a':1}", '01', 'NaN', '[1] x', '1.', '[1,]'])(
    'malformed %j throws a SyntaxError that says what it expected',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(/expect.* at position \d+/i);
    },
  );

  it('stores "__proto__" and "constructor" as plain keys, never as a prototype', () => {
    const value = parseJson(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}}}',
    ) as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(ownValue(value, '__proto__')).toStrictEqual({ polluted: 1n });
  });

  it('keeps the last value of a repeated key, where the key came first', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(value).toStrictEqual({ a: 3n, b: 2n });
    expect(Object.keys(value)).toEqual(['a', 'b']);
  });

  it.each(['"\\ud800"', '"\\u00e9\\n"', '"\u00e9"', '[[[[]]]]', '{"":""}', '"a\\u0000b"'])(
    'reads %s as JSON.parse does, apart from numbers',
    (text) => {
      expect(parseJson(text)).toStrictEqual(JSON.parse(text) as unknown);
    },
  );

  it.each(['"a\tb"', '"a\u0001"', '\ufeff[]', '[1]\u00a0'])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('parseJson beside lossless-json', () => {
  // An answer as the boards get them: integers, reals, a real past the double range, JSON
  // arrays as text, escapes, Chinese and a repeated key.
  const answer = String.raw`{"statusCode":200,"msg":"ok","content":[
    {"ranking":1,"playletName":"重生之\u6211\"在\"","consumeNum":12345678901234567890,
     "rate":0.5,"heat":3.0,"tags":"[\"都市\",\"逆袭\"]","big":1e400,"neg":-0.0,
     "playletUser":"[{\"nickname\":\"甲\"},{\"nickname\":null}]","x":1,"x":2},
    {"ranking":2,"empty":[],"obj":{},"nested":[[1,[2.5E-3]],{"a":[true,false,null]}]}]}`;

  it('reads an answer exactly alike', () => {
    expect(parseJson(answer)).toStrictEqual(parseJsonLossless(answer));
  });

  it('reads with the engine where it gives the numbers’ texts', () => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(parseJson('[1,2.0]')).toStrictEqual([1n, 2]);
      expect(parse).toHaveBeenCalledWith('[1,2.0]', expect.any(Function));
    } finally {
      parse.mockRestore();
    }
  });
});

describe('sameJson', () => {
  const row = '{"a":1,"b":[1.5,"x",null,true,{"c":1e400}],"d":{}}';
  it.each([
    [row, row, true],
    ['[1,2]', '[1,2]', true],
    ['1', '1.0', false],
    ['0.0', '-0.0', false],
    ['1e400', '2e400', false],
    ['1e400', '1e400', true],
    ['"1"', '1', false],
    ['[1]', '{"0":1}', false],
    ['[1,2]', '[1]', false],
    ['{"a":1,"b":2}', '{"b":2,"a":1}', false],
    ['{"a":1}', '{"a":1,"b":2}', false],
    ['{"a":null}', '{"b":null}', false],
    [row, row.replace('"x"', '"y"'), false],
    [row, row.replace('true', 'false'), false],
    ['null', '{}', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameJson(parseJson(a), parseJson(b))).toBe(same);
    expect(sameJson(parseJson(b), parseJson(a))).toBe(same);
  });
});

describe('ownValue', () => {
  it('does not see inherited names', () => {
    const row = parseJson('{"title":"x"}') as JsonObject;
    expect(ownValue(row, 'constructor')).toBeUndefined();
    expect(ownValue(row, 'toString')).toBeUndefined();
    expect(ownValue(row, 'title')).toBe('x');
  });
});

describe('jsonText', () => {
  it.each([
    [12n, '12'],
    [2.5, '2.5'],
    // A real keeps its fraction point, as it was sent.
    [3, '3.0'],
    [Infinity, 'null'],
    ['a"b', '"a\\"b"'],
    [[1n, 'x', null, false], '[1,"x",null,false]'],
    [{ k: { n: 9007199254740993n } }, '{"k":{"n":9007199254740993}}'],
    [{ a: 1n, b: 'x' }, '{"a":1,"b":"x"}'],
    [new LosslessNumber('-1e400'), '-1e400'],
  ])('%s → %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe('jsonTextForm', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [15n, '15'],
    [-2n, '-2'],
    ['十五', '十五'],
    [2.5, '2.5'],
    [3, '3.0'],
    [true, 'true'],
    [['a', 1n, null], '["a",1,null]'],
    [{ n: 12345678901234567890n }, '{"n":12345678901234567890}'],
    [new LosslessNumber('1e400'), '1e400'],
  ] as [JsonValue | undefined, string][])('%s', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});
