import { describe, expect, it } from 'vitest';
import { pairedRatio, stats } from './report';

describe('stats', () => {
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[], { median: NaN, min: NaN, max: NaN }],
  ])('%j', (values, expected) => {
    expect(stats(values)).toEqual(expected);
  });
});

describe('pairedRatio', () => {
  it.each([
    // A slow run slows both sides of it: paired, it drops out.
    ['each run against its own limit', [100, 400, 110], [50, 200, 100], 2],
    ['a run the limit missed is left out', [100, 300, 900], [100, 100], 2],
    ['a limit of 0 gives no ratio for its run', [0, 10, 30], [0, 5, 10], 2.5],
  ])('%s', (_, app, limit, expected) => {
    expect(pairedRatio(app, limit)).toBe(expected);
  });
});
