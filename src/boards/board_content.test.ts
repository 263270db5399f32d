import { describe, expect, it } from 'vitest';
import { describeFailure, failureDetail, FAILURE_TEXTS } from '../shared/failure';
import { parseJson } from '../backend/json';
import type { JsonObject } from '../backend/json';
import { boardRows, newestDateText } from './board_content';

const envelope = (json: string): JsonObject => parseJson(json) as JsonObject;

/** What the person reads of the failure, and the failure in its own words. */
function failureOf(run: () => unknown): { shown: string; detail: string } {
  try {
    run();
  } catch (error) {
    return { shown: describeFailure(error), detail: failureDetail(error) };
  }
  throw new Error('expected a failure');
}

describe('newestDateText', () => {
  it.each([
    ['first-of-list', '{"content":["2024-03-01","2024-02-29"]}', '2024-03-01'],
    ['first-of-list', '{"content":["x",1]}', 'x'],
    ['day-of-object', '{"content":{"day":"2024-03-01","other":1}}', '2024-03-01'],
  ] as const)('%s %s', (shape, json, expected) => {
    expect(newestDateText(envelope(json), shape)).toBe(expected);
  });

  it.each([
    ['first-of-list', '{"content":[]}', /empty/],
    ['first-of-list', '{"content":[20240301]}', /expected a text first, found an integer/],
    ['first-of-list', '{"content":{"day":"2024-03-01"}}', /expected a list, found an object/],
    ['first-of-list', '{"content":null}', /expected a list, found null/],
    ['first-of-list', '{"statusCode":200}', /expected a list, found nothing/],
    ['day-of-object', '{"content":["2024-03-01"]}', /expected an object, found an array/],
    ['day-of-object', '{"content":{"day":null}}', /"day": expected a text, found null/],
    ['day-of-object', '{"content":{}}', /"day": expected a text, found nothing/],
  ] as const)('%s %s fails as a bad answer', (shape, json, message) => {
    const { shown, detail } = failureOf(() => newestDateText(envelope(json), shape));
    expect(shown).toBe(FAILURE_TEXTS.badAnswer);
    expect(detail).toMatch(message);
  });
});

describe('boardRows', () => {
  it('keeps the rows in the order sent', () => {
    const rows = boardRows(envelope('{"content":[{"a":1},{"a":2},{}]}'));
    expect(rows).toEqual([{ a: 1n }, { a: 2n }, {}]);
    expect(boardRows(envelope('{"content":[]}'))).toEqual([]);
  });

  it.each([
    [29, 29],
    [30, 30],
    [31, 30],
    [100_000, 30],
  ])('of %i rows takes the first %i', (sent, taken) => {
    const content = Array.from({ length: sent }, (_, i) => ({ ranking: BigInt(i + 1) }));
    const rows = boardRows({ content });
    expect(rows.map((row) => row.ranking)).toEqual(content.slice(0, taken).map((r) => r.ranking));
  });

  it('neither checks nor keeps a row past the 30th', () => {
    const rows = boardRows(envelope(`{"content":[${'{},'.repeat(30)}null]}`));
    expect(rows).toHaveLength(30);
  });

  it.each<[string, string, string]>([
    ['{"content":null}', 'Exception: No data found', 'RequestFailure: Exception: No data found'],
    ...(
      [
        ['{"content":{"a":1}}', 'TypeError: content: expected a list, found an object'],
        ['{"content":"rows"}', 'TypeError: content: expected a list, found a text'],
        ['{}', 'TypeError: content: expected a list, found nothing'],
        ['{"content":[{},[]]}', 'TypeError: content[1]: expected an object, found an array'],
        ['{"content":[{},null]}', 'TypeError: content[1]: expected an object, found null'],
      ] as const
    ).map(([json, detail]): [string, string, string] => [json, FAILURE_TEXTS.badAnswer, detail]),
  ])('%s fails as %j (%s)', (json, shown, detail) => {
    expect(failureOf(() => boardRows(envelope(json)))).toEqual({ shown, detail });
  });
});
