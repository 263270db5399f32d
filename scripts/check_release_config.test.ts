import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  capacitorPlugins,
  checkCapacitorConfig,
  checkContentSecurityPolicy,
  checkManifest,
  checkNetworkSecurityConfig,
  checkSyncedProject,
} from './check_release_config';
import { contentSecurityPolicy, withContentSecurityPolicy } from './csp_plugin';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const networkConfig = readFileSync(
  'android/app/src/main/res/xml/network_security_config.xml',
  'utf8',
);
const indexHtml = withContentSecurityPolicy(
  readFileSync('index.html', 'utf8'),
  contentSecurityPolicy('https://api.example.com'),
);

function withChange(change: (copy: Record<string, unknown>) => void): Record<string, unknown> {
  const copy = structuredClone(config) as unknown as Record<string, unknown>;
  change(copy);
  return copy;
}

function section(copy: Record<string, unknown>, key: string): Record<string, unknown> {
  copy[key] ??= {};
  return copy[key] as Record<string, unknown>;
}

describe('checkCapacitorConfig', () => {
  it('passes the committed capacitor.config.ts', () => {
    expect(checkCapacitorConfig(config, 'c')).toEqual([]);
  });

  it.each<[string, (copy: Record<string, unknown>) => void, RegExp]>([
    ['a remote server', (c) => (section(c, 'server').url = 'http://10.0.2.2:5173'), /server\.url/],
    ['extra navigation', (c) => (section(c, 'server').allowNavigation = ['*']), /allowNavigation/],
    ['cleartext', (c) => (section(c, 'server').cleartext = true), /cleartext/],
    ['an http scheme', (c) => (section(c, 'server').androidScheme = 'http'), /androidScheme/],
    ['no scheme', (c) => delete section(c, 'server').androidScheme, /androidScheme/],
    ['mixed content', (c) => (section(c, 'android').allowMixedContent = true), /MixedContent/],
    [
      'WebView debugging',
      (c) => (section(c, 'android').webContentsDebuggingEnabled = true),
      /webContentsDebuggingEnabled/,
    ],
    ['release logs', (c) => (c.loggingBehavior = 'production'), /loggingBehavior/],
    [
      'release logs on Android',
      (c) => (section(c, 'android').loggingBehavior = 'production'),
      /android\.loggingBehavior/,
    ],
    [
      'a keystore password',
      (c) => (section(c, 'android').buildOptions = { keystorePassword: 'hunter2' }),
      /keystorePassword/,
    ],
  ])('fails for %s', (_, change, message) => {
    const problems = checkCapacitorConfig(withChange(change), 'c');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it.each([null, [], 'x'])('fails for a config that is not an object: %j', (value) => {
    expect(checkCapacitorConfig(value, 'c')).toEqual(['c: not an object']);
  });
});

describe('checkManifest', () => {
  it('passes the committed manifest', () => {
    expect(checkManifest(manifest)).toEqual([]);
  });

  it.each<[string, string, RegExp]>([
    [
      'cleartext allowed',
      manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic/,
    ],
    [
      'no cleartext setting',
      manifest.replace('android:usesCleartextTraffic="false"', ''),
      /usesCleartextTraffic="false"/,
    ],
    [
      'no network security config',
      manifest.replace('android:networkSecurityConfig="@xml/network_security_config"', ''),
      /networkSecurityConfig/,
    ],
    [
      'the settings only in a commented-out element',
      manifest
        .replace('android:usesCleartextTraffic="false"', '')
        .replace('android:networkSecurityConfig="@xml/network_security_config"', '')
        .replace(
          '<application',
          '<!-- <application android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"> -->\n<application',
        ),
      /usesCleartextTraffic="false"/,
    ],
    [
      'a debuggable application',
      manifest.replace('<application', '<application android:debuggable="true"'),
      /debuggable/,
    ],
  ])('fails with %s', (_, xml, message) => {
    const problems = checkManifest(xml);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toMatch(message);
  });
});

describe('checkNetworkSecurityConfig', () => {
  it('passes the committed config', () => {
    expect(checkNetworkSecurityConfig(networkConfig)).toEqual([]);
  });

  it.each<[string, string]>([
    [
      'cleartext in the base config',
      networkConfig.replace(
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
    ],
    ['no base config', '<network-security-config></network-security-config>'],
    [
      'cleartext for one domain',
      networkConfig.replace(
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>api.korvane.cn</domain></domain-config></network-security-config>',
      ),
    ],
    [
      'cleartext in debug builds',
      networkConfig.replace(
        '</network-security-config>',
        "<debug-overrides cleartextTrafficPermitted='true' /></network-security-config>",
      ),
    ],
  ])('fails with %s', (_, xml) => {
    expect(checkNetworkSecurityConfig(xml).join('\n')).toMatch(/cleartextTrafficPermitted/);
  });
});

describe('checkContentSecurityPolicy', () => {
  it('passes the built index.html', () => {
    expect(checkContentSecurityPolicy(indexHtml)).toEqual([]);
  });

  it.each<[string, string, RegExp]>([
    ['no policy', readFileSync('index.html', 'utf8'), /no Content-Security-Policy/],
    [
      'inline scripts',
      indexHtml.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      /script-src/,
    ],
    [
      'eval',
      indexHtml.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"),
      /unsafe-eval/,
    ],
    [
      'scripts from a host',
      indexHtml.replace("script-src 'self'", 'script-src https:'),
      /script-src/,
    ],
    ['eval for styles', indexHtml.replace("'unsafe-inline'", "'unsafe-eval'"), /unsafe-eval/],
    ['plugins', indexHtml.replace("object-src 'none'", 'object-src *'), /object-src/],
    ['no <head> before it', indexHtml.replace('<head>', '<head lang="zh">'), /<head>/],
  ])('fails with %s', (_, html, message) => {
    expect(checkContentSecurityPolicy(html).join('\n')).toMatch(message);
  });

  it('reads a policy written with HTML entities', () => {
    const escaped = indexHtml
      .replaceAll("'self'", '&#39;self&#39;')
      .replaceAll("'none'", '&#39;none&#39;');
    expect(checkContentSecurityPolicy(escaped)).toEqual([]);
  });
});

describe('checkSyncedProject', () => {
  const plugins = JSON.stringify([
    { pkg: '@capacitor/app', classpath: 'a' },
    { pkg: '@capacitor/preferences', classpath: 'b' },
  ]);
  const expected = ['@capacitor/app', '@capacitor/preferences'];

  it('passes a project with the web app and every plugin', () => {
    expect(checkSyncedProject({ indexHtml, pluginsJson: plugins }, expected)).toEqual([]);
  });

  it.each<[string, { indexHtml: string | null; pluginsJson: string | null }, RegExp]>([
    ['no web app', { indexHtml: null, pluginsJson: plugins }, /index\.html is missing/],
    ['no plugin list', { indexHtml, pluginsJson: null }, /plugins\.json is missing/],
    [
      'a plugin left out',
      { indexHtml, pluginsJson: JSON.stringify([{ pkg: '@capacitor/app' }]) },
      /does not list @capacitor\/preferences/,
    ],
    ['a broken plugin list', { indexHtml, pluginsJson: '[' }, /not JSON/],
  ])('fails with %s', (_, files, message) => {
    expect(checkSyncedProject(files, expected).join('\n')).toMatch(message);
  });

  it('expects the plugin packages of package.json', () => {
    expect(
      capacitorPlugins({
        dependencies: {
          '@capacitor/android': '8',
          '@capacitor/app': '8',
          '@capacitor/core': '8',
          '@capacitor/preferences': '8',
          react: '19',
        },
      }),
    ).toEqual(['@capacitor/app', '@capacitor/preferences']);
  });
});
