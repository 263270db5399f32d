// The Android app's transport: Capacitor's native HTTP, so the backend needs no CORS.
//
// What the bridge can carry, and how the exchange still keeps the client's bytes:
// - Request body: the bridge takes text, not bytes. A text `data` is written as its UTF-8
//   encoding for every Content-Type (JSON, form or other), so sending the client's
//   UTF-8 body decoded back to text puts exactly the client's bytes on the wire.
// - Response body: with responseType 'arraybuffer' the native side sends the raw bytes as
//   base64, which is decoded here. It does so only for a status below 400 whose
//   Content-Type does not contain "application/json"; otherwise it has already decoded
//   the body as UTF-8 (bad bytes become U+FFFD) and, for a JSON type, parsed it. Those
//   bodies are written back to text here: the status check and the JSON reading still
//   work, but invalid UTF-8 cannot be seen any more, and a parsed body has lost the
//   difference between 3 and 3.0 and the digits of integers beyond 2^53.
// - Redirects: the native side is told not to follow them; they are followed here, at
//   most MAX_REDIRECTS, with fetch's rules for method and body, and only within the API
//   base URL's own origin: the signed headers go along, and the web build's content
//   policy refuses every other origin too.
// - Cancelling: the bridge has no cancel (Capacitor 8), so a call whose caller gives up
//   runs to its end on the native side; the send fails at once with the abort reason
//   and the native result is ignored.
// - Cookies: none are kept between calls; MainActivity removes the cookie store that
//   Capacitor would otherwise give native HTTP.
// - Body bound: the bridge cannot stream. The native side reads the whole body into
//   memory (readStreamAsBase64 / readStreamAsString), takes no size limit, and hands it
//   over as one string inside one bridge message; nothing here can stop it earlier. What
//   is bounded here: a Content-Length above the bound fails before the data is looked
//   at, and a larger body fails before it is base64-decoded, UTF-8-encoded or written
//   back to text, so the request client never decodes or parses it.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { API_BASE_URL } from '../shared/config';
import { AnswerTooLargeError, whenAborted } from './transport';
import type { Transport, TransportRequest, TransportResponse } from './transport';

/** The part of CapacitorHttp the transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class TooManyRedirectsError extends Error {
  override name = 'TooManyRedirectsError';
}

/** A redirect that leaves the API's origin (another host, port or scheme), or no address. */
export class RedirectRefusedError extends Error {
  override name = 'RedirectRefusedError';
}

/** Where a redirect may lead: the address, if it stays within `home` (an origin). */
function redirectTarget(location: string, from: string, home: string): string {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new RedirectRefusedError(`the redirect from ${from} names no valid address`);
  }
  // The origin holds the scheme: https:// for every build but a loopback test backend.
  if (target.origin !== home) {
    throw new RedirectRefusedError(
      `refused a redirect from ${from} to ${target.origin}: only ${home} is followed`,
    );
  }
  return target.toString();
}

/** `home`: the only origin redirects may lead to, the API base URL's by default. */
export function createNativeTransport(
  http: NativeHttp,
  home = new URL(API_BASE_URL).origin,
): Transport {
  async function send(
    request: TransportRequest,
    maxBodyBytes = Infinity,
  ): Promise<TransportResponse> {
    let { method, url, headers, body } = request;
    const { signal } = request;
    for (let redirects = 0; ; redirects++) {
      signal?.throwIfAborted();
      const call = http.request({
        url,
        method,
        headers: headerObject(headers),
        ...(body ? { data: bodyText(body) } : {}),
        responseType: 'arraybuffer',
        disableRedirects: true,
      });
      const response = signal ? await whenAborted(call, signal) : await call;
      const location = headerValue(response.headers, 'location');
      if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
        return {
          status: response.status,
          body: responseBytes(response, maxBodyBytes),
        };
      }
      if (redirects === MAX_REDIRECTS) {
        throw new TooManyRedirectsError(`more than ${MAX_REDIRECTS} redirects from ${request.url}`);
      }
      url = redirectTarget(location, url, home);
      // As fetch does: 301, 302 and 303 after a POST continue as a GET without a body.
      if (method === 'POST' && response.status !== 307 && response.status !== 308) {
        headers = headers.filter(([name]) => name.toLowerCase() !== 'content-type');
        method = 'GET';
        body = undefined;
      }
    }
  }
  return { send };
}

/**
 * Headers as the bridge's object. Names that differ only in letter case are one HTTP
 * header: their values are joined with ", " under the first spelling, as fetch does.
 */
export function headerObject(
  headers: ReadonlyArray<readonly [string, string]>,
): Record<string, string> {
  const result: Record<string, string> = {};
  const spelling = new Map<string, string>();
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    const first = spelling.get(key);
    if (first === undefined) {
      spelling.set(key, name);
      result[name] = value;
    } else {
      result[first] = `${result[first]}, ${value}`;
    }
  }
  return result;
}

/** The body as the text whose UTF-8 encoding it is; anything else cannot cross the bridge intact. */
export function bodyText(body: Uint8Array): string {
  try {
    // ignoreBOM keeps a leading BOM as a character, so the text encodes back to the same bytes.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    throw new TypeError(
      'the native HTTP bridge sends text bodies only, and this body is not UTF-8',
    );
  }
}

function headerValue(
  headers: HttpResponse['headers'] | undefined,
  name: string,
): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

/** Whether the native side sent the body as base64 bytes (see the top of this file). */
export function isBase64Body(status: number, contentType: string | undefined): boolean {
  return status < 400 && !(contentType ?? '').includes('application/json');
}

export function responseBytes(response: HttpResponse, limit = Infinity): Uint8Array {
  const declared = Number(headerValue(response.headers, 'content-length') ?? NaN);
  if (declared > limit) throw new AnswerTooLargeError(limit, declared);
  const data: unknown = response.data;
  if (isBase64Body(response.status, headerValue(response.headers, 'content-type'))) {
    if (typeof data !== 'string') throw new TypeError('the native HTTP bridge sent no body bytes');
    const base64 = data.replace(/\s+/g, '');
    // Four base64 characters carry three bytes, less one for each "=" of padding.
    const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
    const size = (base64.length / 4) * 3 - padding;
    if (size > limit) throw new AnswerTooLargeError(limit);
    return base64Bytes(base64);
  }
  // Already decoded text, or the value the native side parsed from JSON text.
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  // Each UTF-16 unit takes at least one UTF-8 byte: a longer text is over the bound.
  if (text.length > limit) throw new AnswerTooLargeError(limit);
  const bytes = new TextEncoder().encode(text);
  if (bytes.byteLength > limit) throw new AnswerTooLargeError(limit);
  return bytes;
}

/** Decodes base64 as Android writes it (with line breaks). */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
