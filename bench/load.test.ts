import { describe, expect, it } from 'vitest';
import { loadText, underLoad, watchLoad, UNDER_LOAD } from './load';

/** A load average that reads these values one after the other. */
const readings = (...ones: number[]) => {
  const queue = [...ones];
  return () => [queue.shift() ?? 0, 0.5, 0.25];
};

describe('watchLoad', () => {
  it('keeps the start, the end and the highest 1-minute average in between', () => {
    const watch = watchLoad(readings(1, 6.2, 2, 1.5));
    watch.sample();
    watch.sample();
    expect(watch.end()).toEqual({
      before: [1, 0.5, 0.25],
      after: [1.5, 0.5, 0.25],
      highest: 6.2,
    });
  });
});

describe('underLoad', () => {
  it.each([
    // A quarter of 16 cores is 4: at 4 the table still counts, above it not.
    [4, 16, false],
    [4.1, 16, true],
    [2.1, 8, true],
    [0.3, 15, false],
  ])('highest %d on %d cores: %s', (highest, cores, expected) => {
    expect(underLoad({ before: [0, 0, 0], after: [0, 0, 0], highest }, cores)).toBe(expected);
  });
});

describe('loadText', () => {
  it('gives before and after, and marks a loaded table as no figure', () => {
    const quiet = { before: [0.9, 0.7, 0.5], after: [1.2, 0.8, 0.6], highest: 1.4 };
    expect(loadText(quiet, 15)).toBe(
      'load average before → after: 0.9, 0.7, 0.5 → 1.2, 0.8, 0.6; highest 1-minute 1.4 on 15 cores',
    );
    const loaded = loadText({ ...quiet, highest: 17 }, 15);
    expect(loaded.endsWith(` — ${UNDER_LOAD}`)).toBe(true);
    expect(UNDER_LOAD).toBe('under load: not a figure');
  });
});
