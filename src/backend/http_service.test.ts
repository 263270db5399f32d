import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE_URL, SIGN_KEY } from '../shared/config';
import { describeFailure, failureDetail, FAILURE_TEXTS } from '../shared/failure';
import { fetchTransport } from './fetch_transport';
import {
  RequestFailure,
  createRequestClient,
  defaultTransport,
  generateSign,
  request,
  setDefaultTransport,
  signWithKey,
  signedText,
} from './http_service';
import { AnswerTooLargeError, type Transport, type TransportRequest } from './transport';

const KEY = 'k3y0123456789abcdefghijklmnopqrs';
const params = (...pairs: [string, string][]) => new Map(pairs);

/** MD5 by Node's own crypto, apart from the app's code: what a sign must be. */
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('signature', () => {
  // Known answers: each sign is the MD5 of the text beside it, worked out with md5sum.
  it.each([
    [
      'sorted names, raw values',
      params(['pageSize', '30'], ['day', '2024-05-01'], ['pageId', '1']),
      'day=2024-05-01&pageId=1&pageSize=30&key=' + KEY,
      '47f9691a8bdc4dae889169dbe7adbb22',
    ],
    [
      'uppercase before lowercase',
      params(['alpha', '1'], ['Zeta', '2']),
      'Zeta=2&alpha=1&key=' + KEY,
      'b0f443c203704ef80b3d1e25a19da850',
    ],
    [
      'a prefix first',
      params(['ab', '1'], ['a', '2']),
      'a=2&ab=1&key=' + KEY,
      'f92e9965175ef7e07b27db39207fbbbc',
    ],
    ['empty map', params(), '&key=' + KEY, 'f0917fbd24cde74f608a4c309c9d8adf'],
    [
      'reserved characters and Chinese raw',
      params(['q', 'a&b=c d'], ['t', '热力榜']),
      'q=a&b=c d&t=热力榜&key=' + KEY,
      '287a343a3c4be376bbbad9fa19d9e3f2',
    ],
    [
      'empty value keeps "="',
      params(['a', ''], ['b', 'x']),
      'a=&b=x&key=' + KEY,
      '72fdaf57fdfd2b20e005df6df72bda8d',
    ],
  ])('%s', (_name, map, text, sign) => {
    expect(signedText(map, KEY)).toBe(text);
    expect(signWithKey(map, KEY)).toBe(sign);
  });

  it('does not depend on the map order', () => {
    expect(signWithKey(params(['pageSize', '30'], ['day', 'd'], ['pageId', '1']), KEY)).toBe(
      signWithKey(params(['day', 'd'], ['pageId', '1'], ['pageSize', '30']), KEY),
    );
  });
});

// A real HTTP server on 127.0.0.1: it records what reached it and answers as the test says.
interface Seen {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}
type Answer = { status?: number; body: string | Buffer; location?: string };

let server: Server;
let baseUrl: string;
let seen: Seen[] = [];
let answer: (seen: Seen) => Answer = () => ({ body: '{"statusCode":200}' });

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: pairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      const { status = 200, body, location } = answer(entry);
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=iso-8859-1',
        ...(location ? { Location: location } : {}),
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = () => ({ body: '{"statusCode":200}' });
});

const client = () => createRequestClient({ baseUrl, signKey: KEY, transport: fetchTransport });

/** The headers the app chose, in order, without those the HTTP client adds itself. */
function appHeaders(entry: Seen): [string, string][] {
  const own = ['content-type', 'requestsource', 'sign', 'x-extra'];
  return entry.headers.filter(([name]) => own.includes(name.toLowerCase()));
}

function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0] as Seen;
}

const FORM = 'application/x-www-form-urlencoded';

