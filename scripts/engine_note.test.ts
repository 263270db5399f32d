// The note after install: shown when npm runs on a Node older than Capacitor's CLI needs,
// naming the packages that warn, as the lockfile's engines say.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

function noteFor(agent: string): string {
  return execFileSync(process.execPath, ['scripts/engine_note.mjs'], {
    env: { ...process.env, npm_config_user_agent: agent },
    encoding: 'utf8',
  });
}

describe('the engine note after install', () => {
  it.each([
    ['npm/11.19.1 node/v20.20.2 linux x64 workspaces/false', true],
    ['npm/11.19.1 node/v21.7.3 linux x64 workspaces/false', true],
    ['npm/11.19.1 node/v22.23.3 linux x64 workspaces/false', false],
    ['npm/11.19.1 node/v24.0.0 linux x64 workspaces/false', false],
    ['', false],
  ])('npm as %j: note shown %s', (agent, shown) => {
    const out = noteFor(agent);
    if (shown) {
      expect(out).toContain('"npm warn EBADENGINE" lines above are expected');
      expect(out).toContain(agent.split(' ')[1]!.slice('node/'.length));
    } else {
      expect(out).toBe('');
    }
  });

  it("points to a doc that tells how Capacitor's CLI gets its Node 22", () => {
    const out = noteFor('npm/11.19.1 node/v20.20.2 linux x64 workspaces/false');
    const doc = /\((docs\/[\w-]+\.md)\)/.exec(out)?.[1];
    expect(doc).toBeDefined();
    expect(readFileSync(doc!, 'utf8')).toMatch(/Capacitor's CLI needs Node 22/);
  });

  it('tells the truth: npm runs its scripts on the Node 22 of the dev dependency', () => {
    // From a PATH without node_modules/.bin, as a fresh shell has it.
    const path = (process.env.PATH ?? '')
      .split(':')
      .filter((dir) => !dir.includes('node_modules'))
      .join(':');
    const version = execFileSync('npm', ['exec', '-c', 'node -p process.versions.node'], {
      env: { ...process.env, PATH: path },
      encoding: 'utf8',
    });
    expect(version.trim()).toBe(
      (JSON.parse(readFileSync('node_modules/node/package.json', 'utf8')) as { version: string })
        .version,
    );
    expect(Number(version.split('.')[0])).toBeGreaterThanOrEqual(22);
  });
});

type Version = [number, number, number];

function order(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** One comparator of an engines range ("^22.18.0", ">= 18", "20", "*"), as npm reads it. */
function admitsOne(comparator: string, version: Version): boolean {
  const match = /^(>=|<=|>|<|\^|~|=)?v?(\d+)(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(comparator);
  if (!match) throw new Error(`an engines range this test cannot read: "${comparator}"`);
  const given = match.slice(2).filter((part) => part !== undefined && part !== 'x').length;
  const base = match.slice(2).map((part) => Number(part ?? 0) || 0) as Version;
  const above = (bound: Version) => order(version, base) >= 0 && order(version, bound) < 0;
  const [major, minor, patch] = base;
  switch (match[1]) {
    case '>=':
      return order(version, base) >= 0;
    case '>':
      return order(version, base) > 0;
    case '<=':
      return order(version, base) <= 0;
    case '<':
      return order(version, base) < 0;
    case '^':
      return above(major > 0 ? [major + 1, 0, 0] : [0, minor + 1, patch]);
    case '~':
      return above(given === 1 ? [major + 1, 0, 0] : [major, minor + 1, 0]);
    default:
      return given === 3
        ? order(version, base) === 0
        : above(given === 1 ? [major + 1, 0, 0] : [major, minor + 1, 0]);
  }
}

function admits(range: string, version: Version): boolean {
  return range.split('||').some((alternative) => {
    const comparators = alternative.trim().replace(/([<>=^~]+)\s+/g, '$1');
    if (comparators === '' || comparators === '*') return true;
    return comparators.split(/\s+/).every((comparator) => admitsOne(comparator, version));
  });
}

/** The packages of the lockfile whose engines leave the version out, as "name@version". */
function warnedOn(version: Version): string[] {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { version?: string; engines?: { node?: unknown } }>;
  };
  const found = new Set<string>();
  for (const [path, entry] of Object.entries(lock.packages)) {
    const range = entry.engines?.node;
    if (typeof range !== 'string' || admits(range, version)) continue;
    found.add(
      `${path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${entry.version}`,
    );
  }
  return [...found];
}

/** The groups the note names. */
const NAMED: [string, RegExp][] = [
  ['@capacitor/cli', /^@capacitor\/cli@/],
  ['@stryker-mutator/*', /^@stryker-mutator\/[\w-]+@/],
  ['@babel/* 8.x', /^@babel\/[\w-]+@8\./],
];

describe('the packages the note names', () => {
  it.each(['>=18', '>= 0.4', '^20.19.0 || >=22.12.0', '18 || 20 || >=22', '*', '20.x'])(
    'the range %j takes Node 20.20.2',
    (range) => expect(admits(range, [20, 20, 2])).toBe(true),
  );
  it.each(['^22.18.0 || >=24.11.0', '>=22.0.0', '^20.19.0 || >=22.12.0', '21'])(
    'the range %j leaves Node 20.18.1 out',
    (range) => expect(admits(range, [20, 18, 1])).toBe(false),
  );

  it.each<[Version, boolean]>([
    [[20, 19, 0], true],
    [[20, 20, 2], true],
    // Vite, Rolldown and ESLint want 20.19: below it they warn too, which the note says.
    [[20, 18, 1], false],
  ])('on Node %j are exactly the ones it names: %s', (version, exactly) => {
    const warned = warnedOn(version);
    const unnamed = warned.filter((pkg) => !NAMED.some(([, pattern]) => pattern.test(pkg)));
    if (!exactly) {
      expect(unnamed).not.toEqual([]);
      return;
    }
    expect(unnamed).toEqual([]);
    // Each group the note names does warn.
    for (const [, pattern] of NAMED) expect(warned.some((pkg) => pattern.test(pkg))).toBe(true);
    const note = noteFor(`npm/11.19.1 node/v${version.join('.')} linux x64 workspaces/false`);
    for (const [name] of NAMED) expect(note).toContain(name);
  });
});
