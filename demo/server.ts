// The demo backend: the five boards' endpoints with signed-request checks, sample
// rows, covers, the privacy policy page, the built app, and fault modes per scope.
// Run: npx tsx demo/server.ts [--port 8787] [--dist dist] [--latency MS]
//        [--newest-day 2024-03-01] [--faults JSON] [--dead-covers]
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { signWithKey } from '../src/backend/http_service';
import { DEFAULT_SIGN_KEY, validateSignKey } from '../src/shared/build_settings';
import { PRIVACY_POLICY_PATH } from '../src/shared/config';
import { addDays, calendarDateOf, daysBetween, isPlainDay, shanghaiToday } from './dates';
import {
  checkFaultConfig,
  DEAD_COVER_PREFIX,
  DEFAULT_SCOPE,
  HOSTILE_MESSAGE,
  HOSTILE_TEXTS,
  SCOPE_HEADER,
  type FaultConfig,
  type FaultRule,
  type FaultTarget,
  type RecordedRequest,
} from './faults';
import { envelopeText, RawJson, toJsonText, type Wire } from './json_text';
import { PRIVACY_POLICY_HTML } from './privacy_policy_page';
import {
  COVER_KEY,
  coverSvg,
  NAME_KEY,
  rowsOfDay,
  ROWS_PER_DAY,
  type BoardId,
  type Row,
} from './sample_data';
import { serveStatic } from './static_files';

/** Request bodies above this are refused; the app's largest is well under 1 KB. */
export const BODY_LIMIT = 64 * 1024;
/** Days with data, counted back from the newest published day (that day included). */
export const DATA_DAYS = 30;
/** Date texts in a date-options list. */
const DATE_LIST_LENGTH = 15;
const MAX_RECORDED = 2000;
const MAX_SCOPES = 5000;

type DateShape = 'list' | 'object';
const DATE_ENDPOINTS: Record<string, DateShape> = {
  '/playlet/getHotRankingDate': 'list',
  '/playlet/getNativePlayCountDate': 'object',
  '/material/getHotRankingDate': 'list',
};
const ROWS_ENDPOINTS: Record<string, { board: BoardId; methods: readonly string[] }> = {
  '/playlet/listHotRanking': { board: 'heat', methods: ['GET', 'POST'] },
  '/playlet/selectNativePlayletPlayCountListByDate': { board: 'play', methods: ['GET', 'POST'] },
  '/oversea/playlet/oversea/listRanking': { board: 'overseas', methods: ['POST'] },
  '/playlet/listPublisherRanking': { board: 'company', methods: ['GET', 'POST'] },
  '/material/listHotMaterialRanking': { board: 'material', methods: ['GET', 'POST'] },
};

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app; null serves no app. */
  dist?: string | null;
  signKey?: string;
  /** Faults of the whole run: every scope starts from these. */
  defaults?: FaultConfig;
  /** The clock, for tests. */
  now?: () => Date;
  /**
   * Origin that the app reaches this server under, for the cover URLs in rows; by
   * default the server's own. Behind the dev server's proxy it is the dev origin.
   */
  publicOrigin?: string;
}

export interface DemoServer {
  server: Server;
  origin: string;
  port: number;
  close(): Promise<void>;
}

interface LiveRule {
  rule: FaultRule;
  left: number;
}

interface ScopeState {
  config: FaultConfig;
  rules: LiveRule[];
  requests: RecordedRequest[];
  /** Requests held by a hang fault, released when the faults change. */
  waiters: Set<() => void>;
}

class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) {
      fail(new RequestError(413, '请求体过大'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        fail(new RequestError(413, '请求体过大'));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new RequestError(200, '参数编码错误');
  }
}

/** "a=1&b&c=" → [a,1], [b,""], [c,""], in wire order. */
export function parsePairs(text: string): [string, string][] {
  if (text === '') return [];
  return text
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0
        ? [decodeComponent(piece), '']
        : [decodeComponent(piece.slice(0, at)), decodeComponent(piece.slice(at + 1))];
    });
}

