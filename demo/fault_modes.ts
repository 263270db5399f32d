// The fault modes' answers: what the demo backend sends instead of the plain answer when a
// scope's rule fires (a spoiled or hostile row, an error envelope, broken bytes, an
// oversized body), and the rows a scope's settings change (dead covers).
import type { ServerResponse } from 'node:http';
import {
  DEAD_COVER_PREFIX,
  HOSTILE_MESSAGE,
  HOSTILE_TEXTS,
  type FaultConfig,
  type FaultRule,
} from './faults';
import { envelopeText, RawJson, toJsonText, type Wire } from './json_text';
import { DEMO_BOARDS, rowsOfDay, type BoardId } from './boards';
import type { Row } from './sample_data';
import { sendJson } from './wire';

const DEFAULT_ERROR_TEXT = '服务器繁忙，请稍后重试';

function hostileRows(board: BoardId, rows: Row[]): Row[] {
  const texts = Object.values(HOSTILE_TEXTS);
  return rows.map((row, i) => {
    const out: Row = { ...row };
    DEMO_BOARDS[board].hostile(out, (k) => texts[(i + k) % texts.length] as string);
    return out;
  });
}

function spoilRow(row: Row, board: BoardId, rule: FaultRule & { kind: 'bad-rows' }): Row {
  const out: Row = { ...row };
  if (rule.shape === 'missing-key') {
    delete out[rule.key ?? DEMO_BOARDS[board].nameKey];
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
    if (i < fields) row[DEMO_BOARDS[board].nameKey] = FILL_MARK;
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

/** The rows of a page after the scope's settings and its rule have had their say. */
export function faultyRows(
  rows: Row[],
  board: BoardId,
  rule: FaultRule | null,
  config: FaultConfig,
  coverOrigin: string,
): Row[] {
  const coverKey = DEMO_BOARDS[board].coverKey;
  if (config.deadCovers && coverKey) {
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
  return rows;
}

/** What an answer is made of, before a fault changes it. */
export interface Answer {
  /** The envelope's content without a fault. */
  content: Wire;
  /** The newest published date text and its calendar day. */
  newest: { text: string; day: string };
  /** Whether the endpoint's date content is an object rather than a list. */
  objectDates: boolean;
  /** The rows board and day, for an oversized answer; null for a date request. */
  rows: { board: BoardId; day: string; coverOrigin: string } | null;
}

/** The rules that change an answer; a hang or a refusal comes before there is one. */
export type AnswerRule = Exclude<FaultRule, { kind: 'hang' | 'refuse' }>;

/** Answers as the rule says; a rule that only changes rows (or none) sends the content. */
export async function sendAnswer(
  res: ServerResponse,
  rule: AnswerRule | null,
  answer: Answer,
): Promise<void> {
  const { newest, objectDates } = answer;
  if (rule === null || rule.kind === 'hostile' || rule.kind === 'bad-rows') {
    let content = answer.content;
    if (rule?.kind === 'hostile' && answer.rows === null) {
      content = objectDates ? { day: HOSTILE_MESSAGE } : [HOSTILE_MESSAGE];
    }
    sendJson(res, 200, envelopeText(content));
    return;
  }
  switch (rule.kind) {
    case 'http-status':
      sendJson(res, rule.status, envelopeText(answer.content));
      return;
    case 'envelope-error':
      sendJson(res, 200, errorEnvelopeOf(rule));
      return;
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
      sendJson(res, 200, INVALID_UTF8);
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
    case 'oversized':
      await sendOversizedRows(res, rule, answer.rows);
      return;
  }
}

const INVALID_UTF8 = Buffer.concat([
  Buffer.from('{"statusCode":200,"message":"success","content":["', 'utf8'),
  Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
  Buffer.from('"]}', 'utf8'),
]);

function errorEnvelopeOf(rule: FaultRule & { kind: 'envelope-error' }): string {
  const statusCode = rule.statusCode ?? 500;
  const text = rule.text ?? DEFAULT_ERROR_TEXT;
  const envelope: Record<string, Wire> = { statusCode };
  if (rule.via === 'message') envelope.message = text;
  if (rule.via === 'msg') envelope.msg = text;
  if (rule.via === 'content') envelope.content = text;
  return toJsonText(envelope);
}

function sendOversizedRows(
  res: ServerResponse,
  rule: OversizedRule,
  rows: Answer['rows'],
): Promise<void> {
  // The fault configuration allows oversized answers for rows only.
  const { board, day, coverOrigin } = rows as NonNullable<Answer['rows']>;
  const sample = rowsOfDay(board, day, coverOrigin);
  return sendOversized(res, () => oversizedPieces(board, sample, rule), rule.declared ?? false);
}
