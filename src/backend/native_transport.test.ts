import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { RequestFailure, createRequestClient } from './http_service';
import { AnswerTooLargeError, type TransportResponse } from './transport';
import {
  MAX_REDIRECTS,
  RedirectRefusedError,
  TooManyRedirectsError,
  createNativeTransport,
  headerObject,
} from './native_transport';

// A fake CapacitorHttp that behaves as the Android side does: a text `data` goes on the
// wire as UTF-8; the answer comes back as base64 (with Android's line breaks) for a
// status below 400 and a non-JSON type, otherwise decoded as text with bad bytes
// replaced and, for a JSON type, parsed.
interface Wire {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | undefined;
}
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

function fakeHttp(serve: (wire: Wire) => Answer | Promise<Answer>) {
  const calls: HttpOptions[] = [];
  const wire: Wire[] = [];
  const http = {
    async request(options: HttpOptions): Promise<HttpResponse> {
      calls.push(options);
      const data: unknown = options.data;
      if (data !== undefined && typeof data !== 'string') {
        throw new Error('this fake sends text data only');
      }
      const sent: Wire = {
        method: options.method ?? 'GET',
        url: options.url,
        headers: options.headers ?? {},
        body: data === undefined ? undefined : new TextEncoder().encode(data),
      };
      wire.push(sent);
      const answer = await serve(sent);
      const headers = answer.headers ?? {};
      const raw =
        typeof answer.body === 'string'
          ? new TextEncoder().encode(answer.body)
          : (answer.body ?? new Uint8Array());
      return {
        status: answer.status,
        headers,
        url: options.url,
        data: nativeData(answer.status, headers, raw),
      };
    },
  };
  return { http, calls, wire };
}

