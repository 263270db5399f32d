import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../backend/json';
import type { BackendCall, CallSender, PaintedStart } from './hand_over';

// What a board takes over at its creation, what is given up and what is kept: the hand-over
// on its own, with a sender whose calls each test sees.
let signals: AbortSignal[];
let handOver: (typeof import('./hand_over'))['handOver'];
const sender: CallSender = (_call, signal) => {
  signals.push(signal);
  return new Promise<JsonObject>(() => undefined);
};

const call = (path: string, day?: string): BackendCall => ({
  path,
  method: 'GET',
  params: new Map(day ? [['day', day]] : [['type', 'date']]),
});
const HEAT = 'HotRankList';
const HOT_PLAY = 'HotPlayList';
const HEAT_DATE = call('/playlet/getHotRankingDate');
const send = (board: string, one: BackendCall) => handOver.open(board).send(one, sender);

beforeEach(async () => {
  vi.resetModules();
  // One hand-over per page: each test is a page of its own.
  delete (globalThis as Record<string, unknown>).__korvaneHandOver;
  signals = [];
  ({ handOver } = await import('./hand_over'));
});

describe('a board’s creation', () => {
  it('takes only its own calls, once; a call that differs on the wire is not its', () => {
    const answer = send(HEAT, HEAT_DATE);
    // Asked again before the board exists: the same answer, nothing sent.
    expect(send(HEAT, HEAT_DATE)).toBe(answer);
    expect(signals).toHaveLength(1);
    const first = handOver.claim(HEAT);
    expect(first.adopt(call('/playlet/getHotRankingDate', '2026-12-19'))).toBeUndefined();
    expect(first.adopt({ ...HEAT_DATE, method: 'POST' })).toBeUndefined();
    expect(first.adopt(HEAT_DATE)).toBe(answer);
    expect(first.adopt(HEAT_DATE)).toBeUndefined();
    // Created a second time without a new tap, the board finds nothing kept for it.
    expect(handOver.claim(HEAT).adopt(HEAT_DATE)).toBeUndefined();
  });

  it('gives up what was sent for a board that was not made', () => {
    void send(HOT_PLAY, call('/playlet/getNativePlayCountDate'));
    const heat = send(HEAT, HEAT_DATE);
    handOver.claim(HEAT);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    expect(handOver.open(HOT_PLAY).over).toBe(false);
    expect(heat).toBeDefined();
  });

  it('leaving gives up what it did not adopt; a new tap then sends afresh', () => {
    void send(HEAT, HEAT_DATE);
    const board = handOver.claim(HEAT);
    board.leave();
    expect(signals[0]!.aborted).toBe(true);
    expect(board.adopt(HEAT_DATE)).toBeUndefined();
    void send(HEAT, HEAT_DATE);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it('takes the rows painted for it, with nothing left to adopt; none are kept for a made board', () => {
    void send(HEAT, HEAT_DATE);
    const start = { day: '2026-12-19', dateOptions: [], rows: [] } as unknown as PaintedStart;
    expect(handOver.keepPainted(HEAT, start)).toBe(true);
    expect(handOver.keepPainted(HOT_PLAY, start)).toBe(false);
    const board = handOver.claim(HEAT);
    expect(board.painted).toBe(start);
    expect(board.adopt(HEAT_DATE)).toBeUndefined();
    expect(handOver.keepPainted(HEAT, start)).toBe(false);
  });

  it('only the tab opened last is chosen', () => {
    const heat = handOver.open(HEAT);
    const hotPlay = handOver.open(HOT_PLAY);
    expect([heat.chosen, hotPlay.chosen]).toEqual([false, true]);
    expect(handOver.open(HEAT).chosen && heat.chosen).toBe(true);
  });
});

describe('kept taps and the settled state', () => {
  it('keeps taps until they are taken, once, and none after', async () => {
    let tapped = false;
    void handOver.firstTap.then(() => (tapped = true));
    handOver.keepTap('#home-tab-1');
    handOver.keepTap('.title-bar-end');
    await Promise.resolve();
    expect(tapped).toBe(true);
    expect(handOver.keptTaps()).toEqual(['#home-tab-1', '.title-bar-end']);
    expect(handOver.takeTaps()).toEqual(['#home-tab-1', '.title-bar-end']);
    handOver.keepTap('#home-tab-2');
    expect(handOver.takeTaps()).toEqual([]);
    expect(handOver.tapsTaken).toBe(true);
  });

  it('settles false at once when the start-up path never began, else when it says', async () => {
    expect(await handOver.whenSettled()).toBe(false);
    handOver.willSettle();
    const settled = handOver.whenSettled();
    handOver.settle(true);
    expect(await settled).toBe(true);
  });
});
