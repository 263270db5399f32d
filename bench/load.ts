// The machine's load beside every table. A shared machine's load slows the limit as much as
// the app, but not at the same moments: under load the limit's own times double and a
// ratio says more about the neighbours than about the app. A table taken while the
// 1-minute load average stood above a quarter of the cores is marked as no figure at all.
import { cpus, loadavg } from 'node:os';

/** The load averages (1, 5, 15 minutes) at the start and the end of a table, and the
 *  highest 1-minute average seen in between. */
export interface LoadWindow {
  before: number[];
  after: number[];
  highest: number;
}

export const UNDER_LOAD = 'under load: not a figure';

/** Watches the load over one table: `sample()` between runs, `end()` once it is done. */
export function watchLoad(read: () => number[] = loadavg): {
  sample(): void;
  end(): LoadWindow;
} {
  const before = read();
  let highest = before[0] ?? 0;
  const sample = () => (highest = Math.max(highest, read()[0] ?? 0));
  return {
    sample,
    end: () => {
      const after = read();
      highest = Math.max(highest, after[0] ?? 0);
      return { before, after, highest };
    },
  };
}

/** Whether the table was taken above a quarter of the cores, at its start, end or between. */
export function underLoad(load: LoadWindow, cores = cpus().length): boolean {
  return load.highest > cores / 4;
}

/** "load average before → after: 0.9, 0.7, 0.5 → 1.2, 0.8, 0.6; highest 1-minute 1.4". */
export function loadText(load: LoadWindow, cores = cpus().length): string {
  const three = (l: number[]) => l.map((v) => v.toFixed(1)).join(', ');
  const text = `load average before → after: ${three(load.before)} → ${three(load.after)}; highest 1-minute ${load.highest.toFixed(1)} on ${cores} cores`;
  return underLoad(load, cores) ? `${text} — ${UNDER_LOAD}` : text;
}
