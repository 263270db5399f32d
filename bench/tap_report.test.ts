import { describe, expect, it } from 'vitest';
import { perRunDifferences, tapComparison, tapRows, tapTable } from './tap_report';
import { recordPaint } from './taps';
import type { Samples } from './targets';

/** The samples a round's record() makes of these next paints, app and limit in turn. */
function recorded(
  paints: { app: Parameters<typeof recordPaint>[2]; limit: Parameters<typeof recordPaint>[2] }[],
): Samples {
  const samples: Samples = {};
  const into = (side: 'app' | 'limit') => (key: string, value: number) =>
    (samples[key] ??= { app: [], limit: [] })[side].push(value);
  for (const { app, limit } of paints) {
    recordPaint(into('app'), 'confirmTap', app);
    recordPaint(into('limit'), 'confirmTap', limit);
  }
  return samples;
}

const paint = (duration: number, inputDelay = NaN, processing = NaN, presentation = NaN) => ({
  duration,
  inputDelay,
  processing,
  presentation,
  event: Number.isNaN(inputDelay) ? 'page' : 'click',
});

describe('the taps table', () => {
  const samples = recorded([
    { app: paint(72, 4, 2, 66), limit: paint(9) },
    { app: paint(104, 19, 3, 82), limit: paint(40, 6, 1, 33) },
    { app: paint(80, 10, 2, 68), limit: paint(24, 8, 1, 15) },
  ]);

  it("gives medians, the parts the browser reported and each run's own difference", () => {
    const [row] = tapRows(samples);
    expect(row).toMatchObject({
      key: 'confirmTap',
      app: { median: 80, min: 72, max: 104 },
      limit: { median: 24, min: 9, max: 40 },
      appParts: [10, 2, 68],
      // The page's own measure has no parts: the limit's parts are its two reported taps'.
      limitParts: [7, 1, 24],
      perRun: { median: 63, min: 56, max: 64 },
    });
    expect(tapTable([row!]).split('\n')[2]).toBe(
      '| 确定 | 80 ms (72–104) | 10 / 2 / 68 | 24 ms (9–40) | 7 / 1 / 24 | +56 ms (runs +56 to +64) |',
    );
  });

  it('leaves out taps no round made, and shows builds side by side', () => {
    expect(tapRows({}).length).toBe(0);
    const rows = tapRows(samples);
    expect(
      tapComparison([
        { name: 'main', rows },
        { name: 'base', rows: [] },
      ]).split('\n')[2],
    ).toBe('| 确定 | 80 ms (24; +56) | – |');
  });

  it('pairs each run with its own limit, leaving out runs the limit missed', () => {
    expect(perRunDifferences({ app: [30, 50, 90], limit: [20, 60] })).toEqual({
      median: 0,
      min: -10,
      max: 10,
    });
  });
});
