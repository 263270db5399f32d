// What the app aims at, checked against one run's figures: ratios of medians to the
// limit's medians of the same run, the worst layout shift, the bytes of a cold start and
// the first answered tap beside another build measured in the same run.
import { perRunRatios, stats } from './report';
import { TAP_FRAME_MS, TAPS } from './taps';

/** Samples of one figure: the app's and its limit's, in the same rounds. */
export interface Pair {
  app: number[];
  limit: number[];
}
export type Samples = Record<string, Pair>;

export interface SettingFigures {
  cpu: number;
  latency: number;
  samples: Samples;
  /** The same figures of the build it is compared with (the baseline), if one was measured. */
  baseline?: { name: string; samples: Samples };
  /** Taken while the machine was loaded: the figures are shown, but judge nothing. */
  underLoad?: boolean;
}

export interface Target {
  figure: string;
  value: string;
  target: string;
  met: boolean;
  /** The figure was taken under load: `met` says what it read, not whether it holds. */
  underLoad?: boolean;
}

const median = (values: readonly number[]) => stats(values).median;

/**
 * At most `most` times the limit's median (ms figures); the spread of the runs' own
 * ratios comes with it.
 */
function ratioTarget(name: string, pair: Pair | undefined, most: number): Target | null {
  if (!pair || pair.app.length === 0 || pair.limit.length === 0) return null;
  const ratio = median(pair.app) / median(pair.limit);
  const runs = perRunRatios(pair.app, pair.limit);
  const spread = Number.isFinite(runs.median)
    ? ` (runs ${runs.min.toFixed(2)}–${runs.max.toFixed(2)})`
    : '';
  return {
    figure: name,
    value: `${ratio.toFixed(2)}x${spread}`,
    target: `at most ${most}x`,
    met: ratio <= most,
  };
}

/** A fling may drop this many frames more than its limit's. */
const FLING_SPARE = 2;

/** A tap's next paint within one frame of its limit's (medians of the same runs). */
function tapTarget(name: string, pair: Pair | undefined): Target | null {
  if (!pair || pair.app.length === 0 || pair.limit.length === 0) return null;
  const app = median(pair.app);
  const limit = median(pair.limit);
  return {
    figure: name,
    value: `${app.toFixed(0)} ms (limit ${limit.toFixed(0)} ms, ${app - limit > 0 ? '+' : ''}${(app - limit).toFixed(0)})`,
    target: `within ${TAP_FRAME_MS} ms of the limit's`,
    met: app - limit <= TAP_FRAME_MS,
  };
}

/** The cold start's bound at each setting: the slower the setting, the closer to the limit. */
const coldBound = (cpu: number) => (cpu >= 6 ? 1.05 : 1.1);

export function settingTargets(figures: SettingFigures): Target[] {
  const targets = judge(figures);
  return figures.underLoad ? targets.map((t) => ({ ...t, underLoad: true })) : targets;
}

function judge({ cpu, latency, samples, baseline }: SettingFigures): Target[] {
  const at = `${cpu}x + ${latency} ms`;
  const targets = [
    ratioTarget(`cold start at ${at}`, samples.cold, coldBound(cpu)),
    ratioTarget(`tab change at ${at}`, samples.tab, 1.1),
    ratioTarget(`confirmed day at ${at}`, samples.day, 1.1),
    ...TAPS.map(([key, name]) => tapTarget(`${name} → next paint at ${at}`, samples[key])),
  ];
  const shift = samples.shift?.app ?? [];
  if (shift.length > 0) {
    const worst = stats(shift).max;
    targets.push({
      figure: `cold-start layout shift at ${at}, worst run`,
      value: worst.toFixed(4),
      target: '0',
      met: worst === 0,
    });
  }
  const dropped = samples.dropped;
  if (dropped && dropped.app.length > 0 && dropped.limit.length > 0) {
    const app = median(dropped.app);
    const limit = median(dropped.limit);
    targets.push({
      figure: `fling at ${at}, frames dropped`,
      value: `${app} (limit ${limit})`,
      target: `at most the limit's + ${FLING_SPARE}`,
      met: app <= limit + FLING_SPARE,
    });
  }
  const tap = samples.firstTap?.app ?? [];
  const before = baseline?.samples.firstTap?.app ?? [];
  if (tap.length > 0 && before.length > 0) {
    const app = median(tap);
    const base = median(before);
    targets.push({
      figure: `navigation → first answered tap at ${at}`,
      value: `${app.toFixed(0)} ms (${baseline!.name} ${base.toFixed(0)} ms)`,
      target: `no later than ${baseline!.name}'s`,
      met: app <= base,
    });
  }
  return targets.filter((t) => t !== null);
}

/** No more than the cold start loaded before this round of work on the taps. */
const BYTES_KB = 177;

export function bytesTarget(kilobytes: number): Target {
  return {
    figure: 'bytes of a cold start, consent stored',
    value: `${kilobytes.toFixed(1)} KB`,
    target: `at most ${BYTES_KB} KB`,
    met: kilobytes <= BYTES_KB,
  };
}
