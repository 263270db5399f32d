import { describe, expect, it } from 'vitest';
import { bytesTarget, settingTargets, type Samples } from './targets';

/** Three rounds of each figure: the app's and the limit's (medians 2nd of each). */
function samples(figures: Record<string, [number[], number[]]>): Samples {
  return Object.fromEntries(
    Object.entries(figures).map(([key, [app, limit]]) => [key, { app, limit }]),
  );
}

const verdicts = (targets: ReturnType<typeof settingTargets>) =>
  Object.fromEntries(targets.map((t) => [t.figure, [t.value, t.met]]));

describe('settingTargets', () => {
  it("compares medians, not means or single rounds, at each figure's own bound", () => {
    const got = settingTargets({
      cpu: 4,
      latency: 50,
      samples: samples({
        // Medians 1100 / 1000: exactly at the bound; the slow outlier does not count.
        cold: [
          [1050, 1100, 5000],
          [1000, 900, 1100],
        ],
        tab: [
          [121, 100, 130],
          [90, 100, 110],
        ],
        day: [
          [119, 120, 121],
          [100, 100, 100],
        ],
        tapPaint: [
          [40, 40, 40],
          [30, 30, 30],
        ],
        shift: [
          [0, 0, 0.002],
          [0, 0, 0],
        ],
        dropped: [
          [25, 25, 25],
          [20, 20, 20],
        ],
      }),
    });
    expect(verdicts(got)).toEqual({
      // Each ratio with the spread of the runs' own ratios.
      'cold start at 4x + 50 ms': ['1.10x (runs 1.05–4.55)', true],
      'tab change at 4x + 50 ms': ['1.21x (runs 1.00–1.34)', false],
      'confirmed day at 4x + 50 ms': ['1.20x (runs 1.19–1.21)', true],
      'tap on a tab → next paint at 4x + 50 ms': ['1.33x (runs 1.33–1.33)', false],
      // The worst run counts for the shift.
      'cold-start layout shift at 4x + 50 ms, worst run': ['0.0020', false],
      'fling at 4x + 50 ms, frames dropped': ['25 (limit 20)', true],
    });
  });

  it('judges the fling at 4x only, and the first tap only beside a baseline', () => {
    const figures = samples({ dropped: [[30], [20]], firstTap: [[900], [300]] });
    expect(settingTargets({ cpu: 6, latency: 150, samples: figures })).toEqual([]);
    const beside = settingTargets({
      cpu: 6,
      latency: 150,
      samples: figures,
      baseline: { name: 'base', samples: samples({ firstTap: [[880, 870, 950], []] }) },
    });
    expect(verdicts(beside)).toEqual({
      'navigation → first answered tap at 6x + 150 ms': ['900 ms (base 880 ms)', false],
    });
  });

  it('holds the cold start closer to the limit at 6x + 150 ms', () => {
    const cold = samples({ cold: [[1060], [1000]] });
    expect(verdicts(settingTargets({ cpu: 4, latency: 50, samples: cold }))).toEqual({
      'cold start at 4x + 50 ms': ['1.06x (runs 1.06–1.06)', true],
    });
    expect(verdicts(settingTargets({ cpu: 6, latency: 150, samples: cold }))).toEqual({
      'cold start at 6x + 150 ms': ['1.06x (runs 1.06–1.06)', false],
    });
  });

  it('marks every target of a setting taken under load, met or not', () => {
    const figures = samples({ cold: [[1000], [1000]], tab: [[300], [100]] });
    const got = settingTargets({ cpu: 4, latency: 50, samples: figures, underLoad: true });
    expect(got.map((t) => [t.met, t.underLoad])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(
      settingTargets({ cpu: 4, latency: 50, samples: figures }).map((t) => t.underLoad),
    ).toEqual([undefined, undefined]);
  });

  it('skips a figure that one side did not measure', () => {
    expect(
      settingTargets({ cpu: 4, latency: 50, samples: samples({ cold: [[1000], []] }) }),
    ).toEqual([]);
  });
});

describe('bytesTarget', () => {
  it.each([
    [149.96, '150.0 KB', true],
    [150, '150.0 KB', true],
    [167.7, '167.7 KB', false],
  ])('%d KB reads %s, met: %s', (kilobytes, value, met) => {
    expect(bytesTarget(kilobytes)).toMatchObject({ value, met });
  });
});
