import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringify } from 'lossless-json';
import { parseJson, type JsonObject, type JsonValue } from '../src/backend/json';
import { signWithKey } from '../src/backend/http_service';
import { DEFAULT_SIGN_KEY } from '../src/shared/build_settings';
import { BOARDS, COMPANY, HEAT, HOT_PLAY, MATERIAL, OVERSEAS } from '../e2e/boards';
import type { FaultConfig, RecordedRequest } from './faults';
import { runOptions, startDemoServer, type DemoServer } from './server';

// 2024-03-02 09:00 in Shanghai: the newest published day is 2024-03-01.
const NOW = new Date('2024-03-02T01:00:00Z');
const NEWEST = '2024-03-01';
const KEY = DEFAULT_SIGN_KEY;

let demo: DemoServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'demo-test-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'TOP SECRET');
  demo = await startDemoServer({ port: 0, dist, signKey: KEY, now: () => NOW });
});
afterAll(async () => {
  await demo.close();
  rmSync(root, { recursive: true, force: true });
});

interface Call {
  method?: 'GET' | 'POST';
  params?: [string, string][];
  form?: boolean;
  sign?: string | null;
  source?: string | null;
  scope?: string;
}

/** One request the way the app sends it: signed, fixed headers, query or body. */
async function call(path: string, options: Call = {}) {
  const params = options.params ?? [];
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.source !== null) headers.requestSource = options.source ?? 'from-hm';
  if (options.sign !== null) headers.sign = options.sign ?? signWithKey(new Map(params), KEY);
  if (options.scope) headers['x-demo-scope'] = options.scope;
  let url = demo.origin + path;
  let body: string | undefined;
  if (method === 'GET') {
    url +=
      '?' +
      params
        .map(([n, v]) => encodeURIComponent(n) + (v === '' ? '' : '=' + encodeURIComponent(v)))
        .join('&');
  } else if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = params.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(Object.fromEntries(params));
  }
  const response = await fetch(url, { method, headers, body });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, bytes, text: new TextDecoder().decode(bytes) };
}

async function envelope(path: string, options: Call = {}): Promise<JsonObject> {
  const answer = await call(path, options);
  expect(answer.status).toBe(200);
  return parseJson(answer.text) as JsonObject;
}

const rowsParams = (day = NEWEST, pageSize = '30', pageId = '1'): [string, string][] => [
  ['day', day],
  ['pageId', pageId],
  ['pageSize', pageSize],
];
const DATE_PARAMS: [string, string][] = [['type', 'date']];

async function rowsOf(path: string, day = NEWEST, scope?: string): Promise<JsonObject[]> {
  const post = BOARDS.find((board) => board.rowsPath === path)?.method === 'POST';
  const answer = await envelope(path, {
    method: post ? 'POST' : 'GET',
    form: post,
    params: rowsParams(day),
    ...(scope ? { scope } : {}),
  });
  expect(answer.statusCode).toBe(200n);
  return answer.content as JsonObject[];
}

async function recordedIn(scope: string): Promise<RecordedRequest[]> {
  return (await (
    await fetch(`${demo.origin}/__demo/requests?scope=${scope}`)
  ).json()) as RecordedRequest[];
}

async function setFaults(scope: string, config: FaultConfig | null): Promise<void> {
  const response = await fetch(`${demo.origin}/__demo/faults?scope=${scope}`, {
    method: config === null ? 'DELETE' : 'PUT',
    body: config === null ? undefined : JSON.stringify(config),
  });
  expect(response.status, await response.clone().text()).toBe(200);
}

