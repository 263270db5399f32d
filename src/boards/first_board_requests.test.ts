import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportResponse } from '../backend/transport';
import { dateCall, rowsCall } from './board_requests';
import { HotPlayList } from './hot_play_list';
import { HotRankList } from './hot_rank_list';
import type { FirstBoardAnswers } from './first_board_requests';

// The module keeps one start's state: each test loads it afresh, with a transport whose
// answers the test gives, one request at a time.
interface Exchange {
  request: TransportRequest;
  answer(status: number, body: unknown): void;
  fail(error: Error): void;
}

let exchanges: Exchange[];
let mod: typeof import('./first_board_requests');
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  vi.resetModules();
  exchanges = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  const http = await import('../backend/http_service');
  http.setDefaultTransport({
    send: (request) =>
      new Promise<TransportResponse>((resolve, reject) => {
        exchanges.push({
          request,
          answer: (status, body) =>
            resolve({ status, body: new TextEncoder().encode(JSON.stringify(body)) }),
          fail: reject,
        });
      }),
  });
  mod = await import('./first_board_requests');
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pathOf = (e: Exchange) => new URL(e.request.url).pathname + new URL(e.request.url).search;
const dateAnswer = { statusCode: 200, content: ['2026-12-19'] };
const rowsAnswer = { statusCode: 200, content: [{ ranking: 1 }] };

/** The first board adopts the date answer, which comes; the rows request follows it. */
async function adoptDate(answers: FirstBoardAnswers): Promise<void> {
  const date = answers.date(dateCall(HotRankList));
  await settle();
  exchanges[0]!.answer(200, dateAnswer);
  await date;
  await settle();
}

