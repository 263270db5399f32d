// Every board's endpoints as a real backend answers them: the source, the signature,
// the method and the parameters are checked first, then the scope's fault rule (if one
// fires) decides the answer (fault_modes.ts); covers are pictures of the sample rows.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { signWithKey } from '../src/backend/http_service';
import { addDays, calendarDateOf, daysBetween, isPlainDay, shanghaiToday } from './dates';
import { faultyRows, sendAnswer } from './fault_modes';
import {
  DEAD_COVER_PREFIX,
  type FaultConfig,
  type FaultRule,
  type FaultTarget,
  type RecordedRequest,
} from './faults';
import type { Wire } from './json_text';
import {
  boardAtRowsPath,
  DATE_SHAPES,
  DEMO_BOARDS,
  rowsOfDay,
  type BoardId,
  type DemoBoard,
} from './boards';
import { coverSvg } from './sample_data';
import { remember, scopeName, takeRule, type Scopes, type ScopeState } from './scopes';
import {
  errorEnvelope,
  headerRecord,
  parseJsonParams,
  parsePairs,
  readBody,
  RequestError,
  sendJson,
  sendText,
} from './wire';

/** Days with data, counted back from the newest published day (that day included). */
export const DATA_DAYS = 30;
/** Date texts in a date-options list. */
const DATE_LIST_LENGTH = 15;

/** What the API routes share: the key, the clock, the scopes and the covers' origin. */
export interface ApiContext {
  signKey: string;
  now: () => Date;
  scopes: Scopes;
  /** Set once the server listens. */
  coverOrigin: string;
}

type Params = [string, string][];

/** A refusal: the HTTP status and the envelope sent with it. */
class Refusal {
  constructor(
    readonly status: number,
    readonly envelope: string,
  ) {}
}
const refuse = (statusCode: number, message: string, status = 200) =>
  new Refusal(status, errorEnvelope(statusCode, message));

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The newest published date text and its calendar day. */
function newestOf(config: FaultConfig, now: Date): { text: string; day: string } {
  const text = config.newestDay ?? addDays(shanghaiToday(now), -1);
  return { text, day: calendarDateOf(text) ?? addDays(shanghaiToday(now), -1) };
}

function dateContent(shape: DemoBoard['dateShape'], newest: { text: string; day: string }): Wire {
  if (shape === 'object') return { day: newest.text };
  const list = [newest.text];
  for (let i = 1; i < DATE_LIST_LENGTH; i++) list.push(addDays(newest.day, -i));
  return list;
}

/** The query's (GET) or the body's (POST) parameters; the raw text goes into the record. */
async function readParams(req: IncomingMessage, record: RecordedRequest): Promise<Params> {
  if (record.method === 'POST') {
    const body = (await readBody(req)).toString('utf8');
    record.raw = body;
    const type = record.headers['content-type'] ?? '';
    return type.includes('application/x-www-form-urlencoded')
      ? parsePairs(body)
      : parseJsonParams(body);
  }
  if (record.method === 'GET') return parsePairs(record.raw);
  throw new RequestError(405, '请求方法不支持');
}

/** The checks of a real backend: source, signature, method. */
function checkRequest(record: RecordedRequest, signKey: string): Refusal | null {
  const { headers, params, method, path } = record;
  if (headers['requestsource'] !== 'from-hm') return refuse(403, '请求来源无效');
  const names = new Set(params.map(([name]) => name));
  if (names.size !== params.length) return refuse(400, '参数重复');
  const sign = headers['sign'];
  if (sign === undefined || sign === '') return refuse(401, '缺少签名');
  if (sign !== signWithKey(new Map(params), signKey)) return refuse(401, '签名校验失败');
  const board = boardAtRowsPath(path);
  if (board && !(DEMO_BOARDS[board].rowsMethods as readonly string[]).includes(method)) {
    return refuse(405, '请求方法不支持', 405);
  }
  return null;
}

