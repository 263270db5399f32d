// The app's only road to its backend: signs, sends and unwraps every request.
import { md5 } from '@noble/hashes/legacy.js';
import { API_BASE_URL, SIGN_KEY } from '../shared/config';
import { markFailure } from '../shared/failure';
import { fetchTransport } from './fetch_transport';
import { RequestFailure } from './request_failure';
import { describeJsonKind, isJsonObject, ownValue, parseJson } from './json';
import type { JsonObject, JsonValue } from './json';
import { AnswerTooLargeError } from './transport';
import type { Transport } from './transport';

export { RequestFailure };

/**
 * The largest answer body taken, in bytes. A board's answer is a few KB to tens of KB;
 * past this one the answer is refused before it is decoded, so no answer can hold the
 * page for long or exhaust its memory.
 */
export const ANSWER_BODY_LIMIT = 2 * 1024 * 1024;

/** Request parameters: names and values in insertion order. */
export type RequestParams = ReadonlyMap<string, string>;

export interface RequestOptions {
  /** Caller headers, in order; an exact-case match of a fixed header replaces it in place. */
  headers?: ReadonlyMap<string, string>;
  /**
   * Aborted when the caller has gone and its result would be ignored anyway; the call
   * then fails with the signal's reason. Never a time-out: a live caller waits.
   */
  signal?: AbortSignal;
}

/** The text that is signed: sorted "name=value" pairs, raw, then "&key=" and the key. */
export function signedText(params: RequestParams, key: string): string {
  // The default order compares UTF-16 code units one by one, a prefix first.
  const names = [...params.keys()].sort();
  return names.map((name) => `${name}=${params.get(name)}`).join('&') + '&key=' + key;
}

