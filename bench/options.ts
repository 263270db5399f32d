// The benchmark's command line, read into one object.

export interface Setting {
  cpu: number;
  latency: number;
}

/** What a round measures besides the cold start. */
export interface Measures {
  /** Every tap's next paint, with the tab change's and the confirmed day's rows. */
  taps: boolean;
  fling: boolean;
  /** Navigation → first answered tap, in a context of its own. */
  firstTap: boolean;
}

export interface BenchOptions {
  /** Built apps to measure (each built against this bench's origin); none: build this tree. */
  apps: string[];
  runs: number;
  port: number;
  settings: Setting[];
  /** The taps at 4x + 50 ms, 3 runs: no fling, no first tap, no once-only figures. */
  quick: boolean;
  measures: Measures;
  /** The once-only figures: bytes, initial JS, heap. */
  extras: boolean;
  heapOps: number;
  json?: string;
  md?: string;
  /** A folder for one trace of each app's cold start at the first setting. */
  trace?: string;
}

/** The two conditions the targets are set for. */
export const TARGET_SETTINGS: readonly Setting[] = [
  { cpu: 4, latency: 50 },
  { cpu: 6, latency: 150 },
];

/** Flags as `--name value` or `--name`; `--app` may be given more than once. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  const flags = new Map<string, string>();
  const apps: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`unknown argument "${arg}"`);
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    const next = argv[i + 1];
    const value = inline ?? (next !== undefined && !next.startsWith('--') ? (i++, next) : '');
    if (name === 'app') {
      if (value === '') throw new Error('--app needs the folder of a built app');
      apps.push(value);
    } else flags.set(name, value);
  }
  const known = [
    ...['quick', 'taps', 'fling', 'runs', 'port', 'cpu', 'latency', 'no-extras', 'heap-ops'],
    ...['json', 'md', 'trace'],
  ];
  for (const name of flags.keys()) {
    if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  }
  const number = (name: string, fallback: number): number => {
    const text = flags.get(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (text === '' || !Number.isFinite(value) || value < 0) {
      throw new Error(`--${name} needs a number, not "${text}"`);
    }
    return value;
  };
  const quick = flags.has('quick');
  // --taps or --fling: that alone (both: both); --quick alone: the taps.
  const only = quick || flags.has('taps') || flags.has('fling');
  const measures: Measures = only
    ? {
        taps: flags.has('taps') || (quick && !flags.has('fling')),
        fling: flags.has('fling'),
        firstTap: false,
      }
    : { taps: true, fling: true, firstTap: true };
  const one = flags.has('cpu') || flags.has('latency');
  return {
    apps,
    runs: number('runs', quick ? 3 : 7),
    port: number('port', 8830),
    settings: one
      ? [{ cpu: number('cpu', 4), latency: number('latency', 50) }]
      : quick
        ? [TARGET_SETTINGS[0]!]
        : [...TARGET_SETTINGS],
    quick,
    measures,
    extras: !only && !flags.has('no-extras'),
    heapOps: number('heap-ops', 50),
    json: flags.get('json') || undefined,
    md: flags.get('md') || undefined,
    trace: flags.get('trace') || undefined,
  };
}