describe('request on the wire', () => {
  const rows = params(['pageSize', '30'], ['day', '2024-05-01'], ['pageId', '1']);
  const rowsSign = signWithKey(rows, KEY);

  it('sends a GET with the fixed headers and the query in the map order', async () => {
    await client().request('/playlet/listHotRanking', 'GET', rows);
    const entry = only();
    expect(entry.method).toBe('GET');
    expect(entry.url).toBe('/playlet/listHotRanking?pageSize=30&day=2024-05-01&pageId=1');
    expect(entry.body).toBe('');
    expect(appHeaders(entry)).toEqual([
      ['Content-Type', 'application/json'],
      ['requestSource', 'from-hm'],
      ['sign', rowsSign],
    ]);
  });

  it.each(['get', 'Post', 'PUT', ''])('sends a GET for the method %j', async (method) => {
    await client().request('/p', method, params(['a', '1']));
    expect(only().method).toBe('GET');
    expect(only().url).toBe('/p?a=1');
  });

  it('sends a POST with a compact JSON body and a charset on its Content-Type', async () => {
    await client().request('/p', 'POST', params(['b', 'x "y"'], ['a', '热']));
    const entry = only();
    expect(entry.method).toBe('POST');
    expect(entry.body).toBe('{"b":"x \\"y\\"","a":"热"}');
    expect(appHeaders(entry)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['requestSource', 'from-hm'],
      ['sign', signWithKey(params(['b', 'x "y"'], ['a', '热']), KEY)],
    ]);
  });

  it('sends a form body when the caller asks for one, in place of the fixed Content-Type', async () => {
    const form = params(['day', '2024-05-01'], ['pageId', '1'], ['pageSize', '30']);
    const headers = new Map([['Content-Type', 'application/x-www-form-urlencoded']]);
    await client().request('/overseas', 'POST', form, { headers });
    const entry = only();
    expect(entry.url).toBe('/overseas');
    expect(entry.body).toBe('day=2024-05-01&pageId=1&pageSize=30');
    expect(appHeaders(entry)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['requestSource', 'from-hm'],
      ['sign', signWithKey(form, KEY)],
    ]);
  });

  const tricky = params(
    ['q', "a&b=c d+e/f?~*'()!"],
    ['名 字', '热 榜'],
    ['e', ''],
    ['x_y.z-', '%'],
  );
  it('escapes a GET query: space as "+", UTF-8 bytes as %XX, empty value as the name alone', async () => {
    await client().request('/p', 'GET', tricky);
    expect(only().url).toBe(
      '/p?q=a%26b%3Dc+d%2Be%2Ff%3F~%2A%27%28%29%21&%E5%90%8D+%E5%AD%97=%E7%83%AD+%E6%A6%9C&e&x_y.z-=%25',
    );
  });

  it('escapes a form body as URI components: space as %20, marks kept, empty value with "="', async () => {
    const headers = new Map([['Content-Type', 'application/x-www-form-urlencoded']]);
    await client().request('/p', 'POST', tricky, { headers });
    expect(only().body).toBe(
      "q=a%26b%3Dc%20d%2Be%2Ff%3F~*'()!&%E5%90%8D%20%E5%AD%97=%E7%83%AD%20%E6%A6%9C&e=&x_y.z-=%25",
    );
  });

  it.each([
    // Only the form type makes a form body; any other type keeps the JSON body.
    ['text/plain', '{"a":"b c"}', 'text/plain; charset=utf-8'],
    // A charset already there is not added again, with or without a space before it.
    [`${FORM}; charset=utf-8`, 'a=b%20c', `${FORM}; charset=utf-8`],
    [`${FORM};charset=UTF-8`, 'a=b%20c', `${FORM};charset=UTF-8`],
  ])('POSTs with the caller Content-Type %j a body %j', async (type, body, sentType) => {
    const headers = new Map([['Content-Type', type]]);
    await client().request('/p', 'POST', params(['a', 'b c']), { headers });
    expect(only().body).toBe(body);
    expect(appHeaders(only())[0]).toEqual(['Content-Type', sentType]);
  });

  it('keeps a GET with a form Content-Type a GET: only that header changes', async () => {
    const headers = new Map([['Content-Type', 'application/x-www-form-urlencoded']]);
    await client().request('/p', 'GET', params(['a', 'b c']), { headers });
    const entry = only();
    expect(entry.url).toBe('/p?a=b+c');
    expect(entry.body).toBe('');
    expect(appHeaders(entry)[0]).toEqual(['Content-Type', 'application/x-www-form-urlencoded']);
  });

  it('replaces a fixed header in place on an exact name and appends others in order', async () => {
    const headers = new Map([
      ['X-Extra', '1'],
      ['sign', 'mine'],
    ]);
    await client().request('/p', 'GET', params(), { headers });
    expect(appHeaders(only())).toEqual([
      ['Content-Type', 'application/json'],
      ['requestSource', 'from-hm'],
      ['sign', 'mine'],
      ['X-Extra', '1'],
    ]);
  });

  it('replaces the query that the path carries', async () => {
    await client().request('/p?old=1', 'GET', params(['a', '1']));
    expect(only().url).toBe('/p?a=1');
  });

  it('follows a redirect to the envelope', async () => {
    answer = ({ url }) =>
      url.startsWith('/moved')
        ? { status: 302, body: '', location: '/final' }
        : { body: '{"statusCode":200,"content":["2024-05-01"]}' };
    await expect(client().request('/moved', 'GET', params())).resolves.toStrictEqual({
      statusCode: 200n,
      content: ['2024-05-01'],
    });
    expect(seen.map((entry) => entry.url)).toEqual(['/moved', '/final']);
  });
});

