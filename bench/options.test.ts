import { describe, expect, it } from 'vitest';
import { parseOptions, TARGET_SETTINGS } from './options';

describe('parseOptions', () => {
  it.each<[string, string[], Partial<ReturnType<typeof parseOptions>>]>([
    [
      'nothing: both target conditions, 7 runs',
      [],
      { apps: [], runs: 7, settings: [...TARGET_SETTINGS], extras: true },
    ],
    [
      'two builds in one run',
      ['--app', 'dist', '--app=/tmp/base-dist'],
      { apps: ['dist', '/tmp/base-dist'] },
    ],
    [
      'quick: the taps alone at one condition, 3 runs, no once-only figures',
      ['--quick'],
      {
        runs: 3,
        settings: [TARGET_SETTINGS[0]!],
        measures: { taps: true, fling: false, firstTap: false },
        extras: false,
      },
    ],
    [
      'the taps alone, at both conditions',
      ['--taps'],
      {
        runs: 7,
        settings: [...TARGET_SETTINGS],
        measures: { taps: true, fling: false, firstTap: false },
        extras: false,
      },
    ],
    [
      'the fling alone',
      ['--fling'],
      { measures: { taps: false, fling: true, firstTap: false }, extras: false },
    ],
    ['nothing: every measure', [], { measures: { taps: true, fling: true, firstTap: true } }],
    [
      'one condition of its own',
      ['--cpu', '6', '--latency', '0'],
      { settings: [{ cpu: 6, latency: 0 }] },
    ],
    ['a latency alone keeps 4x', ['--latency', '150'], { settings: [{ cpu: 4, latency: 150 }] }],
    [
      'outputs and port',
      ['--json', 'a.json', '--md', 'b.md', '--port', '8831'],
      { json: 'a.json', md: 'b.md', port: 8831 },
    ],
    ['no runs: once-only figures alone', ['--runs', '0'], { runs: 0, extras: true }],
  ])('%s', (_, argv, expected) => {
    expect(parseOptions(argv)).toMatchObject(expected);
  });

  it.each([
    [['--app'], /--app needs the folder/],
    [['--runs', 'many'], /--runs needs a number, not "many"/],
    [['--runs'], /--runs needs a number, not ""/],
    [['--cpu', '-2'], /--cpu needs a number/],
    [['--fast'], /unknown option --fast/],
    [['dist'], /unknown argument "dist"/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});