/** The scope's rule for this request; a hang holds the request until its faults change. */
async function ruleFor(
  state: ScopeState,
  target: FaultTarget,
  path: string,
  res: ServerResponse,
): Promise<Exclude<FaultRule, { kind: 'hang' }> | null | 'gone'> {
  for (;;) {
    const rule = takeRule(state, target, path);
    if (rule?.kind !== 'hang') return rule;
    await new Promise<void>((wake) => {
      state.waiters.add(wake);
      res.once('close', wake);
    });
    if (res.destroyed || res.writableEnded) return 'gone';
  }
}

/** One page of a board's rows for a day, after the checks of its parameters. */
function rowsContent(
  context: ApiContext,
  state: ScopeState,
  record: RecordedRequest,
  rule: FaultRule | null,
  newestDay: string,
): { content: Wire; board: BoardId; day: string } | Refusal {
  const get = (name: string) => record.params.find(([n]) => n === name)?.[1];
  const day = get('day') ?? '';
  const pageId = Number(get('pageId'));
  const pageSize = Number(get('pageSize'));
  if (!isPlainDay(day)) return refuse(400, '日期格式错误');
  if (!Number.isInteger(pageId) || pageId < 1 || !/^\d+$/.test(get('pageId') ?? '')) {
    return refuse(400, '参数pageId错误');
  }
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) {
    return refuse(400, '参数pageSize错误');
  }
  const board = boardAtRowsPath(record.path) as BoardId;
  const back = daysBetween(day, newestDay);
  const rows =
    back >= 0 && back < DATA_DAYS
      ? rowsOfDay(board, day, context.coverOrigin).slice((pageId - 1) * pageSize, pageId * pageSize)
      : [];
  const content = faultyRows(rows, board, rule, state.config, context.coverOrigin);
  return { content, board, day };
}

export async function handleApi(
  context: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  rawQuery: string,
  target: FaultTarget,
): Promise<void> {
  const state = context.scopes.of(scopeName(req, new URLSearchParams()));
  const method = req.method ?? 'GET';
  const headers = headerRecord(req);
  const record: RecordedRequest = { method, path, params: [], headers, raw: rawQuery };
  try {
    record.params = await readParams(req, record);
  } catch (error) {
    remember(state, record);
    const status = error instanceof RequestError ? error.status : 400;
    // The rest of an oversized body is not read: close the connection after the answer.
    if (status === 413) res.setHeader('Connection', 'close');
    sendJson(res, status, errorEnvelope(status === 200 ? 400 : status, (error as Error).message));
    return;
  }
  remember(state, record);

  const latency = state.config.latencyMs ?? 0;
  if (latency > 0) await sleep(latency);
  const refusal = checkRequest(record, context.signKey);
  if (refusal) {
    sendJson(res, refusal.status, refusal.envelope);
    return;
  }
  const rule = await ruleFor(state, target, path, res);
  if (rule === 'gone') return;
  if (rule?.kind === 'refuse') {
    req.socket.destroy();
    return;
  }
  const newest = newestOf(state.config, context.now());
  const objectDates = DATE_SHAPES.get(path) === 'object';
  if (target === 'dates') {
    if (record.params.find(([n]) => n === 'type')?.[1] !== 'date') {
      sendJson(res, 200, errorEnvelope(400, '参数type错误'));
      return;
    }
    const content = dateContent(DATE_SHAPES.get(path) ?? 'list', newest);
    await sendAnswer(res, rule, { content, newest, objectDates, rows: null });
    return;
  }
  const rows = rowsContent(context, state, record, rule, newest.day);
  if (rows instanceof Refusal) {
    sendJson(res, rows.status, rows.envelope);
    return;
  }
  const { content, board, day } = rows;
  await sendAnswer(res, rule, {
    content,
    newest,
    objectDates,
    rows: { board, day, coverOrigin: context.coverOrigin },
  });
}

/** A sample row's cover picture; none for the dead cover, or in a scope of dead covers. */
export function handleCover(
  scopes: Scopes,
  res: ServerResponse,
  path: string,
  req: IncomingMessage,
): void {
  const match = /^\/covers\/(tall|wide)\/([a-z0-9]{1,16})\.svg$/.exec(path);
  if (!match || path.startsWith(DEAD_COVER_PREFIX)) {
    sendText(res, 404, 'no such cover');
    return;
  }
  const state = scopes.find(scopeName(req, new URLSearchParams()));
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
