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
          [111, 100, 130],
          [90, 100, 110],
        ],
        day: [
          [109, 110, 111],
          [100, 100, 100],
        ],
        // Within one frame of the limit's median, not a ratio of it.
        tabTap: [
          [40, 40, 40],
          [24, 24, 24],
        ],
        confirmTap: [
          [80, 41, 200],
          [24, 24, 24],
        ],
        shift: [
          [0, 0, 0.002],
          [0, 0, 0],
        ],
        dropped: [
          [22, 22, 25],
          [20, 20, 20],
        ],
      }),
    });
    expect(verdicts(got)).toEqual({
      // Each ratio with the spread of the runs' own ratios.
      'cold start at 4x + 50 ms': ['1.10x (runs 1.05–4.55)', true],
      'tab change at 4x + 50 ms': ['1.11x (runs 1.00–1.23)', false],
      'confirmed day at 4x + 50 ms': ['1.10x (runs 1.09–1.11)', true],
      'tab 热播榜 → next paint at 4x + 50 ms': ['40 ms (limit 24 ms, +16)', true],
      '确定 → next paint at 4x + 50 ms': ['80 ms (limit 24 ms, +56)', false],
      // The worst run counts for the shift.
      'cold-start layout shift at 4x + 50 ms, worst run': ['0.0020', false],
      // At most two frames more than the limit's median.
      'fling at 4x + 50 ms, frames dropped': ['22 (limit 20)', true],
    });
  });

  it('judges the fling at both settings, and the first tap only beside a baseline', () => {
    const figures = samples({ dropped: [[23], [20]], firstTap: [[900], [300]] });
    expect(verdicts(settingTargets({ cpu: 6, latency: 150, samples: figures }))).toEqual({
      'fling at 6x + 150 ms, frames dropped': ['23 (limit 20)', false],
    });
    const beside = settingTargets({
      cpu: 6,
      latency: 150,
      samples: figures,
      baseline: { name: 'base', samples: samples({ firstTap: [[880, 870, 950], []] }) },
    });
    expect(verdicts(beside)).toMatchObject({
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
    [176.96, '177.0 KB', true],
    [177, '177.0 KB', true],
    [177.3, '177.3 KB', false],
  ])('%d KB reads %s, met: %s', (kilobytes, value, met) => {
    expect(bytesTarget(kilobytes)).toMatchObject({ value, met });
  });
});
