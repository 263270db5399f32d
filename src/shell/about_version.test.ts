import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_VERSION, _loadVersion, manifestVersion } from './about_version';

async function load(read: () => Promise<string>) {
  const lines: string[] = [];
  const version = await _loadVersion(read, (line) => lines.push(line));
  return { version, lines };
}

describe('_loadVersion', () => {
  it.each([
    ['a text version', 'version: 2.4.1\n', '2.4.1'],
    ['a build suffix kept as written', 'version: 2.4.1+37\n', '2.4.1+37'],
    ['nested data around it', 'name: x\nversion: "3.0"\nbuild:\n  - a\n  - {b: 1}\n', '3.0'],
    ['no version entry', 'name: x\n', DEFAULT_VERSION],
    ['a null version', 'version: ~\n', DEFAULT_VERSION],
  ])('%s: %j gives %s without a log line', async (_case, text, expected) => {
    const { version, lines } = await load(() => Promise.resolve(text));
    expect(version).toBe(expected);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a number', 'version: 1.5\n', 'not a text: 1.5'],
    ['an integer', 'version: 2\n', 'not a text: 2'],
    ['a map', 'version: {major: 1}\n', 'not a text'],
    ['an infinite number', 'version: .inf\n', 'Infinity cannot be written as JSON'],
    ['not a number', 'version: .NaN\n', 'NaN cannot be written as JSON'],
    ['a non-finite number beside it', 'version: 1.2.3\nratio: -.inf\n', '-Infinity cannot'],
    ['a list document', '- version: 1.0.0\n', 'not a map'],
    ['a text document', 'just text\n', 'not a map'],
    ['an empty document', '', 'not a map: null'],
    ['invalid YAML', 'version: [1.0\n', 'YAMLParseError'],
    ['duplicate keys', 'version: a\nversion: b\n', 'YAMLParseError'],
  ])('%s fails with one log line and no version', async (_case, text, reason) => {
    const { version, lines } = await load(() => Promise.resolve(text));
    expect(version).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Failed to load version: /);
    expect(lines[0]).toContain(reason);
  });

  it.each([
    [
      'its description',
      new Error('asset assets/manifest.yaml: HTTP 404'),
      'Error: asset assets/manifest.yaml: HTTP 404',
    ],
    [
      'the cause a bare message hides',
      new TypeError('Failed to fetch', { cause: new Error('net::ERR_FILE_NOT_FOUND') }),
      'TypeError: Failed to fetch (net::ERR_FILE_NOT_FOUND)',
    ],
    ['a thrown text as it is', 'no asset', 'no asset'],
  ])('a failed read is logged with %s', async (_case, failure, logged) => {
    const { version, lines } = await load(() => Promise.reject(failure as Error));
    expect(version).toBeNull();
    expect(lines).toEqual([`Failed to load version: ${logged}`]);
  });
});

describe('the packaged manifest', () => {
  it('carries the version of package.json', () => {
    const manifest = readFileSync(
      new URL('../../public/assets/manifest.yaml', import.meta.url),
      'utf8',
    );
    const pkg = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as {
      version: string;
    };
    expect(manifestVersion(manifest)).toBe(pkg.version);
  });
});