/** A raw HTTP exchange: fetch would normalise "..", which is exactly what is under test. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: demo.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('signed requests', () => {
  it('answers a correctly signed request', async () => {
    const answer = await envelope(HEAT.datePath, { params: DATE_PARAMS });
    expect(answer.statusCode).toBe(200n);
    expect(answer.message).toBe('success');
  });

  it.each([
    ['a wrong signature', { sign: 'f'.repeat(32) }, 401n, '签名校验失败'],
    [
      'a signature with another key',
      { sign: signWithKey(new Map(DATE_PARAMS), 'x'.repeat(32)) },
      401n,
      '签名校验失败',
    ],
    ['no signature', { sign: null }, 401n, '缺少签名'],
    ['no requestSource', { source: null }, 403n, '请求来源无效'],
    ['another requestSource', { source: 'from-web' }, 403n, '请求来源无效'],
  ] as const)(
    'refuses %s with HTTP 200 and an error envelope',
    async (_, options, code, message) => {
      const answer = await envelope(HEAT.datePath, {
        params: DATE_PARAMS,
        ...options,
      });
      expect(answer.statusCode).toBe(code);
      expect(answer.message).toBe(message);
    },
  );

  it('signs over the values as decoded, a name without "=" being empty', async () => {
    const params: [string, string][] = [
      ['day', NEWEST],
      ['pageId', '1'],
      ['pageSize', '2'],
      ['note', ''],
    ];
    const sign = signWithKey(new Map(params), KEY);
    const response = await fetch(
      `${demo.origin}${HEAT.rowsPath}?day=${NEWEST}&pageId=1&pageSize=2&note`,
      { headers: { requestSource: 'from-hm', sign, 'x-demo-scope': 'bare-name' } },
    );
    const answer = parseJson(await response.text()) as JsonObject;
    expect(answer.statusCode).toBe(200n);
    expect((answer.content as JsonValue[]).length).toBe(2);
  });

  it('refuses the overseas rows as a GET and takes them as a form POST', async () => {
    const path = OVERSEAS.rowsPath;
    expect((await call(path, { params: rowsParams() })).status).toBe(405);
    expect((await rowsOf(path)).length).toBe(30);
  });

  it('reads the parameters of other POSTs from a JSON body', async () => {
    const answer = await envelope(HEAT.rowsPath, {
      method: 'POST',
      params: rowsParams(),
    });
    expect((answer.content as JsonValue[]).length).toBe(30);
  });

  it('refuses a body over the limit and answers 404 for unknown paths', async () => {
    const big = await fetch(`${demo.origin}${HEAT.rowsPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ day: 'x'.repeat(70 * 1024) }),
    });
    expect(big.status).toBe(413);
    expect((await fetch(`${demo.origin}/playlet/nothingHere`)).status).toBe(404);
  });

  it('answers an unknown address with a 404 page in Chinese that leads back to the app', async () => {
    const answer = await fetch(`${demo.origin}/no/such/page`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await answer.text();
    expect(page).toContain('<html lang="zh-CN">');
    expect(page).toContain('<h1>页面不存在</h1>');
    expect(page).toContain('<a href="/">返回 Korvane短剧热力榜</a>');
  });
});

describe('date options', () => {
  it.each([HEAT.datePath, MATERIAL.datePath])(
    '%s answers a list of date texts, newest (yesterday in Shanghai) first',
    async (path) => {
      const content = (await envelope(path, { params: DATE_PARAMS })).content as string[];
      expect(content.slice(0, 3)).toEqual(['2024-03-01', '2024-02-29', '2024-02-28']);
      expect(content.length).toBeGreaterThanOrEqual(7);
    },
  );

  it('the hot-play date answers an object with day', async () => {
    const answer = await envelope(HOT_PLAY.datePath, { params: DATE_PARAMS });
    expect(answer.content).toEqual({ day: NEWEST });
  });

  it.each([
    ['2024-05-02 10:30:00', '2024-05-02', '2024-05-03'],
    ['20240501', '2024-05-01', '2024-05-02'],
    ['2024-03-11T00:00:00Z', '2024-03-11', '2024-03-12'],
  ])('a newest day set to %s is sent as given; rows end on its date', async (text, last, after) => {
    const scope = `newest-${text}`;
    await setFaults(scope, { newestDay: text });
    const dates = await envelope(HEAT.datePath, { params: DATE_PARAMS, scope });
    expect((dates.content as string[])[0]).toBe(text);
    expect((await rowsOf(HEAT.rowsPath, last, scope)).length).toBe(30);
    expect(await rowsOf(HEAT.rowsPath, after, scope)).toEqual([]);
  });
});

/** A text field's value; anything else reads as no text. */
const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
describe('rows', () => {
  it.each(BOARDS.map((board) => [board.rowsPath, board.rowKeys, board.datePath] as const))(
    '%s: every row has the keys and JSON types of its board',
    async (path, keys, datePath) => {
      expect((await envelope(datePath, { params: DATE_PARAMS })).statusCode).toBe(200n);
      for (const day of [NEWEST, '2024-02-20']) {
        const rows = await rowsOf(path, day);
        expect(rows.map((r) => r.ranking)).toEqual(
          Array.from({ length: 30 }, (_, i) => BigInt(i + 1)),
        );
        for (const row of rows) {
          for (const [key, check] of Object.entries(keys)) {
            expect(
              check(row[key]),
              `${path} ${day} rank ${String(stringify(row.ranking))} ${key}=${String(stringify(row[key]))}`,
            ).toBe(true);
          }
        }
      }
    },
  );

  it('the same request gives the same bytes; another day gives other rows', async () => {
    const first = await call(HEAT.rowsPath, { params: rowsParams() });
    const again = await call(HEAT.rowsPath, { params: rowsParams() });
    const other = await call(HEAT.rowsPath, { params: rowsParams('2024-02-29') });
    expect(again.text).toBe(first.text);
    expect(other.text).not.toBe(first.text);
  });

  it.each([
    ['a day after the newest', '2024-03-02'],
    ['a day older than the data', '2023-12-01'],
  ])('answers an empty list for %s', async (_, day) => {
    expect(await rowsOf(HEAT.rowsPath, day)).toEqual([]);
  });

  it('answers pageSize rows of page pageId', async () => {
    const answer = await envelope(HEAT.rowsPath, {
      params: rowsParams(NEWEST, '5', '2'),
    });
    expect((answer.content as JsonObject[]).map((r) => r.ranking)).toEqual([6n, 7n, 8n, 9n, 10n]);
  });

  it('the first 30 rows exercise the display branches', async () => {
    const heat = await rowsOf(HEAT.rowsPath);
    const counts = heat.map((r) => Number(r.consumeNum));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(counts).toEqual(expect.arrayContaining([12345678, 1000000, 99999, 12500, 10500, 9999]));
    expect(heat.some((r) => !('theater' in r) && !('relatedPartyCompany' in r))).toBe(true);
    expect(heat.some((r) => textOf(r.playletName).length > 30)).toBe(true);
    const company = await rowsOf(COMPANY.rowsPath);
    const roles = new Set(
      company.map((r) => `${textOf(r.typeStr).includes('1')}/${textOf(r.typeStr).includes('2')}`),
    );
    expect(roles).toEqual(new Set(['true/false', 'false/true', 'true/true', 'false/false']));
    expect(company.some((r) => !('playletTotal' in r))).toBe(true);
    const play = await rowsOf(HOT_PLAY.rowsPath);
    expect(
      play.some((r) => (parseJson(textOf(r.playletUser) || '[]') as JsonValue[]).length >= 6),
    ).toBe(true);
    const overseas = await rowsOf(OVERSEAS.rowsPath);
    expect(overseas.map((r) => r.materialCnt)).toEqual(expect.arrayContaining([0n, 123456n]));
  });

  it('serves the covers it names, and not the dead one', async () => {
    const rows = await rowsOf(MATERIAL.rowsPath);
    const answers = await Promise.all(rows.slice(0, 8).map((r) => fetch(textOf(r.cover))));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 404)).toHaveLength(1);
    const good = answers.find((a) => a.status === 200)!;
    expect(good.headers.get('content-type')).toBe('image/svg+xml');
    expect(await good.text()).toMatch(/^<svg [^>]*width="80" height="100"/);
  });
});