function nativeData(status: number, headers: Record<string, string>, raw: Uint8Array): unknown {
  const type = headers['Content-Type'] ?? '';
  const text = () => new TextDecoder().decode(raw);
  const parsed = () => {
    try {
      return JSON.parse(text()) as unknown;
    } catch {
      return text();
    }
  };
  if (status >= 400) return type.includes('application/json') ? parsed() : text();
  if (type.includes('application/json')) return parsed();
  let binary = '';
  for (const byte of raw) binary += String.fromCharCode(byte);
  return (btoa(binary).match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
const plain = { 'Content-Type': 'text/plain' };
const json = { 'Content-Type': 'application/json;charset=UTF-8' };

const API = 'https://api.example.com';

function client(serve: (wire: Wire) => Answer | Promise<Answer>) {
  const fake = fakeHttp(serve);
  const requestClient = createRequestClient({
    baseUrl: API,
    signKey: 'k3y0123456789abcdefghijklmnopqrs',
    transport: createNativeTransport(fake.http, API),
  });
  return { ...fake, request: requestClient.request };
}

describe('native transport: what goes out', () => {
  it.each<[string, Uint8Array]>([
    ['a JSON body with Chinese and reserved marks', utf8('{"day":"2024-05-01","名":"热 &=+"}')],
    ['a form body', utf8('q=%E7%83%AD%20a&b=')],
    ['an emoji outside the BMP', utf8('{"t":"🎬"}')],
    ['a leading byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
  ])('puts the exact bytes of %s on the wire', async (_, body) => {
    const fake = fakeHttp(() => ({ status: 200, headers: plain }));
    await createNativeTransport(fake.http).send({
      method: 'POST',
      url: 'https://api.example.com/p',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body,
    });
    expect(fake.wire[0]!.body).toEqual(body);
  });

  it('refuses a body that is not UTF-8 instead of sending other bytes', async () => {
    const fake = fakeHttp(() => ({ status: 200 }));
    const send = createNativeTransport(fake.http).send({
      method: 'POST',
      url: 'https://api.example.com/p',
      headers: [['Content-Type', 'application/octet-stream']],
      body: bytes(0x7b, 0xff, 0x7d),
    });
    await expect(send).rejects.toThrow(/not UTF-8/);
    expect(fake.calls).toHaveLength(0);
  });

  it('sends the client request as it is: method, URL, headers, no body on a GET', async () => {
    const c = client(() => ({ status: 200, headers: plain, body: '{"statusCode":200}' }));
    await c.request(
      '/playlet/list',
      'GET',
      new Map([
        ['day', '2024-05-01'],
        ['q', 'a b'],
      ]),
    );
    const call = c.calls[0]!;
    expect(call.method).toBe('GET');
    expect(call.url).toBe('https://api.example.com/playlet/list?day=2024-05-01&q=a+b');
    expect(Object.entries(call.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['requestSource', 'from-hm'],
      ['sign', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(call).not.toHaveProperty('data');
    expect(call).not.toHaveProperty('params');
    expect(call.responseType).toBe('arraybuffer');
    expect(call.disableRedirects).toBe(true);
  });

  it('sends the form body of a POST byte for byte', async () => {
    const c = client(() => ({ status: 200, headers: plain, body: '{"statusCode":200}' }));
    await c.request(
      '/oversea/list',
      'POST',
      new Map([
        ['day', '2024-05-01'],
        ['t', '热 x'],
      ]),
      {
        headers: new Map([['Content-Type', 'application/x-www-form-urlencoded']]),
      },
    );
    expect(new TextDecoder().decode(c.wire[0]!.body)).toBe('day=2024-05-01&t=%E7%83%AD%20x');
    expect(c.calls[0]!.headers?.['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  it('joins header names that differ only in case, as fetch does', () => {
    expect(
      headerObject([
        ['Content-Type', 'a'],
        ['sign', 's'],
        ['content-type', 'b'],
      ]),
    ).toEqual({ 'Content-Type': 'a, b', sign: 's' });
  });
});

describe('native transport: what comes back', () => {
  it.each<[string, Answer, Uint8Array]>([
    [
      'base64 with line breaks, decoded',
      { status: 200, headers: plain, body: utf8('x'.repeat(200)) },
      utf8('x'.repeat(200)),
    ],
    [
      'invalid UTF-8 kept as bytes',
      { status: 200, headers: plain, body: bytes(0x7b, 0xff, 0xfe, 0x7d) },
      bytes(0x7b, 0xff, 0xfe, 0x7d),
    ],
    ['an empty body', { status: 200, headers: plain }, bytes()],
    ['a redirect status without a Location', { status: 302, headers: plain, body: 'r' }, utf8('r')],
    [
      'an error body the native side read as text',
      { status: 500, headers: plain, body: 'oops' },
      utf8('oops'),
    ],
    [
      'a JSON body the native side parsed',
      { status: 200, headers: json, body: '{"statusCode":200,"content":["2024-05-01"]}' },
      utf8('{"statusCode":200,"content":["2024-05-01"]}'),
    ],
    [
      'malformed JSON the native side left as text',
      { status: 200, headers: json, body: '{"a":' },
      utf8('{"a":'),
    ],
  ])('%s', async (_, answer, expected) => {
    const fake = fakeHttp(() => answer);
    const response = await createNativeTransport(fake.http).send({
      method: 'GET',
      url: 'https://api.example.com/p',
      headers: [],
    });
    expect(response.status).toBe(answer.status);
    expect(response.body).toEqual(expected);
  });

  it('passes the status on, so a 201 with a good envelope still fails', async () => {
    const c = client(() => ({ status: 201, headers: plain, body: '{"statusCode":200}' }));
    await expect(c.request('/p', 'GET', new Map())).rejects.toThrow(RequestFailure);
  });

  it('lets the strict decoding catch invalid UTF-8 before the status', async () => {
    const c = client(() => ({ status: 200, headers: plain, body: bytes(0x22, 0xc3, 0x28, 0x22) }));
    const failure = await c.request('/p', 'GET', new Map()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(RequestFailure);
  });

  it('reads a JSON envelope whose body the native side parsed', async () => {
    const c = client(() => ({
      status: 200,
      headers: json,
      body: '{"statusCode":200,"content":[{"playletName":"逆袭","consumeNum":123456}]}',
    }));
    const envelope = await c.request('/p', 'GET', new Map());
    expect(envelope.content).toEqual([{ playletName: '逆袭', consumeNum: 123456n }]);
  });

  it('passes a failure of the native call through unchanged', async () => {
    const failure = new Error('Unable to resolve host');
    const c = client(() => Promise.reject(failure));
    await expect(c.request('/p', 'GET', new Map())).rejects.toBe(failure);
  });
});

describe('native transport: the body bound', () => {
  // The bridge hands the whole body over at once; the bound keeps it from being decoded.
  const BOUND = 64;
  const envelope = (size: number) => '{"statusCode":200,"content":"' + 'x'.repeat(size - 31) + '"}';
  const send = (answer: Answer) =>
    createNativeTransport(fakeHttp(() => answer).http).send(
      { method: 'GET', url: 'https://api.example.com/p', headers: [] },
      BOUND,
    );

  it.each<[string, Answer, number | null]>([
    ['base64 bytes at the bound', { status: 200, headers: plain, body: envelope(BOUND) }, BOUND],
    ['base64 bytes past it', { status: 200, headers: plain, body: envelope(BOUND + 1) }, null],
    ['parsed JSON at the bound', { status: 200, headers: json, body: envelope(BOUND) }, BOUND],
    ['parsed JSON past it', { status: 200, headers: json, body: envelope(BOUND + 1) }, null],
    ['error text past it', { status: 500, headers: plain, body: 'e'.repeat(BOUND + 1) }, null],
    // 22 characters of three bytes each: shorter than the bound as text, not as UTF-8.
    ['text past it only as UTF-8', { status: 500, headers: plain, body: '热'.repeat(22) }, null],
    [
      'a Content-Length past it, whatever came',
      { status: 200, headers: { ...plain, 'content-length': String(BOUND + 1) }, body: '{}' },
      null,
    ],
  ])('%s', async (_, answer, size) => {
    const result = send(answer);
    if (size === null) await expect(result).rejects.toThrow(AnswerTooLargeError);
    else expect((await result).body.byteLength).toBe(size);
  });

  it('fails through the request client with its plain description', async () => {
    const fake = fakeHttp(() => ({ status: 200, headers: plain, body: envelope(BOUND + 1) }));
    const request = createRequestClient({
      baseUrl: 'https://api.example.com',
      signKey: 'k3y0123456789abcdefghijklmnopqrs',
      transport: createNativeTransport(fake.http),
      maxBodyBytes: BOUND,
    }).request('/p', 'GET', new Map());
    await expect(request).rejects.toThrow(`the answer is larger than ${BOUND} bytes`);
  });
});

describe('native transport: redirects', () => {
  const redirect = (status: number, location: string): Answer => ({
    status,
    headers: { Location: location, 'Content-Type': 'text/html' },
  });

  it.each<[number, string, string | undefined, string | undefined]>([
    [301, 'GET', undefined, undefined],
    [302, 'GET', undefined, undefined],
    [303, 'GET', undefined, undefined],
    [307, 'POST', '{"a":"1"}', 'application/json; charset=utf-8'],
    [308, 'POST', '{"a":"1"}', 'application/json; charset=utf-8'],
  ])('%i after a POST continues as %s', async (status, method, body, type) => {
    const c = client((wire) =>
      wire.url.endsWith('/old')
        ? redirect(status, '../v2/new?x=1')
        : { status: 200, headers: plain, body: '{"statusCode":200}' },
    );
    await c.request('/api/old', 'POST', new Map([['a', '1']]));
    expect(c.wire).toHaveLength(2);
    const second = c.wire[1]!;
    expect(second.url).toBe('https://api.example.com/v2/new?x=1');
    expect(second.method).toBe(method);
    expect(second.body && new TextDecoder().decode(second.body)).toBe(body);
    expect(second.headers['Content-Type']).toBe(type);
    expect(second.headers.sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    [MAX_REDIRECTS, 'follows'],
    [MAX_REDIRECTS + 1, 'gives up after'],
  ])('%i redirects: %s them', async (count, what) => {
    const c = client((wire) => {
      const step = Number(new URL(wire.url).searchParams.get('step') ?? '0');
      return step < count
        ? redirect(302, `/p?step=${step + 1}`)
        : { status: 200, headers: plain, body: '{"statusCode":200}' };
    });
    const result = c.request('/p', 'GET', new Map());
    if (what === 'follows') {
      await expect(result).resolves.toEqual({ statusCode: 200n });
      expect(c.wire).toHaveLength(count + 1);
    } else {
      await expect(result).rejects.toThrow(TooManyRedirectsError);
      expect(c.wire).toHaveLength(MAX_REDIRECTS + 1);
    }
  });
});

describe('native transport: redirects stay on the API origin', () => {
  const ok: Answer = { status: 200, headers: plain, body: '{"statusCode":200}' };

  // [case, Location, the address followed, or the origin refused (null: no address)]
  it.each<[string, string, { follows: string } | { refuses: string | null }]>([
    ['a path on the same origin', '/v2/p', { follows: `${API}/v2/p` }],
    [
      'the same origin written out, host in capitals',
      'https://API.example.com:443/x',
      { follows: `${API}/x` },
    ],
    ['another host', 'https://evil.example/collect', { refuses: 'https://evil.example' }],
    [
      'plain http to the same host',
      'http://api.example.com/p',
      { refuses: 'http://api.example.com' },
    ],
    ['another port', 'https://api.example.com:8443/p', { refuses: `${API}:8443` }],
    ['a subdomain', 'https://cdn.api.example.com/p', { refuses: 'https://cdn.api.example.com' }],
    [
      'a scheme-relative address to another host',
      '//evil.example/p',
      { refuses: 'https://evil.example' },
    ],
    [
      'credentials before another host',
      'https://api.example.com@evil.example/',
      { refuses: 'https://evil.example' },
    ],
    ['a data: address', 'data:text/plain,x', { refuses: 'null' }],
    ['an address that does not parse', 'https://exa mple.com:99999/', { refuses: null }],
  ])('%s', async (_, location, outcome) => {
    const c = client((wire) =>
      wire.url.endsWith('/start') ? { status: 302, headers: { Location: location } } : ok,
    );
    const result = c.request('/start', 'GET', new Map());
    if ('follows' in outcome) {
      await expect(result).resolves.toEqual({ statusCode: 200n });
      expect(c.wire.map((w) => w.url)).toEqual([`${API}/start`, outcome.follows]);
      return;
    }
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RedirectRefusedError);
    // A transport failure, not the envelope's: it shows with its own clear text.
    expect(String(failure)).toMatch(
      outcome.refuses === null
        ? /^RedirectRefusedError: the redirect from \S+ names no valid address$/
        : `RedirectRefusedError: refused a redirect from ${API}/start to ${outcome.refuses}: only ${API} is followed`,
    );
    // Nothing was sent to the other origin, signed headers least of all.
    expect(c.wire).toHaveLength(1);
  });

  it('refuses a redirect that leaves on the last of the five it follows', async () => {
    const c = client((wire) => {
      const step = Number(new URL(wire.url).searchParams.get('step') ?? '0');
      const next = step < 4 ? `/p?step=${step + 1}` : 'https://evil.example/p';
      return step < 5 ? { status: 307, headers: { Location: next } } : ok;
    });
    await expect(c.request('/p', 'POST', new Map())).rejects.toThrow(RedirectRefusedError);
    expect(c.wire.every((w) => w.url.startsWith(`${API}/`))).toBe(true);
  });
});

describe('native transport: a caller that gives up', () => {
  it('fails at once with the abort reason, ignores the late answer, follows no redirect', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const fake = fakeHttp(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const send = createNativeTransport(fake.http, API).send({
      method: 'GET',
      url: `${API}/p`,
      headers: [],
      signal: controller.signal,
    });
    await Promise.resolve();
    controller.abort();
    await expect(send).rejects.toMatchObject({ name: 'AbortError' });
    answer({ status: 302, headers: { Location: '/next' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toHaveLength(1);
  });

  it('sends nothing for a caller that has already gone', async () => {
    const fake = fakeHttp(() => ok200());
    const controller = new AbortController();
    controller.abort();
    const send = createNativeTransport(fake.http, API).send({
      method: 'GET',
      url: `${API}/p`,
      headers: [],
      signal: controller.signal,
    });
    await expect(send).rejects.toMatchObject({ name: 'AbortError' });
    expect(fake.calls).toHaveLength(0);
  });

  it('never cuts a call short while the caller waits', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const fake = fakeHttp(() => new Promise<Answer>((resolve) => (answer = resolve)));
    // The clock is the test's from before the call: no time-out of the transport's own
    // ends it, however far the clock runs on while the caller waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    let settled = false;
    let send: Promise<TransportResponse>;
    try {
      send = createNativeTransport(fake.http, API).send({
        method: 'GET',
        url: `${API}/p`,
        headers: [],
        signal: new AbortController().signal,
      });
      send.then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(60_000);
    } finally {
      vi.useRealTimers();
    }
    expect(settled).toBe(false);
    answer({ status: 200, headers: plain, body: 'late' });
    expect((await send).body).toEqual(utf8('late'));
  });
});

function ok200(): Answer {
  return { status: 200, headers: plain, body: '{"statusCode":200}' };
}
