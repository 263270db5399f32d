import { describe, expect, it } from 'vitest';
import { fitNames, mostNamesShown } from './name_fit';

describe('fitNames', () => {
  // secondLine: the index of the name that starts line 2 (shown when none does).
  it.each([
    // The five worked examples, W = 200.
    { widths: [60, 70, 50, 80, 40], W: 200, shown: 5, secondLine: 3 },
    { widths: [120, 90, 100, 60, 30], W: 200, shown: 3, secondLine: 1 },
    { widths: [100, 95], W: 200, shown: 2, secondLine: 2 },
    { widths: [250, 30], W: 200, shown: 1, secondLine: 0 },
    { widths: [198, 0, 200], W: 200, shown: 3, secondLine: 1 },
    // No names; one name wider than W alone; exact fill of line 1.
    { widths: [], W: 200, shown: 0, secondLine: 0 },
    { widths: [250], W: 200, shown: 1, secondLine: 0 },
    { widths: [200], W: 200, shown: 1, secondLine: 1 },
    // A first name measured 0 takes no room, but the next on line 1 still pays the gap.
    { widths: [0, 200], W: 200, shown: 2, secondLine: 1 },
    // The name after the one that starts line 2 pays the gap (a tie fits) ...
    { widths: [198, 10, 185], W: 200, shown: 3, secondLine: 1 },
    { widths: [198, 10, 186], W: 200, shown: 2, secondLine: 1 },
    // ... unless the starter measured 0: then the next one has no gap.
    { widths: [198, 0, 100, 96], W: 200, shown: 3, secondLine: 1 },
    // The stop on line 2 takes names only from the front, even when a later one fits.
    { widths: [150, 100, 150, 5, 5], W: 200, shown: 2, secondLine: 1 },
    // A name starting line 2 is shown even when wider than W.
    { widths: [150, 300, 1], W: 200, shown: 2, secondLine: 1 },
  ])('$widths in $W shows $shown', ({ widths, W, shown, secondLine }) => {
    expect(fitNames(widths, W)).toEqual({ shown, overflow: widths.length - shown, secondLine });
  });
});

describe('mostNamesShown', () => {
  // Names of some width never pass it, however narrow; names measured 0 do, on line 2.
  it.each([0, 4, 5, 199, 200, 333.3])('W = %s', (W) => {
    const bound = mostNamesShown(W);
    for (const width of [1e-6, 1, 3, 5]) {
      expect(fitNames(new Array<number>(bound + 20).fill(width), W).shown).toBeLessThanOrEqual(
        bound,
      );
    }
    expect(fitNames(new Array<number>(bound + 20).fill(0), W).shown).toBeGreaterThan(bound);
  });
});