/** MD5 of the signed text, as 32 lowercase hexadecimal digits. */
export function signWithKey(params: RequestParams, key: string): string {
  const digest = md5(new TextEncoder().encode(signedText(params, key)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

// Bytes kept as they are by each escaping; every other byte becomes %XX.
const QUERY_KEPT = /[A-Za-z0-9\-._~]/;
const COMPONENT_KEPT = /[A-Za-z0-9\-_.!~*'()]/;
const HEX = '0123456789ABCDEF';

function percentEncode(text: string, kept: RegExp, spaceAsPlus: boolean): string {
  // TextEncoder writes a lone surrogate as U+FFFD instead of throwing like encodeURIComponent.
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    // Both kept sets are ASCII: a byte of a multi-byte character is never kept.
    if (kept.test(char)) out += char;
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** A GET query: name alone for an empty value, else name=value; space as "+". */
export function encodeQuery(params: RequestParams): string {
  return [...params]
    .map(([name, value]) => {
      const encodedName = percentEncode(name, QUERY_KEPT, true);
      return value === ''
        ? encodedName
        : encodedName + '=' + percentEncode(value, QUERY_KEPT, true);
    })
    .join('&');
}

/** A form body: name=value with URI-component escaping (space as %20). */
export function encodeForm(params: RequestParams): string {
  return [...params]
    .map(
      ([name, value]) =>
        percentEncode(name, COMPONENT_KEPT, false) +
        '=' +
        percentEncode(value, COMPONENT_KEPT, false),
    )
    .join('&');
}

/** Compact JSON object of text values, in the map's order. */
export function encodeJsonBody(params: RequestParams): string {
  return (
    '{' +
    [...params]
      .map(([name, value]) => JSON.stringify(name) + ':' + JSON.stringify(value))
      .join(',') +
    '}'
  );
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

function envelopeMessage(envelope: JsonObject): JsonValue | undefined {
  for (const key of ['message', 'msg', 'content']) {
    const value = ownValue(envelope, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function isStatus200(value: JsonValue | undefined): boolean {
  return value === 200n || value === 200;
}

/**
 * A transport's failure, passed on as it is, marked as an exchange that did not complete
 * (an answer past the bound is marked as such where it is found). A call given up on
 * purpose is nobody's news and stays unmarked.
 */
function transportFailure(error: unknown): unknown {
  if (error instanceof Error && error.name === 'AbortError') return error;
  return markFailure(error, 'network');
}

/** Runs a decoding step; its failure passes on as it is, marked as a bad answer. */
function badAnswerIfThrows<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw markFailure(error, 'badAnswer');
  }
}

export interface RequestClientConfig {
  /** Scheme and host, no trailing slash. */
  baseUrl: string;
  signKey: string;
  transport: Transport;
  /** Body bound in bytes; ANSWER_BODY_LIMIT by default. */
  maxBodyBytes?: number;
}

export interface RequestClient {
  request: (
    path: string,
    method: string,
    params: RequestParams,
    options?: RequestOptions,
  ) => Promise<JsonObject>;
  generateSign: (params: RequestParams) => string;
}

export function createRequestClient({
  baseUrl,
  signKey,
  transport,
  maxBodyBytes = ANSWER_BODY_LIMIT,
}: RequestClientConfig): RequestClient {
  const sign = (params: RequestParams) => signWithKey(params, signKey);

  async function request(
    path: string,
    method: string,
    params: RequestParams,
    { headers: callerHeaders, signal }: RequestOptions = {},
  ): Promise<JsonObject> {
    const headers = new Map<string, string>([
      ['Content-Type', 'application/json'],
      ['requestSource', 'from-hm'],
      ['sign', sign(params)],
    ]);
    // Map.set keeps a present name in its place and appends a new one.
    for (const [name, value] of callerHeaders ?? []) headers.set(name, value);

    const url = new URL(baseUrl + path);
    let body: Uint8Array | undefined;
    const isPost = method === 'POST';
    if (isPost) {
      const isForm = callerHeaders?.get('Content-Type')?.includes(FORM_TYPE) ?? false;
      body = new TextEncoder().encode(isForm ? encodeForm(params) : encodeJsonBody(params));
      const type = headers.get('Content-Type') ?? '';
      if (!/;\s*charset=/i.test(type)) headers.set('Content-Type', type + '; charset=utf-8');
    } else {
      url.search = encodeQuery(params);
    }

    const response = await transport
      .send(
        {
          method: isPost ? 'POST' : 'GET',
          url: url.toString(),
          headers: [...headers],
          ...(body ? { body } : {}),
          ...(signal ? { signal } : {}),
        },
        maxBodyBytes,
      )
      .catch((error: unknown) => {
        throw transportFailure(error);
      });
    // Also for a transport that cannot stop early: nothing oversized is decoded.
    if (response.body.byteLength > maxBodyBytes) throw new AnswerTooLargeError(maxBodyBytes);

    // Decoded before the status is looked at: bad bytes fail as such, whatever the status.
    const text = badAnswerIfThrows(() =>
      new TextDecoder('utf-8', { fatal: true }).decode(response.body),
    );
    if (response.status !== 200) throw new RequestFailure('获取数据失败');

    const envelope = badAnswerIfThrows(() => parseJson(text));
    if (!isJsonObject(envelope)) {
      throw markFailure(
        new TypeError(
          `Cannot read "statusCode": the response is ${describeJsonKind(envelope)}, not an object`,
        ),
        'badAnswer',
      );
    }
    if (isStatus200(ownValue(envelope, 'statusCode'))) return envelope;
    throw new RequestFailure(envelopeMessage(envelope));
  }

  return { request, generateSign: sign };
}

let installedTransport: Transport | undefined;

/** Installs the platform's own transport (the Android app's native HTTP). */
export function setDefaultTransport(transport: Transport): void {
  installedTransport = transport;
}

export function defaultTransport(): Transport {
  return installedTransport ?? fetchTransport;
}

export function generateSign(params: RequestParams): string {
  return signWithKey(params, SIGN_KEY);
}

/**
 * Sends one signed request to the backend and resolves to the decoded envelope. Fails with a
 * RequestFailure for a bad status or envelope; failures from below pass through unchanged.
 */
export function request(
  path: string,
  method: string,
  params: RequestParams,
  options: RequestOptions = {},
): Promise<JsonObject> {
  // The transport is looked up per call so that one installed at start-up takes effect.
  return createRequestClient({
    baseUrl: API_BASE_URL,
    signKey: SIGN_KEY,
    transport: defaultTransport(),
  }).request(path, method, params, options);
}
