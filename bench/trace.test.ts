import { describe, expect, it } from 'vitest';
import { summarise, summariseTaps } from './trace';

const ORIGIN = 'http://127.0.0.1:8830';
const MAIN = { pid: 7, tid: 1 };

// A navigation at 1 s (trace time in microseconds), the page's main thread, another thread
// and another renderer.
const events = [
  { ...MAIN, name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' } },
  { pid: 9, tid: 1, name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' } },
  {
    pid: 9,
    tid: 1,
    name: 'navigationStart',
    ph: 'R',
    ts: 500_000,
    args: { data: { documentLoaderURL: 'about:blank' } },
  },
  {
    ...MAIN,
    name: 'navigationStart',
    ph: 'R',
    ts: 1_000_000,
    args: { data: { documentLoaderURL: `${ORIGIN}/` } },
  },
  { ...MAIN, name: 'v8.evaluateModule', ph: 'X', ts: 1_200_000, dur: 90_000 },
  { ...MAIN, name: 'Layout', ph: 'X', ts: 1_100_000, dur: 2_000 },
  {
    ...MAIN,
    name: 'ResourceSendRequest',
    ph: 'I',
    ts: 1_150_000,
    args: { data: { url: `${ORIGIN}/playlet/getHotRankingDate?type=date` } },
  },
  {
    ...MAIN,
    name: 'ResourceSendRequest',
    ph: 'I',
    ts: 1_160_000,
    args: { data: { url: `${ORIGIN}/assets/index.js` } },
  },
  { pid: 7, tid: 2, name: 'Layout', ph: 'X', ts: 1_300_000, dur: 50_000 },
  { pid: 9, tid: 1, name: 'Layout', ph: 'X', ts: 1_300_000, dur: 50_000 },
  { ...MAIN, name: 'Paint', ph: 'X', ts: 1_400_000, dur: 8_000 },
  { ...MAIN, name: 'Layout', ph: 'X', ts: 1_700_000, dur: 20_000 },
];

describe('summarise', () => {
  it("lists the page's main-thread work of 3 ms or more and its API requests, in order, up to the end", () => {
    expect(summarise(events, ORIGIN, 500)).toEqual([
      '   150 ms            ResourceSendRequest    /playlet/getHotRankingDate?type=date',
      '   200 ms   90.0 ms  v8.evaluateModule      ',
      '   400 ms    8.0 ms  Paint                  ',
    ]);
  });

  it('says so when the page never navigated in the trace', () => {
    expect(summarise(events.slice(0, 3), ORIGIN, 500)).toEqual([
      '(no navigation of the page in the trace)',
    ]);
  });
});

describe('summariseTaps', () => {
  // 确定 marked at 2 s, its next paint 40 ms: its window ends 50 + 40 + 16 ms later.
  const taps = [
    { ...MAIN, name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' } },
    { ...MAIN, name: 'bench-tap:confirmTap', ph: 'R', ts: 2_000_000 },
    {
      ...MAIN,
      name: 'EventDispatch',
      ph: 'X',
      ts: 2_055_000,
      dur: 30_000,
      args: { data: { type: 'pointerup' } },
    },
    { ...MAIN, name: 'Layout', ph: 'X', ts: 2_060_000, dur: 1_500 },
    { pid: 7, tid: 2, name: 'Layout', ph: 'X', ts: 2_060_000, dur: 9_000 },
    { ...MAIN, name: 'Paint', ph: 'X', ts: 2_100_000, dur: 4_000 },
    { ...MAIN, name: 'Paint', ph: 'X', ts: 2_110_000, dur: 4_000 },
    { ...MAIN, name: 'bench-tap:cancelTap', ph: 'R', ts: 3_000_000 },
  ];

  it("lists each counted tap's main-thread work of 2 ms or more, from its mark to its paint and a frame", () => {
    expect(summariseTaps(taps, new Map([['confirmTap', 40]]))).toEqual([
      '  确定 (next paint 40 ms):',
      '      55 ms   30.0 ms  EventDispatch          pointerup',
      '     100 ms    4.0 ms  Paint                  ',
    ]);
  });

  it('says so when no tap was marked', () => {
    expect(summariseTaps(taps.slice(0, 1), new Map())).toEqual(['(no marked tap in the trace)']);
  });
});
