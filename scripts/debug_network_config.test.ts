// The debug build's network security config (android/app/src/debug/): plain HTTP to the
// device's own loopback address alone, where `adb reverse` brings the computer's demo
// backend (docs/android.md), and the release check keeps it out of every release.
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { capacitorPlugins, checkAndroidFiles, readAndroidFiles } from './check_release_config';

const DEBUG = 'android/app/src/debug/res/xml/network_security_config.xml';
const text = readFileSync(DEBUG, 'utf8');
const plugins = capacitorPlugins(
  JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies?: Record<string, string> },
);

describe("the debug build's network security config", () => {
  it('allows plain HTTP to 127.0.0.1 and localhost only, without their subdomains', () => {
    const root = new DOMParser().parseFromString(text, 'text/xml').documentElement!;
    const cleartext = (element: { getAttribute(name: string): string | null }) =>
      element.getAttribute('cleartextTrafficPermitted');
    const base = Array.from(root.getElementsByTagName('base-config'));
    expect(base.map(cleartext)).toEqual(['false']);
    const open = Array.from(root.getElementsByTagName('domain-config')).filter(
      (config) => cleartext(config) === 'true',
    );
    const domains = open.flatMap((config) => Array.from(config.getElementsByTagName('domain')));
    expect(domains.map((domain) => domain.textContent?.trim()).sort()).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
    expect(domains.map((domain) => domain.getAttribute('includeSubdomains'))).toEqual([
      'false',
      'false',
    ]);
  });

  it.each([
    ['in the debug source set: taken', 'debug', false],
    ['in main: refused', 'main', true],
    ['in the release source set: refused', 'release', true],
  ])('%s by the release check', (_, set, refused) => {
    const files = readAndroidFiles('.');
    files.delete(DEBUG);
    const path = `android/app/src/${set}/res/xml/network_security_config.xml`;
    files.set(path, text);
    const problems = checkAndroidFiles(files, capacitorConfig, plugins).filter((problem) =>
      problem.startsWith(path),
    );
    if (refused) expect(problems.join('\n')).toMatch(/cleartextTrafficPermitted="true"/);
    else expect(problems).toEqual([]);
  });
});
