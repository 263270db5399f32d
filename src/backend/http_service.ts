// The app's only road to its backend: signs, sends and unwraps every request.
import { md5 } from '@noble/hashes/legacy.js';
import { SIGN_KEY } from '../config';

/** Request parameters: names and values in insertion order. */
export type RequestParams = ReadonlyMap<string, string>;

function compareCodeUnits(a: string, b: string): number {
  // Plain < on strings compares UTF-16 code units one by one, a prefix first.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The text that is signed: sorted "name=value" pairs, raw, then "&key=" and the key. */
export function signedText(params: RequestParams, key: string): string {
  const names = [...params.keys()].sort(compareCodeUnits);
  return names.map((name) => `${name}=${params.get(name)}`).join('&') + '&key=' + key;
}

/** MD5 of the signed text, as 32 lowercase hexadecimal digits. */
export function signWithKey(params: RequestParams, key: string): string {
  const digest = md5(new TextEncoder().encode(signedText(params, key)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function generateSign(params: RequestParams): string {
  return signWithKey(params, SIGN_KEY);
}
