import { describe, expect, it } from 'vitest';
import { comparisonTable, markdownTable, perRunRatios, stats, type Row } from './report';

describe('stats', () => {
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[], { median: NaN, min: NaN, max: NaN }],
  ])('%j', (values, expected) => {
    expect(stats(values)).toEqual(expected);
  });
});

describe('perRunRatios', () => {
  it.each([
    // A slow run slows both sides of it: paired, it drops out.
    ['each run against its own limit', [100, 400, 110], [50, 200, 100], 2, 1.1, 2],
    ['a run the limit missed is left out', [100, 300, 900], [100, 100], 2, 1, 3],
    ['a limit of 0 gives no ratio for its run', [0, 10, 30], [0, 5, 10], 2.5, 2, 3],
  ])('%s', (_, app, limit, median, min, max) => {
    expect(perRunRatios(app, limit)).toEqual({ median, min, max });
  });
});

describe('tables', () => {
  const row: Row = {
    name: 'cold start',
    unit: 'ms',
    app: { median: 540, min: 500, max: 900 },
    limit: { median: 500, min: 450, max: 520 },
    perRun: { median: 1.05, min: 0.92, max: 1.31 },
  };

  it("give each ratio with the spread of the runs' own ratios", () => {
    expect(markdownTable([row]).split('\n')[2]).toBe(
      '| cold start | 540 ms (500–900) | 500 ms (450–520) | 1.08x | 1.05x (0.92–1.31) |',
    );
    const side = comparisonTable([{ name: 'main', rows: [row] }]);
    expect(side.split('\n')[2]).toBe('| cold start | 540 ms (1.08x; runs 0.92–1.31) |');
  });

  it('give no ratio where none means something', () => {
    const count: Row = { ...row, name: 'frames dropped', unit: 'count' };
    expect(markdownTable([count]).split('\n')[2]).toBe(
      '| frames dropped | 540 (500–900) | 500 (450–520) | – | – |',
    );
  });
});
