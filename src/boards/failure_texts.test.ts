// Each kind of failure, from a real HTTP exchange on 127.0.0.1 to the text of the error
// bar: what the person reads after the board's prefix. The failure itself, in its own
// words, goes to the console.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRequestClient } from '../backend/http_service';
import { fetchTransport } from '../backend/fetch_transport';
import { createNativeTransport } from '../backend/native_transport';
import type { Transport } from '../backend/transport';
import { BoardLifecycle, type BoardBackend } from './board_lifecycle';

const KEY = 'k3y0123456789abcdefghijklmnopqrs';
const GOOD_DATES = '{"statusCode":200,"content":["2024-03-01"]}';
const GOOD_ROWS = '{"statusCode":200,"content":[{"ranking":1}]}';
const BOUND = 256;

/** What one path answers: a status and a body (text or raw bytes), or a redirect to itself. */
type Answer = { status?: number; body: string | Buffer } | 'redirect-loop';

let server: Server;
let origin: string;
const answers = new Map<string, Answer>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const answer = answers.get(req.url?.split('?')[0] ?? '') ?? { status: 404, body: '' };
    if (answer === 'redirect-loop') {
      res.writeHead(302, { Location: req.url ?? '/' }).end();
      return;
    }
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'text/plain' }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A port nothing listens on: closed again right after it was opened. */
async function deadOrigin(): Promise<string> {
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
  const { port } = dead.address() as AddressInfo;
  await new Promise<void>((resolve) => dead.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

interface Case {
  name: string;
  dates?: Answer;
  rows?: Answer;
  /** Another base URL (a dead port, TLS to a plain server) or transport than the server's. */
  baseUrl?: () => Promise<string>;
  transport?: Transport;
  bar: string;
}

const NETWORK = '网络连接失败，请检查网络';
const BAD = '服务器返回的数据有误';
const notUtf8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
const nativeHttpDown = createNativeTransport(
  { request: () => Promise.reject(new Error('Unable to resolve host "api.korvane.cn"')) },
  'http://127.0.0.1',
);

const CASES: Case[] = [
  // Below the request client: the exchange, the bytes, the JSON.
  { name: 'a refused connection', baseUrl: deadOrigin, bar: `获取日期选项失败: ${NETWORK}` },
  {
    name: 'a TLS failure (https to a plain HTTP server)',
    baseUrl: () => Promise.resolve(origin.replace('http:', 'https:')),
    bar: `获取日期选项失败: ${NETWORK}`,
  },
  { name: 'an endless redirect', rows: 'redirect-loop', bar: `获取数据失败: ${NETWORK}` },
  {
    name: 'the Android bridge failing',
    transport: nativeHttpDown,
    bar: `获取日期选项失败: ${NETWORK}`,
  },
  { name: 'a body that is not UTF-8', rows: { body: notUtf8 }, bar: `获取数据失败: ${BAD}` },
  {
    name: 'not UTF-8 with status 500',
    rows: { status: 500, body: notUtf8 },
    bar: `获取数据失败: ${BAD}`,
  },
  { name: 'malformed JSON', rows: { body: '{"statusCode":200' }, bar: `获取数据失败: ${BAD}` },
  { name: 'an empty body', dates: { body: '' }, bar: `获取日期选项失败: ${BAD}` },
  { name: 'JSON that is no object', rows: { body: '[1,2]' }, bar: `获取数据失败: ${BAD}` },
  {
    name: 'a body past the bound',
    rows: { body: `{"statusCode":200,"content":"${'x'.repeat(BOUND)}"}` },
    bar: '获取数据失败: 服务器返回的数据过大',
  },
  // The envelope's content, of another shape than the board reads.
  {
    name: 'rows content that is no list',
    rows: { body: '{"statusCode":200,"content":{"rows":[]}}' },
    bar: `获取数据失败: ${BAD}`,
  },
  {
    name: 'a row that is no object',
    rows: { body: '{"statusCode":200,"content":[{},"row"]}' },
    bar: `获取数据失败: ${BAD}`,
  },
  {
    name: 'an empty date list',
    dates: { body: '{"statusCode":200,"content":[]}' },
    bar: `获取日期选项失败: ${BAD}`,
  },
  {
    name: 'a date text that is no date',
    dates: { body: '{"statusCode":200,"content":["昨天"]}' },
    bar: '获取日期选项失败: 服务器返回的日期有误：“昨天”',
  },
  // The texts the request client and the boards fix stay as they are.
  {
    name: 'HTTP 503',
    rows: { status: 503, body: GOOD_ROWS },
    bar: '获取数据失败: Exception: 获取数据失败',
  },
  {
    name: 'an envelope error',
    rows: { body: '{"statusCode":500,"msg":"服务维护中"}' },
    bar: '获取数据失败: Exception: 服务维护中',
  },
  {
    name: 'an envelope error without text',
    dates: { body: '{"statusCode":500}' },
    bar: '获取日期选项失败: Exception',
  },
  {
    name: 'null rows content',
    rows: { body: '{"statusCode":200,"content":null}' },
    bar: '获取数据失败: Exception: No data found',
  },
];

/** Runs a board against the case's backend until its error bar shows; the bar's texts. */
async function barsOf(c: Case, path: string): Promise<string[]> {
  answers.set(`/${path}/dates`, c.dates ?? { body: GOOD_DATES });
  answers.set(`/${path}/rows`, c.rows ?? { body: GOOD_ROWS });
  const client = createRequestClient({
    baseUrl: c.baseUrl ? await c.baseUrl() : origin,
    signKey: KEY,
    transport: c.transport ?? fetchTransport,
    maxBodyBytes: BOUND,
  });
  const day = new Map([['type', 'date']]);
  const backend: BoardBackend = {
    dateOptions: () => client.request(`/${path}/dates`, 'GET', day),
    rows: (date) => client.request(`/${path}/rows`, 'GET', new Map([['day', date]])),
  };
  const bars: string[] = [];
  const lifecycle = new BoardLifecycle('first-of-list', backend, {
    changed: () => undefined,
    rowsDone: () => undefined,
    showError: (text) => bars.push(text),
    loadRowElements: () => Promise.resolve(),
  });
  lifecycle.start();
  await vi.waitFor(() => expect(bars).not.toEqual([]), { timeout: 5000 });
  return bars;
}

describe('what the error bar says for each kind of failure', () => {
  it.each(CASES.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await barsOf(c, `case${i}`)).toEqual([c.bar]);
      // The console gets the failure itself, after the same prefix.
      expect(warn).toHaveBeenCalledTimes(1);
      const [line, failure] = warn.mock.calls[0] as [string, unknown];
      expect(line.startsWith(c.bar.slice(0, c.bar.indexOf(': ') + 2))).toBe(true);
      expect(failure).toBeInstanceOf(Error);
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps the original words for the console: the reason of a refused connection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await barsOf({ name: 'refused', baseUrl: deadOrigin, bar: '' }, 'console');
      expect(warn.mock.calls[0]?.[0]).toMatch(/^获取日期选项失败: TypeError: .*ECONNREFUSED/);
    } finally {
      warn.mockRestore();
    }
  });
});
