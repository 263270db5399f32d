// Small helpers that the boards share.
import type { MessageHost } from '../shared/message_host';
import { describeJsonKind, parseJson } from './json';
import type { JsonValue } from './json';

/** The standard red of the error bar. */
export const ERROR_RED = '#F44336';

/** Shows the text, as plain text, in the error bar (the name is the one the boards call it by). */
export function showErrorSnackbar(host: MessageHost, text: string): void {
  host.show(text, ERROR_RED);
}

/**
 * A count written compactly: below 10000 its plain digits; else value / 10000 as a double,
 * with one decimal rounded from the stored double (exact ties up), and "w".
 */
export function formatConsumeNum(value: bigint): string {
  if (value < 10000n) return value.toString();
  const quotient = Number(value) / 10000;
  // toFixed is unreliable at ties and for large values; round the exact double instead.
  // Tenths, rounded half up, of the exact rational numerator / denominator.
  let tenths: bigint;
  if (Number.isFinite(quotient)) {
    // Doubling is exact and any non-integer double is below 2^53, so this ends exactly.
    let scaled = quotient;
    let shift = 0n;
    while (!Number.isInteger(scaled)) {
      scaled *= 2;
      shift += 1n;
    }
    tenths = roundHalfUp(BigInt(scaled) * 10n, 1n << shift);
  } else {
    // Beyond the double range: the exact decimal quotient is the only sensible answer.
    tenths = roundHalfUp(value, 1000n);
  }
  return `${tenths / 10n}.${tenths % 10n}w`;
}

function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  const whole = numerator / denominator;
  return 2n * (numerator % denominator) >= denominator ? whole + 1n : whole;
}

/**
 * Reads a row field that holds a JSON array as text. Absent or empty text is an empty list;
 * other JSON fails with a TypeError; malformed JSON fails with the decoder's SyntaxError.
 */
export function jsonParseArray(text: string | null | undefined): JsonValue[] {
  if (text === null || text === undefined || text.length === 0) return [];
  const value = parseJson(text);
  if (Array.isArray(value)) return value;
  throw new TypeError(`Expected a JSON array, found ${describeJsonKind(value)}`);
}