describe('the first board’s start-up requests', () => {
  it('sends the date request at once and the rows request when the date is in', async () => {
    mod.sendFirstBoardRequests(HotRankList);
    await settle();
    expect(exchanges.map(pathOf)).toEqual(['/playlet/getHotRankingDate?type=date']);
    exchanges[0]!.answer(200, dateAnswer);
    await settle();
    expect(exchanges.map(pathOf)).toEqual([
      '/playlet/getHotRankingDate?type=date',
      '/playlet/listHotRanking?day=2026-12-19&pageId=1&pageSize=30',
    ]);
    // Signed and sent as the client sends every request.
    const names = exchanges[1]!.request.headers.map(([name]) => name);
    expect(names).toEqual(['Content-Type', 'requestSource', 'sign']);
  });

  it('hands each answer once to the first board', async () => {
    mod.sendFirstBoardRequests(HotRankList);
    const answers = mod.claimFirstBoardAnswers();
    const date = answers.date(dateCall(HotRankList));
    expect(answers.date(dateCall(HotRankList))).toBeUndefined();
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await expect(date!).resolves.toMatchObject({ content: ['2026-12-19'] });
    await settle();
    exchanges[1]!.answer(200, rowsAnswer);
    const rows = answers.rows(rowsCall(HotRankList, '2026-12-19'));
    await expect(rows!).resolves.toMatchObject({ statusCode: 200n });
    expect(answers.rows(rowsCall(HotRankList, '2026-12-19'))).toBeUndefined();
    expect(exchanges).toHaveLength(2);
  });

  it('gives no date answer for another board’s request', () => {
    mod.sendFirstBoardRequests(HotRankList);
    expect(mod.claimFirstBoardAnswers().date(dateCall(HotPlayList))).toBeUndefined();
  });

  it.each([
    ['another day', rowsCall(HotRankList, '2026-12-18')],
    ['another board', rowsCall(HotPlayList, '2026-12-19')],
  ])('gives no rows answer for %s', async (_name, call) => {
    mod.sendFirstBoardRequests(HotRankList);
    const answers = mod.claimFirstBoardAnswers();
    const date = answers.date(dateCall(HotRankList));
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await date;
    await settle();
    expect(answers.rows(call)).toBeUndefined();
  });

  it('gives a later board nothing: it sends its own', () => {
    mod.sendFirstBoardRequests(HotRankList);
    const first = mod.claimFirstBoardAnswers();
    first.leave();
    const second = mod.claimFirstBoardAnswers();
    expect(second.date(dateCall(HotRankList))).toBeUndefined();
  });

  it('sends no rows request once the first board has gone', async () => {
    mod.sendFirstBoardRequests(HotRankList);
    mod.claimFirstBoardAnswers().leave();
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await settle();
    expect(exchanges).toHaveLength(1);
  });

  it.each<[string, (answers: FirstBoardAnswers) => Promise<void>]>([
    ['with its date request out, not adopted', () => Promise.resolve()],
    ['with the date adopted and the rows request out, not adopted', adoptDate],
    [
      'with both adopted, the rows answer still to come',
      async (answers) => {
        await adoptDate(answers);
        void answers.rows(rowsCall(HotRankList, '2026-12-19'))?.catch(() => undefined);
      },
    ],
  ])('gives its calls up when the first board leaves %s, and not before', async (_, act) => {
    mod.sendFirstBoardRequests(HotRankList);
    const answers = mod.claimFirstBoardAnswers();
    await act(answers);
    await settle();
    const open = exchanges.length;
    expect(exchanges.map((e) => e.request.signal?.aborted)).toEqual(Array(open).fill(false));
    answers.leave();
    expect(exchanges.map((e) => e.request.signal?.aborted)).toEqual(Array(open).fill(true));
    // The aborted calls fail for nobody: no rows follow, nothing is left unhandled.
    for (const e of exchanges) e.fail(e.request.signal!.reason as Error);
    await settle();
    expect(exchanges).toHaveLength(open);
    expect(unhandled).toEqual([]);
  });

  it('sends nothing after a board was created without start-up requests', async () => {
    const answers = mod.claimFirstBoardAnswers();
    mod.sendFirstBoardRequests(HotRankList);
    await settle();
    expect(exchanges).toHaveLength(0);
    expect(answers.date(dateCall(HotRankList))).toBeUndefined();
  });

  it.each([
    [
      'an envelope error',
      (e: Exchange) => e.answer(200, { statusCode: 500, message: '坏' }),
      'Exception: 坏',
    ],
    ['an HTTP error', (e: Exchange) => e.answer(503, {}), 'Exception: 获取数据失败'],
    [
      'a dead network',
      (e: Exchange) => e.fail(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    ['an unreadable date', (e: Exchange) => e.answer(200, { statusCode: 200, content: [7] }), null],
  ])(
    'after %s: the board gets the failure as its own request would, no rows follow',
    async (_name, respond, message) => {
      mod.sendFirstBoardRequests(HotRankList);
      await settle();
      // The failure comes before any board adopts the answer: it is not left unhandled.
      respond(exchanges[0]!);
      await settle();
      const date = mod.claimFirstBoardAnswers().date(dateCall(HotRankList))!;
      if (message === null) await expect(date).resolves.toBeDefined();
      else await expect(date).rejects.toThrow(message);
      await settle();
      expect(exchanges).toHaveLength(1);
      expect(unhandled).toEqual([]);
    },
  );

  it('keeps a rows failure for the board that adopts it', async () => {
    mod.sendFirstBoardRequests(HotRankList);
    const answers = mod.claimFirstBoardAnswers();
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await answers.date(dateCall(HotRankList));
    await settle();
    exchanges[1]!.answer(200, { statusCode: 404, msg: '无数据' });
    await settle();
    const rows = answers.rows(rowsCall(HotRankList, '2026-12-19'))!;
    await expect(rows).rejects.toThrow('Exception: 无数据');
    expect(unhandled).toEqual([]);
  });
});

describe('the painted start', () => {
  const painted = (day: string, dateOptions: readonly string[]) => ({ day, dateOptions, rows: [] });

  /** What firstRowsSettled has settled with by now (true: painted). */
  async function settledWith(): Promise<boolean | 'pending'> {
    let outcome: boolean | 'pending' = 'pending';
    void mod.firstRowsSettled().then((painted) => (outcome = painted));
    await settle();
    return outcome;
  }

  it('is handed to the first board with both answers, and only to that board', async () => {
    mod.sendFirstBoardRequests(HotRankList, painted);
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await settle();
    expect(await settledWith()).toBe('pending');
    exchanges[1]!.answer(200, rowsAnswer);
    expect(await settledWith()).toBe(true);
    const answers = mod.claimFirstBoardAnswers();
    expect(answers.painted(HotPlayList)).toBeUndefined();
    expect(answers.painted(HotRankList)).toMatchObject({ day: '2026-12-19' });
    // Taken with the start: nothing is left to adopt, and no request follows.
    expect(answers.painted(HotRankList)).toBeUndefined();
    expect(answers.rows(rowsCall(HotRankList, '2026-12-19'))).toBeUndefined();
    expect(exchanges).toHaveLength(2);
  });

  it('is not painted once a board exists: its rows are its own', async () => {
    const paint = vi.fn(painted);
    mod.sendFirstBoardRequests(HotRankList, paint);
    const answers = mod.claimFirstBoardAnswers();
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await answers.date(dateCall(HotRankList));
    await settle();
    exchanges[1]!.answer(200, rowsAnswer);
    await answers.rows(rowsCall(HotRankList, '2026-12-19'));
    expect(paint).not.toHaveBeenCalled();
  });

  it.each<[string, (e: Exchange[]) => void]>([
    ['the date request fails', (e) => e[0]!.fail(new TypeError('Failed to fetch'))],
    ['the date is unreadable', (e) => e[0]!.answer(200, { statusCode: 200, content: [7] })],
    [
      'the rows request fails',
      (e) => {
        e[0]!.answer(200, dateAnswer);
        void settle().then(() => e[1]!.answer(500, {}));
      },
    ],
  ])('settles without a painted start when %s', async (_name, respond) => {
    mod.sendFirstBoardRequests(HotRankList, painted);
    await settle();
    respond(exchanges);
    await settle();
    expect(await settledWith()).toBe(false);
    expect(mod.claimFirstBoardAnswers().painted(HotRankList)).toBeUndefined();
    expect(unhandled).toEqual([]);
  });

  it('settles at once when nothing was sent', async () => {
    expect(await settledWith()).toBe(false);
  });
});
