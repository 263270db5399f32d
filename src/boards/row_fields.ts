// Typed readers for board rows. Rows come from the backend and are untrusted: every
// reader checks the JSON type it needs and throws a RowTypeError naming the key and what
// was found. Only the row's own properties count, so a key such as "constructor" or
// "__proto__" never reads something from Object.prototype.
import { isLosslessNumber, jsonText, ownValue, type JsonValue } from '../backend/json';
import { DescribedFailure } from '../shared/failure';
import type { BoardRow } from './board_types';

/** A row field of the wrong JSON type (or missing). Its message is the description shown. */
export class RowTypeError extends DescribedFailure {
  constructor(message: string) {
    super(message);
    this.name = 'RowTypeError';
  }
}

const PREVIEW_LENGTH = 20;

/** The start of a text as the backend sent it, marked "…" where it goes on. */
function preview(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
}

/** A short Chinese description of a value, for failure messages. */
export function describeValue(value: JsonValue | undefined): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `实数 ${preview(value.value)}`;
  switch (typeof value) {
    case 'bigint':
      return `整数 ${preview(value.toString())}`;
    case 'number':
      return `实数 ${jsonText(value)}`;
    case 'boolean':
      return `布尔值 ${value}`;
    case 'string':
      return `文本 ${JSON.stringify(preview(value))}`;
    default:
      return Array.isArray(value) ? '数组' : '对象';
  }
}

function fail(key: string, expected: string, found: JsonValue | undefined): never {
  throw new RowTypeError(`字段 ${key} 应为${expected}，实际为${describeValue(found)}`);
}

/**
 * A JSON integer (bigint) within the signed 64-bit range; a real such as 3.0, a text "3"
 * or an integer past the range fails.
 */
export function requireInt(row: BoardRow, key: string): bigint {
  const value = ownValue(row, key);
  if (typeof value !== 'bigint') fail(key, '整数', value);
  // The counts and ranks are signed 64-bit integers: one that changes when cut to 64 bits is none.
  if (BigInt.asIntN(64, value) !== value) fail(key, '整数（64 位以内）', value);
  return value;
}

export function requireText(row: BoardRow, key: string): string {
  const value = ownValue(row, key);
  if (typeof value !== 'string') fail(key, '文本', value);
  return value;
}

/** An array whose every element is a text (it may be empty). */
export function requireTextArray(row: BoardRow, key: string): string[] {
  const value = ownValue(row, key);
  if (!Array.isArray(value)) fail(key, '文本数组', value);
  value.forEach((element, index) => {
    if (typeof element !== 'string') fail(`${key}[${index}]`, '文本', element);
  });
  return value as string[];
}

/**
 * An optional array: null when the key is missing, null, an empty text or an empty
 * array; the elements otherwise. A non-empty text or any other value fails.
 */
export function optionalArray(row: BoardRow, key: string): JsonValue[] | null {
  const value = ownValue(row, key);
  if (value === undefined || value === null || value === '') return null;
  if (!Array.isArray(value)) fail(key, '数组或空值', value);
  return value.length === 0 ? null : value;
}

/** An optional text: null when the key is missing, null or the empty text. */
export function optionalText(row: BoardRow, key: string): string | null {
  const value = ownValue(row, key);
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') fail(key, '文本或空值', value);
  return value;
}