function parseJsonParams(text: string): [string, string][] {
  let value: unknown;
  try {
    value = JSON.parse(text === '' ? '{}' : text);
  } catch {
    throw new RequestError(200, '请求体不是有效的JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(200, '请求体必须是JSON对象');
  }
  return Object.entries(value).map(([name, item]) => {
    if (typeof item !== 'string') throw new RequestError(200, `参数${name}必须是字符串`);
    return [name, item];
  });
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function sendJson(res: ServerResponse, status: number, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain'): void {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}

function errorEnvelope(statusCode: number, message: string): string {
  return JSON.stringify({ statusCode, message, content: null });
}

const DEFAULT_ERROR_TEXT = '服务器繁忙，请稍后重试';

/** The newest published date text and its calendar day. */
function newestOf(config: FaultConfig, now: Date): { text: string; day: string } {
  const text = config.newestDay ?? addDays(shanghaiToday(now), -1);
  return { text, day: calendarDateOf(text) ?? addDays(shanghaiToday(now), -1) };
}

function dateContent(shape: DateShape, newest: { text: string; day: string }): Wire {
  if (shape === 'object') return { day: newest.text };
  const list = [newest.text];
  for (let i = 1; i < DATE_LIST_LENGTH; i++) list.push(addDays(newest.day, -i));
  return list;
}

function hostileRows(board: BoardId, rows: Row[]): Row[] {
  const texts = Object.values(HOSTILE_TEXTS);
  const at = (i: number) => texts[i % texts.length] as string;
  return rows.map((row, i) => {
    const out: Row = { ...row };
    const name = at(i);
    switch (board) {
      case 'heat':
        out.playletName = name;
        out.playletTags = [at(i + 1), at(i + 2)];
        out.theater = [at(i + 3)];
        out.relatedPartyCompany = [at(i + 4), at(i + 5)];
        out.contractorCompany = [at(i + 6)];
        break;
      case 'play':
        out.playletName = name;
        out.tags = JSON.stringify([at(i + 1), at(i + 2)]);
        out.playletUser = JSON.stringify([{ nickname: at(i + 3) }, { nickname: at(i + 4) }]);
        out.manufacturer = JSON.stringify([{ publisherName: at(i + 5) }]);
        out.playCountAdd = at(i + 6);
        break;
      case 'overseas':
        out.playletName = name;
        out.playletTags = [at(i + 1), at(i + 2)];
        break;
      case 'company':
        out.publisherName = name;
        out.playletTotal = at(i + 1);
        break;
      case 'material':
        out.title = name;
        out.playletName = at(i + 1);
        break;
    }
    return out;
  });
}

function spoilRow(row: Row, board: BoardId, rule: FaultRule & { kind: 'bad-rows' }): Row {
  const out: Row = { ...row };
  if (rule.shape === 'missing-key') {
    delete out[rule.key ?? NAME_KEY[board]];
    return out;
  }
  const key = rule.key ?? 'ranking';
  const current = out[key];
  const n = typeof current === 'number' ? current : 3;
  out[key] = rule.shape === 'int-as-text' ? String(n) : new RawJson(`${n}.0`);
  return out;
}

type OversizedRule = FaultRule & { kind: 'oversized' };

// Stands for one oversized name in a row's JSON text until the filler is written.
const FILL_MARK = '\u0001fill\u0001';
const FILL_CHUNK = Buffer.alloc(64 * 1024, 'x');

/** The oversized answer's text, piece by piece; a number is that many filler bytes. */
function* oversizedPieces(
  board: BoardId,
  sample: Row[],
  rule: OversizedRule,
): Generator<string | number> {
  const count = rule.rows ?? 30;
  const fields = rule.fields ?? 0;
  const marked = JSON.stringify(FILL_MARK);
  yield '{"statusCode":200,"message":"success","content":[';
  for (let i = 0; i < count; i++) {
    const row: Row = { ...(sample[i % sample.length] as Row), ranking: i + 1 };
    if (i < fields) row[NAME_KEY[board]] = FILL_MARK;
    const text = (i > 0 ? ',' : '') + toJsonText(row);
    const at = text.indexOf(marked);
    if (at < 0) {
      yield text;
      continue;
    }
    yield text.slice(0, at + 1);
    yield rule.fieldBytes ?? 0;
    yield text.slice(at + marked.length - 1);
  }
  yield ']}';
}

/** Writes the oversized answer as it is made, with backpressure, until the client leaves. */
async function sendOversized(
  res: ServerResponse,
  pieces: () => Iterable<string | number>,
  declared: boolean,
): Promise<void> {
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  if (declared) {
    let length = 0;
    for (const piece of pieces())
      length += typeof piece === 'number' ? piece : Buffer.byteLength(piece);
    headers['Content-Length'] = length;
  }
  res.writeHead(200, headers);
  const write = async (chunk: string | Buffer): Promise<boolean> => {
    if (res.destroyed) return false;
    if (!res.write(chunk)) {
      await new Promise<void>((done) => {
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          done();
        };
        res.on('drain', go);
        res.on('close', go);
      });
    }
    return !res.destroyed;
  };
  let pending = '';
  for (const piece of pieces()) {
    if (typeof piece === 'string') {
      pending += piece;
      if (pending.length < FILL_CHUNK.length) continue;
      if (!(await write(pending))) return;
      pending = '';
      continue;
    }
    if (pending !== '' && !(await write(pending))) return;
    pending = '';
    for (let left = piece; left > 0; left -= FILL_CHUNK.length) {
      const chunk = left >= FILL_CHUNK.length ? FILL_CHUNK : FILL_CHUNK.subarray(0, left);
      if (!(await write(chunk))) return;
    }
  }
  res.end(pending);
}

/** Starts the demo backend on 127.0.0.1. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const signKey = validateSignKey(options.signKey ?? (process.env.SIGN_KEY || DEFAULT_SIGN_KEY));
  const defaults = checkFaultConfig(options.defaults ?? {});
  const dist = options.dist === null ? null : resolve(options.dist ?? 'dist');
  const now = options.now ?? (() => new Date());
  const scopes = new Map<string, ScopeState>();
  let coverOrigin = '';

  function liveRules(config: FaultConfig): LiveRule[] {
    return (config.rules ?? []).map((rule) => ({ rule, left: rule.times ?? Infinity }));
  }

  function scopeOf(name: string): ScopeState {
    let state = scopes.get(name);
    if (state === undefined) {
      if (scopes.size >= MAX_SCOPES) {
        // Drop the oldest idle scope; tests clear their own, so this is a safety net.
        for (const [old, oldState] of scopes) {
          if (oldState.waiters.size === 0) {
            scopes.delete(old);
            break;
          }
        }
      }
      state = { config: defaults, rules: liveRules(defaults), requests: [], waiters: new Set() };
      scopes.set(name, state);
    }
    return state;
  }

  function release(state: ScopeState): void {
    const waiters = [...state.waiters];
    state.waiters.clear();
    for (const wake of waiters) wake();
  }

  function setFaults(state: ScopeState, config: FaultConfig): void {
    state.config = { ...defaults, ...config };
    state.rules = liveRules(state.config);
    release(state);
  }

  function takeRule(state: ScopeState, target: FaultTarget, path: string): FaultRule | null {
    for (const live of state.rules) {
      if (live.left <= 0) continue;
      if (live.rule.target !== target) continue;
      if (live.rule.path !== undefined && live.rule.path !== path) continue;
      live.left -= 1;
      return live.rule;
    }
    return null;
  }

  function scopeName(req: IncomingMessage, query: URLSearchParams): string {
    const fromQuery = query.get('scope');
    if (fromQuery) return fromQuery;
    const header = req.headers[SCOPE_HEADER];
    return typeof header === 'string' && header !== '' ? header : DEFAULT_SCOPE;
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendText(res, 403, 'forbidden');
      return;
    }
    if (path === '/__demo/health') {
      sendText(res, 200, 'ok');
      return;
    }
    const name = scopeName(req, query);
    const method = req.method ?? 'GET';
    if (path === '/__demo/faults') {
      if (method === 'GET') {
        sendJson(res, 200, JSON.stringify(scopeOf(name).config));
        return;
      }
      if (method === 'PUT' || method === 'POST') {
        let config: FaultConfig;
        try {
          const body = await readBody(req);
          config = checkFaultConfig(JSON.parse(body.toString('utf8')));
        } catch (error) {
          sendText(res, 400, `bad fault configuration: ${(error as Error).message}`);
          return;
        }
        const state = scopeOf(name);
        setFaults(state, config);
        sendJson(res, 200, JSON.stringify(state.config));
        return;
      }
      if (method === 'DELETE') {
        setFaults(scopeOf(name), {});
        sendText(res, 200, 'cleared');
        return;
      }
    }
    if (path === '/__demo/requests') {
      if (method === 'GET') {
        sendJson(res, 200, JSON.stringify(scopes.get(name)?.requests ?? []));
        return;
      }
      if (method === 'DELETE') {
        const state = scopes.get(name);
        if (state) state.requests = [];
        sendText(res, 200, 'cleared');
        return;
      }
    }
    if (path === '/__demo/scope' && method === 'DELETE') {
      const state = scopes.get(name);
      if (state) {
        scopes.delete(name);
        release(state);
      }
      sendText(res, 200, 'dropped');
      return;
    }
    sendText(res, 404, 'not found');
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
    target: FaultTarget,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const state = scopeOf(scopeName(req, new URLSearchParams()));
    const headers = headerRecord(req);
    const record: RecordedRequest = { method, path, params: [], headers, raw: rawQuery };
    const remember = () => {
      state.requests.push(record);
      if (state.requests.length > MAX_RECORDED) state.requests.shift();
    };

    let params: [string, string][];
    try {
      if (method === 'POST') {
        const body = (await readBody(req)).toString('utf8');
        record.raw = body;
        const type = headers['content-type'] ?? '';
        params = type.includes('application/x-www-form-urlencoded')
          ? parsePairs(body)
          : parseJsonParams(body);
      } else if (method === 'GET') {
        params = parsePairs(rawQuery);
      } else {
        throw new RequestError(405, '请求方法不支持');
      }
    } catch (error) {
      remember();
      const status = error instanceof RequestError ? error.status : 400;
      // The rest of an oversized body is not read: close the connection after the answer.
      if (status === 413) res.setHeader('Connection', 'close');
      sendJson(res, status, errorEnvelope(status === 200 ? 400 : status, (error as Error).message));
      return;
    }
    record.params = params;
    remember();

    const latency = state.config.latencyMs ?? 0;
    if (latency > 0) await sleep(latency);

    // Checks of a real backend come first: source, signature, method, parameters.
    if (headers['requestsource'] !== 'from-hm') {
      sendJson(res, 200, errorEnvelope(403, '请求来源无效'));
      return;
    }
    const names = new Set(params.map(([name]) => name));
    if (names.size !== params.length) {
      sendJson(res, 200, errorEnvelope(400, '参数重复'));
      return;
    }
    const sign = headers['sign'];
    if (sign === undefined || sign === '') {
      sendJson(res, 200, errorEnvelope(401, '缺少签名'));
      return;
    }
    if (sign !== signWithKey(new Map(params), signKey)) {
      sendJson(res, 200, errorEnvelope(401, '签名校验失败'));
      return;
    }
    const rowsEndpoint = ROWS_ENDPOINTS[path];
    if (rowsEndpoint && !rowsEndpoint.methods.includes(method)) {
      sendJson(res, 405, errorEnvelope(405, '请求方法不支持'));
      return;
    }
    const get = (name: string) => params.find(([n]) => n === name)?.[1];

    let rule: FaultRule | null;
    for (;;) {
      rule = takeRule(state, target, path);
      if (rule?.kind !== 'hang') break;
      await new Promise<void>((wake) => {
        state.waiters.add(wake);
        res.once('close', wake);
      });
      if (res.destroyed || res.writableEnded) return;
    }
    if (rule?.kind === 'refuse') {
      req.socket.destroy();
      return;
    }

    const newest = newestOf(state.config, now());
    let content: Wire;
    let rowsDay = newest.day;
    if (target === 'dates') {
      if (get('type') !== 'date') {
        sendJson(res, 200, errorEnvelope(400, '参数type错误'));
        return;
      }
      content = dateContent(DATE_ENDPOINTS[path] as DateShape, newest);
    } else {
      const day = get('day') ?? '';
      rowsDay = day;
      const pageId = Number(get('pageId'));
      const pageSize = Number(get('pageSize'));
      if (!isPlainDay(day)) {
        sendJson(res, 200, errorEnvelope(400, '日期格式错误'));
        return;
      }
      if (!Number.isInteger(pageId) || pageId < 1 || !/^\d+$/.test(get('pageId') ?? '')) {
        sendJson(res, 200, errorEnvelope(400, '参数pageId错误'));
        return;
      }
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) {
        sendJson(res, 200, errorEnvelope(400, '参数pageSize错误'));
        return;
      }
      const board = (rowsEndpoint as { board: BoardId }).board;
      const back = daysBetween(day, newest.day);
      let rows: Row[] =
        back >= 0 && back < DATA_DAYS
          ? rowsOfDay(board, day, coverOrigin).slice((pageId - 1) * pageSize, pageId * pageSize)
          : [];
      const coverKey = COVER_KEY[board];
      if (state.config.deadCovers && coverKey) {
        rows = rows.map((row) => ({
          ...row,
          [coverKey]: `${coverOrigin}${DEAD_COVER_PREFIX}${board}-${Number(row.ranking)}.png`,
        }));
      }
      if (rule?.kind === 'hostile') rows = hostileRows(board, rows);
      if (rule?.kind === 'bad-rows') {
        const bad = rule;
        const rank = bad.rank ?? 3;
        rows = rows.map((row) =>
          bad.rows === 'all' || row.ranking === rank ? spoilRow(row, board, bad) : row,
        );
      }
      content = rows;
    }

    if (rule === null || rule.kind === 'hostile' || rule.kind === 'bad-rows') {
      if (rule?.kind === 'hostile' && target === 'dates') {
        content = DATE_ENDPOINTS[path] === 'object' ? { day: HOSTILE_MESSAGE } : [HOSTILE_MESSAGE];
      }
      sendJson(res, 200, envelopeText(content));
      return;
    }
    const objectDates = DATE_ENDPOINTS[path] === 'object';
    switch (rule.kind) {
      case 'http-status':
        sendJson(res, rule.status, envelopeText(content));
        return;
      case 'envelope-error': {
        const statusCode = rule.statusCode ?? 500;
        const text = rule.text ?? DEFAULT_ERROR_TEXT;
        const envelope: Record<string, Wire> = { statusCode };
        if (rule.via === 'message') envelope.message = text;
        if (rule.via === 'msg') envelope.msg = text;
        if (rule.via === 'content') envelope.content = text;
        sendJson(res, 200, toJsonText(envelope));
        return;
      }
      case 'null-content':
        sendJson(res, 200, envelopeText(null));
        return;
      case 'empty-list':
        sendJson(res, 200, envelopeText([]));
        return;
      case 'malformed-json':
        sendJson(res, 200, '{"statusCode":200,"message":"success","content":[{"ranking":1,');
        return;
      case 'invalid-utf8':
        sendJson(
          res,
          200,
          Buffer.concat([
            Buffer.from('{"statusCode":200,"message":"success","content":["', 'utf8'),
            Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
            Buffer.from('"]}', 'utf8'),
          ]),
        );
        return;
      case 'empty-dates':
        sendJson(res, 200, envelopeText(objectDates ? {} : []));
        return;
      case 'not-a-date': {
        const text = rule.text ?? '昨天';
        sendJson(res, 200, envelopeText(objectDates ? { day: text } : [text, newest.day]));
        return;
      }
      case 'wrong-date-shape':
        sendJson(
          res,
          200,
          envelopeText(objectDates ? [newest.text] : { day: newest.text, list: [newest.text] }),
        );
        return;
      case 'date-not-text': {
        const number = new RawJson(newest.day.replace(/-/g, ''));
        sendJson(res, 200, envelopeText(objectDates ? { day: number } : [number]));
        return;
      }
      case 'content':
        sendJson(res, 200, envelopeText(new RawJson(rule.json)));
        return;
      case 'body':
        sendJson(res, rule.status ?? 200, rule.text);
        return;
      case 'oversized': {
        const board = (rowsEndpoint as { board: BoardId }).board;
        const sample = rowsOfDay(board, rowsDay, coverOrigin);
        const oversized = rule;
        await sendOversized(
          res,
          () => oversizedPieces(board, sample, oversized),
          oversized.declared ?? false,
        );
        return;
      }
    }
  }

  function handleCover(res: ServerResponse, path: string, req: IncomingMessage): void {
    const match = /^\/covers\/(tall|wide)\/([a-z0-9]{1,16})\.svg$/.exec(path);
    if (!match || path.startsWith(DEAD_COVER_PREFIX)) {
      sendText(res, 404, 'no such cover');
      return;
    }
    const state = scopes.get(scopeName(req, new URLSearchParams()));
    if (state?.config.deadCovers) {
      sendText(res, 404, 'no such cover');
      return;
    }
    const svg = Buffer.from(coverSvg(match[1] as 'tall' | 'wide', match[2] as string), 'utf8');
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': svg.length,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(svg);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    if (!url.startsWith('/')) {
      sendText(res, 400, 'bad request');
      return;
    }
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    if (path.startsWith('/__demo/')) {
      let query: URLSearchParams;
      try {
        query = new URLSearchParams(rawQuery);
      } catch {
        query = new URLSearchParams();
      }
      await handleControl(req, res, path, query);
      return;
    }
    if (path in DATE_ENDPOINTS) {
      await handleApi(req, res, path, rawQuery, 'dates');
      return;
    }
    if (path in ROWS_ENDPOINTS) {
      await handleApi(req, res, path, rawQuery, 'rows');
      return;
    }
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 404, 'not found');
      return;
    }
    if (path.startsWith('/covers/')) {
      handleCover(res, path, req);
      return;
    }
    if (path === PRIVACY_POLICY_PATH) {
      sendText(res, 200, PRIVACY_POLICY_HTML, 'text/html');
      return;
    }
    if (dist !== null && (await serveStatic(dist, path, req, res))) return;
    if (path === '/favicon.ico') {
      // Browsers ask for it on their own; a build without one is not an error.
      res.writeHead(204).end();
      return;
    }
    sendText(res, 404, 'not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('demo backend: request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 0;

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8787, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const ownOrigin = `http://127.0.0.1:${port}`;
  coverOrigin = options.publicOrigin ?? ownOrigin;

  return {
    server,
    origin: ownOrigin,
    port,
    close: () =>
      new Promise<void>((done) => {
        for (const state of scopes.values()) release(state);
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function parseArgs(argv: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    if (eq > 0) {
      out[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else if (i + 1 < argv.length && !(argv[i + 1] as string).startsWith('--')) {
      out[arg.slice(2)] = argv[++i] as string;
    } else {
      out[arg.slice(2)] = true;
    }
  }
  return out;
}

/** Run-wide settings from flags and the environment (flags win). */
export function runOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): DemoServerOptions {
  const args = parseArgs(argv);
  const text = (flag: string, name: string): string | undefined => {
    const value = args[flag];
    if (value === true) throw new Error(`--${flag} needs a value`);
    return value ?? (env[name] || undefined);
  };
  const defaults: FaultConfig = {};
  const faults = text('faults', 'DEMO_FAULTS');
  if (faults !== undefined) Object.assign(defaults, JSON.parse(faults));
  const latency = text('latency', 'DEMO_LATENCY');
  if (latency !== undefined) defaults.latencyMs = Number(latency);
  const newest = text('newest-day', 'DEMO_NEWEST_DAY');
  if (newest !== undefined) defaults.newestDay = newest;
  if (args['dead-covers'] === true || env.DEMO_DEAD_COVERS === '1') defaults.deadCovers = true;
  const port = Number(text('port', 'PORT') ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad --port');
  return { port, dist: text('dist', 'DEMO_DIST') ?? 'dist', defaults: checkFaultConfig(defaults) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let options: DemoServerOptions;
  try {
    options = runOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`demo backend: ${(error as Error).message}`);
    process.exit(2);
  }
  startDemoServer(options).then(
    (demo) => {
      console.log(`Demo backend on ${demo.origin}/ (app from ${options.dist})`);
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => void demo.close().then(() => process.exit(0)));
      }
    },
    (error: unknown) => {
      console.error(`demo backend: cannot start: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}

export { ROWS_PER_DAY };
