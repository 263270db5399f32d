// Medians with min–max, and the table the benchmark prints.

export interface Stats {
  median: number;
  min: number;
  max: number;
}

export function stats(values: readonly number[]): Stats {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export interface Row {
  name: string;
  unit: 'ms' | 'count' | 'shift';
  app: Stats;
  limit: Stats;
  /**
   * Each run's own app/limit ratio, as median and spread: the two rounds of a run stand
   * close in time, and the spread says how far one run's ratio can be trusted.
   */
  perRun?: Stats;
}

/** Each run's ratio of the app's sample to the limit's: their median and spread. */
export function perRunRatios(app: readonly number[], limit: readonly number[]): Stats {
  const ratios = app.slice(0, limit.length).map((a, i) => a / limit[i]!);
  return stats(ratios.filter((r) => Number.isFinite(r)));
}

function value(v: number, unit: Row['unit']): string {
  if (unit === 'shift') return v.toFixed(3);
  return unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(0);
}

function cell({ median, min, max }: Stats, unit: Row['unit']): string {
  const range =
    unit === 'shift'
      ? `${min.toFixed(3)}–${max.toFixed(3)}`
      : `${min.toFixed(0)}–${max.toFixed(0)}`;
  return `${value(median, unit)} (${range})`;
}

// Chinese characters take two columns in a terminal.
export function pad(text: string, width: number): string {
  const columns = [...text].reduce(
    (n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1),
    0,
  );
  return text + ' '.repeat(Math.max(1, width - columns));
}

/** One line per figure; the ratio of the medians where it means something. */
function ratioOf(row: Row): string {
  return row.unit === 'ms' && row.limit.median > 0
    ? `${(row.app.median / row.limit.median).toFixed(2)}x`
    : '';
}

/** The per-run ratios' spread, "0.92–1.31", where the ratio means something. */
function spreadOf(row: Row): string {
  const runs = row.perRun;
  return ratioOf(row) && runs && Number.isFinite(runs.median)
    ? `${runs.min.toFixed(2)}–${runs.max.toFixed(2)}`
    : '';
}

/** The per-run ratios: their median with their spread, "1.08x (0.92–1.31)". */
function pairedOf(row: Row): string {
  const spread = spreadOf(row);
  return spread ? `${row.perRun!.median.toFixed(2)}x (${spread})` : '';
}

/** The same figures as a Markdown table, for the README. */
export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    '| figure | app median (min–max) | limit median (min–max) | ratio | per run (min–max) |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    lines.push(
      `| ${row.name} | ${cell(row.app, row.unit)} | ${cell(row.limit, row.unit)} | ${ratioOf(row) || '–'} | ${pairedOf(row) || '–'} |`,
    );
  }
  return lines.join('\n');
}

/**
 * Several builds' figures side by side, one column each: the median, its ratio to that
 * build's own limit of the same run and the spread of the runs' own ratios. Rows as in
 * the first build's table.
 */
export function comparisonTable(builds: readonly { name: string; rows: readonly Row[] }[]): string {
  const lines = [
    `| figure | ${builds.map((b) => b.name).join(' | ')} |`,
    `| --- |${builds.map(() => ' --- |').join('')}`,
  ];
  for (const { name, unit } of builds[0]?.rows ?? []) {
    const cells = builds.map(({ rows }) => {
      const row = rows.find((r) => r.name === name);
      if (!row) return '–';
      const ratio = ratioOf(row);
      const spread = spreadOf(row);
      if (!ratio) return value(row.app.median, unit);
      return `${value(row.app.median, unit)} (${ratio}${spread ? `; runs ${spread}` : ''})`;
    });
    lines.push(`| ${name} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
