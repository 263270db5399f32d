// The taps' tables: each tap's next paint beside its limit's, with the parts of the
// longest entry (input delay / handlers / to the painted frame), and the difference that
// the target is set on (within one frame, 16 ms, of the limit's).
import { stats, type Stats } from './report';
import { PARTS, TAPS } from './taps';
import type { Pair, Samples } from './targets';

export interface TapRow {
  key: string;
  name: string;
  app: Stats;
  limit: Stats;
  /** Medians of the parts, in PARTS' order (NaN: the browser reported none). */
  appParts: number[];
  limitParts: number[];
  /** Each run's app − limit, paired as the rounds ran. */
  perRun: Stats;
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '–');

/** Each run's difference of the app's sample and the limit's. */
export function perRunDifferences({ app, limit }: Pair): Stats {
  return stats(app.slice(0, limit.length).map((a, i) => a - limit[i]!));
}

export function tapRows(samples: Samples): TapRow[] {
  const parts = (key: string, side: keyof Pair) =>
    PARTS.map(([suffix]) => stats(samples[`${key}.${suffix}`]?.[side] ?? []).median);
  return TAPS.filter(([key]) => (samples[key]?.app.length ?? 0) > 0).map(([key, name]) => ({
    key,
    name,
    app: stats(samples[key]!.app),
    limit: stats(samples[key]!.limit),
    appParts: parts(key, 'app'),
    limitParts: parts(key, 'limit'),
    perRun: perRunDifferences(samples[key]!),
  }));
}

const cell = (s: Stats) => `${ms(s.median)} ms (${ms(s.min)}–${ms(s.max)})`;
const partsCell = (parts: number[]) => parts.map(ms).join(' / ');
const signed = (v: number) => (v > 0 ? `+${ms(v)}` : ms(v));

/** The difference of the medians, and the spread of the runs' own differences. */
function differenceCell(row: TapRow): string {
  const difference = row.app.median - row.limit.median;
  return `${signed(difference)} ms (runs ${signed(row.perRun.min)} to ${signed(row.perRun.max)})`;
}

/** One build's taps beside its limit's, as Markdown. */
export function tapTable(rows: readonly TapRow[]): string {
  const lines = [
    '| tap → next paint | app median (min–max) | app: delay / handlers / to paint | limit median (min–max) | limit: delay / handlers / to paint | app − limit |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    lines.push(
      `| ${row.name} | ${cell(row.app)} | ${partsCell(row.appParts)} | ${cell(row.limit)} | ${partsCell(row.limitParts)} | ${differenceCell(row)} |`,
    );
  }
  return lines.join('\n');
}

/** Several builds' taps side by side: each one's median, its limit's and the difference. */
export function tapComparison(
  builds: readonly { name: string; rows: readonly TapRow[] }[],
): string {
  const lines = [
    `| tap → next paint (limit; app − limit) | ${builds.map((b) => b.name).join(' | ')} |`,
    `| --- |${builds.map(() => ' --- |').join('')}`,
  ];
  for (const { key, name } of builds[0]?.rows ?? []) {
    const cells = builds.map(({ rows }) => {
      const row = rows.find((r) => r.key === key);
      if (!row) return '–';
      return `${ms(row.app.median)} ms (${ms(row.limit.median)}; ${signed(row.app.median - row.limit.median)})`;
    });
    lines.push(`| ${name} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