describe('request outcomes', () => {
  const call = () => client().request('/p', 'GET', params(['type', 'date']));

  it('resolves to the whole envelope, integers as bigint and reals as number', async () => {
    answer = () => ({ body: '{"statusCode":200,"content":[{"n":3,"r":3.0}],"message":"ok"}' });
    await expect(call()).resolves.toStrictEqual({
      statusCode: 200n,
      content: [{ n: 3n, r: 3 }],
      message: 'ok',
    });
  });

  it('takes the real 200.0 as success', async () => {
    answer = () => ({ body: '{"statusCode":200.0,"content":[]}' });
    await expect(call()).resolves.toStrictEqual({ statusCode: 200, content: [] });
  });

  it.each([
    [
      '201 with a valid envelope',
      201,
      '{"statusCode":200,"content":[]}',
      'Exception: 获取数据失败',
    ],
    ['500', 500, '{"statusCode":500,"message":"boom"}', 'Exception: 获取数据失败'],
    ['304 without a body', 304, '', 'Exception: 获取数据失败'],
    ['statusCode as the text "200"', 200, '{"statusCode":"200","message":"m"}', 'Exception: m'],
    ['statusCode 500', 200, '{"statusCode":500,"message":"服务异常"}', 'Exception: 服务异常'],
    ['statusCode 200.5', 200, '{"statusCode":200.5,"message":"m"}', 'Exception: m'],
    ['no statusCode', 200, '{"message":"m"}', 'Exception: m'],
    ['an empty message', 200, '{"statusCode":1,"message":"","msg":"x"}', 'Exception: '],
    ['msg after a null message', 200, '{"statusCode":1,"message":null,"msg":"x"}', 'Exception: x'],
    ['only msg', 200, '{"statusCode":1,"msg":"x","content":"y"}', 'Exception: x'],
    ['only content', 200, '{"statusCode":1,"content":"x"}', 'Exception: x'],
    ['a number message', 200, '{"statusCode":1,"message":404}', 'Exception: 404'],
    ['a list content', 200, '{"statusCode":1,"content":[1,"a"]}', 'Exception: [1,"a"]'],
    ['none of the three', 200, '{"statusCode":1}', 'Exception'],
    [
      'all three null',
      200,
      '{"statusCode":1,"message":null,"msg":null,"content":null}',
      'Exception',
    ],
    ['an empty object', 200, '{}', 'Exception'],
    ['inherited names only', 200, '{"constructor":1}', 'Exception'],
  ])('fails with a RequestFailure for %s', async (_name, status, body, description) => {
    answer = () => ({ status, body });
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).description).toBe(description);
    expect(describeFailure(failure)).toBe(description);
  });

  it('carries the message value itself', async () => {
    answer = () => ({ body: '{"statusCode":1,"content":{"code":7}}' });
    const failure = (await call().catch((error: unknown) => error)) as RequestFailure;
    expect(failure.messageValue).toStrictEqual({ code: 7n });
    expect(failure.description).toBe('Exception: {"code":7}');
  });

  const invalidUtf8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
  it.each([
    [
      'invalid UTF-8 with status 500 (decoded before the status)',
      500,
      invalidUtf8,
      TypeError,
      /encoded data was not valid/,
    ],
    ['invalid UTF-8 with status 200', 200, invalidUtf8, TypeError, /encoded data was not valid/],
    ['an array body', 200, '[{"statusCode":200}]', TypeError, /"statusCode".*an array/],
    ['a text body', 200, '"ok"', TypeError, /"statusCode".*a text/],
    ['a number body', 200, '200', TypeError, /"statusCode".*an integer/],
    ['a real past the double range', 200, '1e400', TypeError, /"statusCode".*a real/],
    ['a null body', 200, 'null', TypeError, /"statusCode".*null/],
    ['malformed JSON', 200, '{"statusCode":200', SyntaxError, /expected/],
    ['an empty body', 200, '', SyntaxError, /expected/],
  ])('passes the failure from below through for %s', async (_name, status, body, kind, text) => {
    answer = () => ({ status, body });
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(RequestFailure);
    // The person reads that the answer was bad; the console keeps the failure's own words.
    expect(describeFailure(failure)).toBe(FAILURE_TEXTS.badAnswer);
    expect(failureDetail(failure)).toMatch(new RegExp(`^${kind.name}: `));
    expect(failureDetail(failure)).toMatch(text);
  });

  it('passes a dead network through as the transport failure, with its reason', async () => {
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((resolve) => dead.close(() => resolve()));
    const failure = await createRequestClient({
      baseUrl: `http://127.0.0.1:${port}`,
      signKey: KEY,
      transport: fetchTransport,
    })
      .request('/p', 'GET', params())
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(describeFailure(failure)).toBe(FAILURE_TEXTS.network);
    expect(failureDetail(failure)).toMatch(/^TypeError: .+ECONNREFUSED/);
  });
});

