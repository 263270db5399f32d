import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportResponse } from '../backend/transport';
import { dateCall, rowsCall } from '../boards/board_calls';
import { HotPlayList } from '../boards/hot_play_list';
import { HotRankList } from '../boards/hot_rank_list';
import type { BoardClaim, PaintedStart } from '../hand_over/hand_over';

// The module keeps one start's state: each test loads it afresh, with a transport whose
// answers the test gives, one request at a time.
interface Exchange {
  request: TransportRequest;
  answer(status: number, body: unknown): void;
  fail(error: Error): void;
}

let exchanges: Exchange[];
let mod: typeof import('./first_calls');
let painting: typeof import('./first_rows');
let handOver: (typeof import('../hand_over/hand_over'))['handOver'];
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  vi.resetModules();
  // One hand-over per page: each test is a page of its own.
  delete (globalThis as Record<string, unknown>).__korvaneHandOver;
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
  mod = await import('./first_calls');
  painting = await import('./first_rows');
  ({ handOver } = await import('../hand_over/hand_over'));
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

const HEAT = HotRankList.name;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pathOf = (e: Exchange) => new URL(e.request.url).pathname + new URL(e.request.url).search;
const dateAnswer = { statusCode: 200, content: ['2026-12-19'] };
const rowsAnswer = { statusCode: 200, content: [{ ranking: 1 }] };

/** The first board adopts the date answer, which comes; the rows request follows it. */
async function adoptDate(answers: BoardClaim): Promise<void> {
  const date = answers.adopt(dateCall(HotRankList));
  await settle();
  exchanges[0]!.answer(200, dateAnswer);
  await date;
  await settle();
}