describe('faults', () => {
  const rowsPath = HEAT.rowsPath;

  it('a fault applies to its scope only and goes when cleared', async () => {
    await setFaults('f-onoff', { rules: [{ target: 'rows', kind: 'http-status', status: 503 }] });
    expect((await call(rowsPath, { params: rowsParams(), scope: 'f-onoff' })).status).toBe(503);
    expect((await call(rowsPath, { params: rowsParams(), scope: 'f-other' })).status).toBe(200);
    // The date target is not touched by a rows rule.
    expect(
      (await envelope(HEAT.datePath, { params: DATE_PARAMS, scope: 'f-onoff' })).statusCode,
    ).toBe(200n);
    await setFaults('f-onoff', null);
    expect((await call(rowsPath, { params: rowsParams(), scope: 'f-onoff' })).status).toBe(200);
  });

  it('a rule with times applies to that many requests; a path limits it to one board', async () => {
    await setFaults('f-once', {
      rules: [{ target: 'rows', kind: 'null-content', times: 1, path: rowsPath }],
    });
    const other = await envelope(MATERIAL.rowsPath, {
      params: rowsParams(),
      scope: 'f-once',
    });
    expect((other.content as JsonValue[]).length).toBe(30);
    expect(
      (await envelope(rowsPath, { params: rowsParams(), scope: 'f-once' })).content,
    ).toBeNull();
    expect(
      (await envelope(rowsPath, { params: rowsParams(), scope: 'f-once' })).content,
    ).not.toBeNull();
  });

  it.each([
    ['message', '{"statusCode":500,"message":"忙"}'],
    ['msg', '{"statusCode":500,"msg":"忙"}'],
    ['content', '{"statusCode":500,"content":"忙"}'],
    ['none', '{"statusCode":500}'],
  ] as const)('an envelope error via %s', async (via, body) => {
    const scope = `f-env-${via}`;
    await setFaults(scope, {
      rules: [{ target: 'rows', kind: 'envelope-error', via, text: '忙' }],
    });
    const answer = await call(rowsPath, { params: rowsParams(), scope });
    expect([answer.status, answer.text]).toEqual([200, body]);
  });

  it.each([
    [
      'int-as-real',
      'one',
      (t: string) => t.includes('"ranking":3.0,') && !t.includes('"ranking":4.0'),
    ],
    [
      'int-as-text',
      'all',
      (t: string) => t.includes('"ranking":"1"') && t.includes('"ranking":"30"'),
    ],
    ['missing-key', 'one', (t: string) => (t.match(/"playletName"/g) ?? []).length === 29],
  ] as const)('wrong-shape rows: %s in %s row(s)', async (shape, rows, holds) => {
    const scope = `f-bad-${shape}`;
    await setFaults(scope, { rules: [{ target: 'rows', kind: 'bad-rows', shape, rows }] });
    const answer = await call(rowsPath, { params: rowsParams(), scope });
    expect(holds(answer.text)).toBe(true);
  });

  it('malformed JSON and invalid UTF-8 bodies', async () => {
    await setFaults('f-bytes', {
      rules: [
        { target: 'rows', kind: 'malformed-json', times: 1 },
        { target: 'rows', kind: 'invalid-utf8', times: 1 },
      ],
    });
    const malformed = await call(rowsPath, { params: rowsParams(), scope: 'f-bytes' });
    expect(() => void JSON.parse(malformed.text)).toThrow();
    const invalid = await call(rowsPath, { params: rowsParams(), scope: 'f-bytes' });
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(invalid.bytes)).toThrow();
  });

  it.each([
    ['empty-dates', HEAT.datePath, []],
    ['empty-dates', HOT_PLAY.datePath, {}],
    ['not-a-date', HEAT.datePath, ['昨天', NEWEST]],
    ['wrong-date-shape', HOT_PLAY.datePath, [NEWEST]],
    ['date-not-text', MATERIAL.datePath, [20240301n]],
  ] as const)('date fault %s on %s', async (kind, path, content) => {
    const scope = `f-date-${kind}-${path}`;
    await setFaults(scope, { rules: [{ target: 'dates', kind }] });
    expect((await envelope(path, { params: DATE_PARAMS, scope })).content).toEqual(content);
  });

  it.each<
    [{ rows?: number; fields?: number; fieldBytes?: number; declared?: boolean }, number, number]
  >([
    [{ rows: 1000 }, 1000, 0],
    [{ rows: 40, fields: 2, fieldBytes: 300_000, declared: true }, 40, 300_000],
    [{ fields: 1, fieldBytes: 70_000 }, 30, 70_000],
  ])('oversized %j: %i rows, names of %i bytes', async (fault, rows, fieldBytes) => {
    const scope = `f-oversized-${JSON.stringify(fault)}`;
    await setFaults(scope, { rules: [{ target: 'rows', kind: 'oversized', ...fault }] });
    const response = await fetch(`${demo.origin}${rowsPath}?day=${NEWEST}&pageId=1&pageSize=30`, {
      headers: {
        requestSource: 'from-hm',
        sign: signWithKey(new Map(rowsParams()), KEY),
        'x-demo-scope': scope,
      },
    });
    const text = await response.text();
    const declared = response.headers.get('content-length');
    expect(declared).toBe('declared' in fault ? String(Buffer.byteLength(text)) : null);
    const content = (parseJson(text) as JsonObject).content as JsonObject[];
    expect(content).toHaveLength(rows);
    expect(content.map((row) => row.ranking)).toEqual(content.map((_, i) => BigInt(i + 1)));
    const names = content.map((row) => (row.playletName as string).length);
    const fields = fault.fields ?? 0;
    expect(names.slice(0, fields)).toEqual(Array(fields).fill(fieldBytes));
    expect(names.slice(fields).every((length) => length > 0 && length < 100)).toBe(true);
  });

  it('hostile rows keep their JSON types', async () => {
    await setFaults('f-hostile', { rules: [{ target: 'rows', kind: 'hostile' }] });
    const rows = await rowsOf(rowsPath, NEWEST, 'f-hostile');
    expect(rows.map((r) => r.playletName)).toContain('<script>window.__pwned=1</script>');
    expect(
      rows.every((r) => typeof r.consumeNum === 'bigint' && Array.isArray(r.playletTags)),
    ).toBe(true);
  });

  it('hang holds the answer until the faults are cleared; refuse drops the connection', async () => {
    await setFaults('f-hang', { rules: [{ target: 'rows', kind: 'hang' }] });
    let answered = false;
    const pending = call(rowsPath, { params: rowsParams(), scope: 'f-hang' }).then((a) => {
      answered = true;
      return a;
    });
    // Recorded means taken in: the server holds it from that very turn, and would have
    // answered in it otherwise, before it answers the question below.
    await expect.poll(async () => (await recordedIn('f-hang')).length).toBe(1);
    expect(answered).toBe(false);
    await setFaults('f-hang', null);
    expect((await pending).status).toBe(200);

    await setFaults('f-refuse', { rules: [{ target: 'rows', kind: 'refuse' }] });
    await expect(call(rowsPath, { params: rowsParams(), scope: 'f-refuse' })).rejects.toThrow();
  });

  it('latency delays every API request', async () => {
    await setFaults('f-slow', { latencyMs: 120 });
    const started = Date.now();
    await call(HEAT.datePath, { params: DATE_PARAMS, scope: 'f-slow' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(115);
  });

  it.each([
    [{ target: 'rows', kind: 'explode' }, 'kind'],
    [{ target: 'rows', kind: 'oversized', rows: -1 }, 'rows must be an integer'],
    [{ target: 'rows', kind: 'oversized', fieldBytes: 2 ** 40 }, 'fieldBytes must be an integer'],
    [{ target: 'rows', kind: 'oversized', declared: 'yes' }, '"declared" must be a boolean'],
    [{ target: 'dates', kind: 'oversized' }, 'applies to rows only'],
  ])('refuses the fault %j with a reason', async (rule, reason) => {
    const response = await fetch(`${demo.origin}/__demo/faults?scope=x`, {
      method: 'PUT',
      body: JSON.stringify({ rules: [rule] }),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain(reason);
  });
});

describe('recording', () => {
  it('keeps method, path, parameters in wire order and headers, per scope', async () => {
    const scope = 'rec';
    await fetch(`${demo.origin}/__demo/requests?scope=${scope}`, { method: 'DELETE' });
    await call(OVERSEAS.rowsPath, {
      method: 'POST',
      form: true,
      params: [
        ['pageSize', '30'],
        ['day', NEWEST],
        ['pageId', '1'],
      ],
      scope,
    });
    const recorded = await recordedIn(scope);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      method: 'POST',
      path: OVERSEAS.rowsPath,
      params: [
        ['pageSize', '30'],
        ['day', NEWEST],
        ['pageId', '1'],
      ],
      headers: { requestsource: 'from-hm', 'x-demo-scope': scope },
    });
  });
});

describe('static files', () => {
  it('serves index.html for / and assets with their content types', async () => {
    const index = await fetch(`${demo.origin}/`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>app</title>');
    const script = await fetch(`${demo.origin}/assets/main.js`);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  it('serves the privacy policy page', async () => {
    const page = await fetch(`${demo.origin}/landingpage/hongmeng/privacy-policy.html`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('鹿米拉');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%c0%ae%c0%ae/secret.txt',
    '/%ZZ',
  ])('refuses %s', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('TOP SECRET');
  });
});

describe('run options', () => {
  it.each([
    [[], {}, { port: 8787, dist: 'dist', defaults: {} }],
    [
      ['--port', '9000', '--latency', '50', '--dead-covers', '--dist=/tmp/x'],
      { PORT: '1234', DEMO_LATENCY: '5' },
      { port: 9000, dist: '/tmp/x', defaults: { latencyMs: 50, deadCovers: true } },
    ],
    [
      [],
      { PORT: '1234', DEMO_NEWEST_DAY: '20240501', SIGN_KEY: 'ignored-here' },
      { port: 1234, dist: 'dist', defaults: { newestDay: '20240501' } },
    ],
    [
      [
        '--faults',
        '{"rules":[{"target":"rows","kind":"hang","times":1}]}',
        '--newest-day',
        '2024-03-01',
      ],
      {},
      {
        port: 8787,
        dist: 'dist',
        defaults: { newestDay: '2024-03-01', rules: [{ target: 'rows', kind: 'hang', times: 1 }] },
      },
    ],
  ])('%j with %j', (argv, env, expected) => {
    expect(runOptions(argv, env)).toEqual(expected);
  });

  it.each([
    [['--port', 'abc']],
    [['--latency']],
    [['--faults', '{"rules":[{"target":"dates","kind":"bad-rows"}]}']],
    [['--newest-day', 'soon']],
  ])('refuses %j', (argv) => {
    expect(() => runOptions(argv, {})).toThrow();
  });
});