describe('describeFailure', () => {
  it.each([
    [new RequestFailure(), 'Exception'],
    [new RequestFailure('获取数据失败'), 'Exception: 获取数据失败'],
    [new RequestFailure(12n), 'Exception: 12'],
    [new RangeError('too big'), 'RangeError: too big'],
    [new Error(''), 'Error'],
    [Object.assign(new Error('m'), { name: '' }), 'Error: m'],
    [
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
      'TypeError: fetch failed (connect ECONNREFUSED)',
    ],
    ['plain text', 'plain text'],
    [42, '42'],
    [undefined, 'undefined'],
    ['', 'Error'],
    [Object.create(null), 'Error'],
  ])('%s → %s', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});

describe('the transport of the module-level request', () => {
  it('is fetch until a native one is installed, and is looked up per call', async () => {
    expect(defaultTransport()).toBe(fetchTransport);
    const sent: TransportRequest[] = [];
    const recording: Transport = {
      send: (req) => {
        sent.push(req);
        return Promise.resolve({
          status: 200,
          body: new TextEncoder().encode('{"statusCode":200}'),
        });
      },
    };
    const before = defaultTransport();
    setDefaultTransport(recording);
    const rows = params(['day', '2024-05-01']);
    try {
      expect(defaultTransport()).toBe(recording);
      await request('/playlet/x', 'GET', rows);
    } finally {
      // The module-level transport outlives this test: later tests must meet fetch again.
      setDefaultTransport(before);
    }
    expect(defaultTransport()).toBe(fetchTransport);
    expect(sent).toEqual([
      {
        method: 'GET',
        url: `${API_BASE_URL}/playlet/x?day=2024-05-01`,
        headers: [
          ['Content-Type', 'application/json'],
          ['requestSource', 'from-hm'],
          ['sign', md5Hex('day=2024-05-01&key=' + SIGN_KEY)],
        ],
      },
    ]);
    // The module-level sign is made with the build's own key.
    expect(generateSign(rows)).toBe(md5Hex('day=2024-05-01&key=' + SIGN_KEY));
  });

  it('refuses a body past the bound from a transport that does not stop early', async () => {
    const body = new TextEncoder().encode('{"statusCode":200}');
    const transport: Transport = { send: () => Promise.resolve({ status: 200, body }) };
    const call = (maxBodyBytes: number) =>
      createRequestClient({ baseUrl: 'https://h.example', signKey: KEY, transport, maxBodyBytes })
        .request('/p', 'GET', params())
        .catch((error: unknown) => error);
    const failure = await call(body.byteLength - 1);
    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    expect(describeFailure(failure)).toBe(FAILURE_TEXTS.tooLarge);
    await expect(call(body.byteLength)).resolves.toStrictEqual({ statusCode: 200n });
  });

  it.each([['down'], [null]])('passes a transport failure %j through as it is', async (reason) => {
    // A transport may reject with anything; the client must not fail on marking it.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const transport: Transport = { send: () => Promise.reject(reason) };
    const failure = await createRequestClient({
      baseUrl: 'https://h.example',
      signKey: KEY,
      transport,
    })
      .request('/p', 'GET', params())
      .catch((error: unknown) => error);
    expect(failure).toBe(reason);
    expect(describeFailure(failure)).toBe(String(reason));
  });

  it('hands a case-variant caller header over as a header of its own', async () => {
    const sent: TransportRequest[] = [];
    const transport: Transport = {
      send: (req) => {
        sent.push(req);
        return Promise.resolve({
          status: 200,
          body: new TextEncoder().encode('{"statusCode":200}'),
        });
      },
    };
    const headers = new Map([['content-type', 'text/plain']]);
    await createRequestClient({ baseUrl: 'https://h.example', signKey: KEY, transport }).request(
      '/p',
      'POST',
      params(['a', '1']),
      { headers },
    );
    expect(sent[0]?.headers.map(([name, value]) => `${name}: ${value}`)).toEqual([
      'Content-Type: application/json; charset=utf-8',
      'requestSource: from-hm',
      `sign: ${signWithKey(params(['a', '1']), KEY)}`,
      'content-type: text/plain',
    ]);
    expect(new TextDecoder().decode(sent[0]?.body)).toBe('{"a":"1"}');
  });
});
