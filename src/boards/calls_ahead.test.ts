import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { request } from '../backend/http_service';
import type { JsonObject } from '../backend/json';
import { sendCallsAhead } from './calls_ahead';
import { dateCall, rowsCall } from './board_calls';
import { CompanyList } from './company_list';
import { HotPlayList } from './hot_play_list';
import { HotRankList } from './hot_rank_list';

// A board's two calls sent before it exists, for taps on its tab, with a stand-in for the
// request client whose answers each test gives.
interface Sent {
  path: string;
  params: string;
  signal: AbortSignal | undefined;
  answer(content: unknown): void;
}

let sent: Sent[];
let handOver: (typeof import('../hand_over/hand_over'))['handOver'];
const send = ((path, _method, params, options) =>
  new Promise<JsonObject>((resolve) => {
    sent.push({
      path,
      params: new URLSearchParams([...params]).toString(),
      signal: options?.signal,
      answer: (content) => resolve({ statusCode: 200n, content } as unknown as JsonObject),
    });
  })) as typeof request;

const settle = () => new Promise((done) => setTimeout(done, 0));
const DAY = '2026-12-19';
const paths = () => sent.map((one) => `${one.path}?${one.params}`);
const ahead = (board: typeof HotPlayList) => sendCallsAhead(board, handOver.open(board.name), send);

beforeEach(async () => {
  vi.resetModules();
  // One hand-over per page: each test is a page of its own.
  delete (globalThis as Record<string, unknown>).__korvaneHandOver;
  sent = [];
  ({ handOver } = await import('../hand_over/hand_over'));
});

describe('taps on tabs before their boards exist', () => {
  it('a second tap on a tab sends nothing more: the board adopts one date and one rows call', async () => {
    void ahead(HotPlayList);
    void ahead(CompanyList);
    void ahead(HotPlayList);
    expect(sent.map((one) => one.path)).toEqual([HotPlayList.datePath, CompanyList.datePath]);

    const board = handOver.claim(HotPlayList.name);
    // Another board made: the company tab's call is given up, and it asks for no rows.
    expect(sent[1]!.signal?.aborted).toBe(true);
    const date = board.adopt(dateCall(HotPlayList));
    expect(date).toBeDefined();
    sent[0]!.answer({ day: DAY });
    await date;
    await settle();
    expect(paths()).toEqual([
      `${HotPlayList.datePath}?type=date`,
      `${CompanyList.datePath}?type=date`,
      `${HotPlayList.rowsPath}?day=${DAY}&pageId=1&pageSize=30`,
    ]);
    expect(board.adopt(rowsCall(HotPlayList, DAY))).toBeDefined();
    // Each call is adopted once.
    expect(board.adopt(dateCall(HotPlayList))).toBeUndefined();
    expect(board.adopt(rowsCall(HotPlayList, DAY))).toBeUndefined();
  });

  it('a tab left before its date answer came asks for no rows, until it is chosen again', async () => {
    void ahead(HotPlayList);
    void ahead(HotRankList);
    sent[0]!.answer({ day: DAY });
    await settle();
    expect(sent).toHaveLength(2);
    // Chosen again: the date answer in hand, its rows request leaves now, once.
    void ahead(HotPlayList);
    void ahead(HotPlayList);
    await settle();
    expect(paths().slice(2)).toEqual([`${HotPlayList.rowsPath}?day=${DAY}&pageId=1&pageSize=30`]);
  });
});
