// JSON values as the backend sent them: integers are bigint, reals are number, so that
// 3 and 3.0 stay apart (JSON.parse loses that).
import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

/**
 * A JSON number beyond the double range (1e400, -1e400): no number can stand for it, so
 * it stays lossless-json's LosslessNumber, which keeps the text that came (`value`); that
 * text is how it is described and written. It is never used as a number.
 */
// Told by its marker, not by its class: the inline first-calls script parses with a copy
// of lossless-json of its own, and its answers reach the app's boards.
export { LosslessNumber, isLosslessNumber };

export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | LosslessNumber
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

// lossless-json hands over the number's own digits; "-12" is an integer, "3.0" and "1e3" are reals.
const INTEGER = /^-?[0-9]+$/;

function parseNumber(digits: string): bigint | number | LosslessNumber {
  if (INTEGER.test(digits)) return BigInt(digits);
  const real = Number.parseFloat(digits);
  return Number.isFinite(real) ? real : new LosslessNumber(digits);
}

/** lossless-json's reader: it runs everywhere, and its failures say what was expected where. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** JSON.parse's reviver, given each number's own text where the engine passes it. */
type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const fromSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? parseNumber(context.source) : value;

// The engine's own reader hands a reviver each number's text (Chromium 114 and later): it
// reads an answer many times faster than a reader written in script, which on a slow phone
// is most of the work between an answer and its rows. Elsewhere lossless-json reads it all.
function sourceGiven(): boolean {
  try {
    const given: unknown = JSON.parse(
      '1',
      ((_key, _value, context) => context?.source === '1') as SourceReviver,
    );
    return given === true;
  } catch {
    return false;
  }
}
const SOURCE_GIVEN = sourceGiven();

/**
 * Decodes JSON text. Malformed text throws a SyntaxError that says what was expected where.
 * Keys such as "__proto__" become ordinary own properties (both readers define them rather
 * than assigning), so backend data never changes an object's prototype. A repeated key keeps
 * its last value, in the place where it came first.
 */
export function parseJson(text: string): JsonValue {
  if (!SOURCE_GIVEN) return parseJsonLossless(text);
  try {
    const value: unknown = JSON.parse(text, fromSource);
    return value as JsonValue;
  } catch {
    // Text the engine refuses: lossless-json says why (or reads what the engine would not).
    return parseJsonLossless(text);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A decoded value, seen read-only. */
type ReadonlyJson = JsonValue | readonly ReadonlyJson[] | { readonly [key: string]: ReadonlyJson };

/**
 * Whether two decoded values are the same JSON: the same kinds, numbers, texts and keys in
 * the same order (an answer that came again unchanged).
 */
export function sameJson(a: ReadonlyJson, b: ReadonlyJson): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isLosslessNumber(a) || isLosslessNumber(b)) {
    return isLosslessNumber(a) && isLosslessNumber(b) && a.value === b.value;
  }
  // Array.isArray does not narrow a read-only array: the kinds are told here, once.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const [one, other] = [a as readonly ReadonlyJson[], b as readonly ReadonlyJson[]];
    return one.length === other.length && one.every((value, i) => sameJson(value, other[i]!));
  }
  type Fields = { readonly [key: string]: ReadonlyJson };
  const [one, other] = [a as Fields, b as Fields];
  const keys = Object.keys(one);
  const otherKeys = Object.keys(other);
  if (keys.length !== otherKeys.length) return false;
  return keys.every((key, i) => otherKeys[i] === key && sameJson(one[key]!, other[key]!));
}

/** Reads an own key only: inherited names such as "constructor" or "toString" are absent. */
export function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** What kind of JSON value this is, for failure descriptions: "an array", "a text", ... */
export function describeJsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return 'a real';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a real';
  if (typeof value === 'string') return 'a text';
  return 'a truth value';
}

/**
 * Compact JSON text of a decoded value, as the backend sent it: integers by their digits,
 * reals with their fraction point (3.0, not 3), a real beyond the double range by its own
 * text, keys in their order.
 */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return realText(value);
  if (isLosslessNumber(value)) return value.value;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map(jsonText).join(',') + ']';
  return (
    '{' +
    Object.keys(value)
      .map((key) => JSON.stringify(key) + ':' + jsonText(value[key] as JsonValue))
      .join(',') +
    '}'
  );
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The text form of any JSON value: a text unchanged, nothing as "null", others as JSON. */
export function jsonTextForm(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : jsonText(value);
}