describe('the first board’s start-up requests', () => {
  it('sends the date request at once and the rows request when the date is in', async () => {
    mod.sendFirstCalls(HotRankList);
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
    mod.sendFirstCalls(HotRankList);
    const answers = handOver.claim(HEAT);
    const date = answers.adopt(dateCall(HotRankList));
    expect(answers.adopt(dateCall(HotRankList))).toBeUndefined();
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await expect(date!).resolves.toMatchObject({ content: ['2026-12-19'] });
    await settle();
    exchanges[1]!.answer(200, rowsAnswer);
    const rows = answers.adopt(rowsCall(HotRankList, '2026-12-19'));
    await expect(rows!).resolves.toMatchObject({ statusCode: 200n });
    expect(answers.adopt(rowsCall(HotRankList, '2026-12-19'))).toBeUndefined();
    expect(exchanges).toHaveLength(2);
  });

  it('gives no date answer for another board’s request', () => {
    mod.sendFirstCalls(HotRankList);
    expect(handOver.claim(HEAT).adopt(dateCall(HotPlayList))).toBeUndefined();
  });

  it.each([
    ['another day', rowsCall(HotRankList, '2026-12-18')],
    ['another board', rowsCall(HotPlayList, '2026-12-19')],
  ])('gives no rows answer for %s', async (_name, call) => {
    mod.sendFirstCalls(HotRankList);
    const answers = handOver.claim(HEAT);
    const date = answers.adopt(dateCall(HotRankList));
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await date;
    await settle();
    expect(answers.adopt(call)).toBeUndefined();
  });

  it('gives a later board nothing: it sends its own', () => {
    mod.sendFirstCalls(HotRankList);
    const first = handOver.claim(HEAT);
    first.leave();
    const second = handOver.claim(HEAT);
    expect(second.adopt(dateCall(HotRankList))).toBeUndefined();
  });

  it('sends no rows request once the first board has gone', async () => {
    mod.sendFirstCalls(HotRankList);
    handOver.claim(HEAT).leave();
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await settle();
    expect(exchanges).toHaveLength(1);
  });

  it.each<[string, (answers: BoardClaim) => Promise<void>]>([
    ['with its date request out, not adopted', () => Promise.resolve()],
    ['with the date adopted and the rows request out, not adopted', adoptDate],
    [
      'with both adopted, the rows answer still to come',
      async (answers) => {
        await adoptDate(answers);
        void answers.adopt(rowsCall(HotRankList, '2026-12-19'))?.catch(() => undefined);
      },
    ],
  ])('gives its calls up when the first board leaves %s, and not before', async (_, act) => {
    mod.sendFirstCalls(HotRankList);
    const answers = handOver.claim(HEAT);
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

  it('are given up when the board that claimed them leaves', async () => {
    mod.sendFirstCalls(HotRankList);
    // Loaded with this test's modules, so the board claims these very requests.
    const { boardBackend } = await import('../boards/board_lifecycle');
    const requests = boardBackend(HotRankList);
    await settle();
    expect(exchanges.map((e) => e.request.signal?.aborted)).toEqual([false]);
    requests.leave?.();
    expect(exchanges.map((e) => e.request.signal?.aborted)).toEqual([true]);
  });

  it('sends nothing after a board was created without start-up requests', async () => {
    const answers = handOver.claim(HEAT);
    mod.sendFirstCalls(HotRankList);
    await settle();
    expect(exchanges).toHaveLength(0);
    expect(answers.adopt(dateCall(HotRankList))).toBeUndefined();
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
      mod.sendFirstCalls(HotRankList);
      await settle();
      // The failure comes before any board adopts the answer: it is not left unhandled.
      respond(exchanges[0]!);
      await settle();
      const date = handOver.claim(HEAT).adopt(dateCall(HotRankList))!;
      if (message === null) await expect(date).resolves.toBeDefined();
      else await expect(date).rejects.toThrow(message);
      await settle();
      expect(exchanges).toHaveLength(1);
      expect(unhandled).toEqual([]);
    },
  );

  it('keeps a rows failure for the board that adopts it', async () => {
    mod.sendFirstCalls(HotRankList);
    const answers = handOver.claim(HEAT);
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await answers.adopt(dateCall(HotRankList));
    await settle();
    exchanges[1]!.answer(200, { statusCode: 404, msg: '无数据' });
    await settle();
    const rows = answers.adopt(rowsCall(HotRankList, '2026-12-19'))!;
    await expect(rows).rejects.toThrow('Exception: 无数据');
    expect(unhandled).toEqual([]);
  });
});

describe('the painted start', () => {
  // The paint waits for a parsed document; here it is parsed from the start.
  beforeEach(() => vi.stubGlobal('document', { readyState: 'complete' }));
  afterEach(() => vi.unstubAllGlobals());

  const painted = (day: string, dateOptions: readonly string[]): PaintedStart => ({
    day,
    dateOptions,
    rows: [],
    area: {} as PaintedStart['area'],
    scrollTop: () => 0,
  });

  /** What the hand-over's settled state has settled with by now (true: painted). */
  async function settledWith(): Promise<boolean | 'pending'> {
    let outcome: boolean | 'pending' = 'pending';
    void handOver.whenSettled().then((painted) => (outcome = painted));
    await settle();
    return outcome;
  }

  it('is handed to the first board with both answers, and only to that board', async () => {
    mod.sendFirstCalls(HotRankList);
    painting.paintFirstRows(HEAT, painted);
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await settle();
    expect(await settledWith()).toBe('pending');
    exchanges[1]!.answer(200, rowsAnswer);
    expect(await settledWith()).toBe(true);
    const answers = handOver.claim(HEAT);
    expect(answers.painted).toMatchObject({ day: '2026-12-19' });
    // Taken with the start: nothing is left to adopt, and no request follows.
    expect(handOver.claim(HEAT).painted).toBeUndefined();
    expect(answers.adopt(dateCall(HotRankList))).toBeUndefined();
    expect(answers.adopt(rowsCall(HotRankList, '2026-12-19'))).toBeUndefined();
    expect(exchanges).toHaveLength(2);
  });

  it('is not handed to another board, which gives the start-up calls up', async () => {
    mod.sendFirstCalls(HotRankList);
    painting.paintFirstRows(HEAT, painted);
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await settle();
    expect(exchanges).toHaveLength(2);
    const other = handOver.claim(HotPlayList.name);
    expect(other.painted).toBeUndefined();
    expect(other.adopt(dateCall(HotRankList))).toBeUndefined();
    expect(exchanges.map((e) => e.request.signal?.aborted)).toEqual([true, true]);
    exchanges[1]!.fail(exchanges[1]!.request.signal!.reason as Error);
    expect(await settledWith()).toBe(false);
    expect(handOver.claim(HEAT).painted).toBeUndefined();
    expect(unhandled).toEqual([]);
  });

  it('is not painted once a board exists: its rows are its own', async () => {
    const paint = vi.fn(painted);
    mod.sendFirstCalls(HotRankList);
    painting.paintFirstRows(HEAT, paint);
    const answers = handOver.claim(HEAT);
    await settle();
    exchanges[0]!.answer(200, dateAnswer);
    await answers.adopt(dateCall(HotRankList));
    await settle();
    exchanges[1]!.answer(200, rowsAnswer);
    await answers.adopt(rowsCall(HotRankList, '2026-12-19'));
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
    mod.sendFirstCalls(HotRankList);
    painting.paintFirstRows(HEAT, painted);
    await settle();
    respond(exchanges);
    await settle();
    expect(await settledWith()).toBe(false);
    expect(handOver.claim(HEAT).painted).toBeUndefined();
    expect(unhandled).toEqual([]);
  });

  it('settles at once when nothing was sent', async () => {
    expect(await settledWith()).toBe(false);
  });
});
