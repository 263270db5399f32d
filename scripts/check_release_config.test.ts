import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  capacitorPlugins,
  checkAndroidFiles,
  checkCapacitorConfig,
  checkContentSecurityPolicy,
  checkManifest,
  checkNetworkSecurityConfig,
  checkSyncedProject,
  readAndroidFiles,
} from './check_release_config';
import { contentSecurityPolicy, withContentSecurityPolicy } from './csp_plugin';
import { checkGradleBuild, gradleValues } from './release_check/gradle_build';
import { debugOnly, variantsOf } from './release_check/source_sets';

/**
 * Cases edit this text with replace, which changes just the first match and returns the text as it
 * was when nothing matches. A failing case whose search string has gone from the committed
 * manifest therefore hands the checker the committed text, gets no problem and fails visibly. When
 * the manifest's wording or attribute order changes, the search strings below have to follow.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
/**
 * Shared by two suites: checkNetworkSecurityConfig gets variants of it directly, and
 * checkAndroidFiles gets one variant of it placed in different source sets. The replacements rely
 * on its exact spelling, such as double quotes around false and a self-closing certificates
 * element for system.
 */
const networkConfig = readFileSync(
  'android/app/src/main/res/xml/network_security_config.xml',
  'utf8',
);
/**
 * The source index.html carries no policy, which the "no policy" case relies on, so the page is
 * passed through the functions of csp_plugin before it is checked. The origin given here ends up
 * in connect-src and frame-src, and the cases below search for it literally: change it here and
 * those search strings and expected messages have to change too.
 */
const indexHtml = withContentSecurityPolicy(
  readFileSync('index.html', 'utf8'),
  contentSecurityPolicy('https://api.example.com'),
);

/**
 * Returns a changed deep copy of the committed config. The change works by mutating its argument
 * and its return value is dropped, which is why a case can be a bare assignment or a delete
 * expression. Cloning needs the config to be plain data, since structuredClone throws on a
 * function.
 */
function withChange(change: (copy: Record<string, unknown>) => void): Record<string, unknown> {
  // The clone has to be deep: the cases write into nested sections such as server and android, and
  // a shallow copy would carry those writes into the imported config that every later case starts
  // from.
  const copy = structuredClone(config) as unknown as Record<string, unknown>;
  change(copy);
  return copy;
}

/**
 * Hands back the section object held by the copy itself, not a duplicate, so a write to the result
 * lands in the config under test. For example, section(c, 'server').cleartext = true sets
 * c.server.cleartext and leaves the other server settings as committed.
 */
function section(copy: Record<string, unknown>, key: string): Record<string, unknown> {
  // A section that is null or undefined becomes an empty object first, so a case does not depend
  // on the committed config having that section. An existing section is kept.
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
    ['the legacy bridge', (c) => (section(c, 'android').useLegacyBridge = true), /useLegacyBridge/],
    [
      'WebView debugging written as text, which Android reads as true',
      (c) => (section(c, 'android').webContentsDebuggingEnabled = 'TRUE'),
      /webContentsDebuggingEnabled/,
    ],
    [
      'mixed content at the top level, read when android has none',
      (c) => {
        delete section(c, 'android').allowMixedContent;
        c.allowMixedContent = true;
      },
      /^c: allowMixedContent is true/,
    ],
    ['release logs in capitals', (c) => (c.loggingBehavior = 'Production'), /loggingBehavior/],
    [
      'a remote error page',
      (c) => (section(c, 'server').errorPath = 'https://evil.example/error.html'),
      /server\.errorPath must be a page of the app/,
    ],
    [
      'another host name for the app itself',
      (c) => (section(c, 'server').hostname = 'api.korvane.cn'),
      /server\.hostname is set/,
    ],
  ])('fails for %s', (_, change, message) => {
    const problems = checkCapacitorConfig(withChange(change), 'c');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  // In JavaScript, typeof gives 'object' for null and for an array as well, so these two values
  // get past a plain typeof test; the string covers the ordinary wrong type.
  it.each([null, [], 'x'])('fails for a config that is not an object: %j', (value) => {
    // Comparing the whole list shows that the checker stops after this message: it neither throws
    // while reading a section of null nor adds a complaint for each setting it cannot find.
    expect(checkCapacitorConfig(value, 'c')).toEqual(['c: not an object']);
  });
});

// The checker takes the manifest as text and has to read it as XML, not search it for strings;
// several rows below exist to tell those two apart.
describe('checkManifest', () => {
  it('passes the committed manifest', () => {
    expect(checkManifest(manifest)).toEqual([]);
  });

  // The second column is the finished XML. The commented-out row strips both settings from the
  // real element and repeats them inside a comment, so a text search would still find them. The
  // row with prefix a binds a second prefix to the Android namespace, so the attribute must be
  // recognised by namespace, and its pattern accepts either spelling in the message. In the
  // placeholder row the quotes are single, so ${debuggable} reaches the checker as literal text: a
  // value that is not known yet counts as a problem.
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
    [
      'debuggable under another prefix for the same namespace',
      manifest.replace(
        '<application',
        '<application xmlns:a="http://schemas.android.com/apk/res/android" a:debuggable="True"',
      ),
      /a:debuggable|android:debuggable="True"/,
    ],
    [
      'debuggable from a placeholder, which may be true in release',
      manifest.replace('<application', '<application android:debuggable="${debuggable}"'),
      /android:debuggable="\$\{debuggable\}"/,
    ],
    [
      'backups allowed',
      manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup="false"/,
    ],
    [
      'no data extraction rules for Android 12 and later',
      manifest.replace('android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /dataExtractionRules/,
    ],
    ['a manifest that is not well-formed', manifest.replace('</application>', ''), /well-formed/],
  ])('fails with %s', (_, xml, message) => {
    const problems = checkManifest(xml);
    // Unlike the Capacitor config cases, one row may cause several problems: the commented-out row
    // removes two required attributes at once. The messages are joined by line breaks and one
    // match among them is enough.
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
  ])('fails with %s', (_, xml) => {
    expect(checkNetworkSecurityConfig(xml).join('\n')).toMatch(/cleartextTrafficPermitted/);
  });

  const userCertificates = '<trust-anchors><certificates src="user" /></trust-anchors>';
  it.each<[string, string, RegExp]>([
    [
      'user-installed authorities trusted everywhere',
      networkConfig.replace('<certificates src="system" />', '<certificates src="user" />'),
      /user-installed/,
    ],
    [
      'user-installed authorities trusted for one domain',
      networkConfig.replace(
        '</network-security-config>',
        `<domain-config><domain>api.korvane.cn</domain>${userCertificates}</domain-config></network-security-config>`,
      ),
      /user-installed/,
    ],
    [
      'a second base config, which the platform refuses',
      networkConfig.replace(
        '</network-security-config>',
        '<base-config cleartextTrafficPermitted="false" /></network-security-config>',
      ),
      /more than one <base-config>/,
    ],
    [
      'certificates from an unknown source',
      networkConfig.replace('src="system"', 'src="everyone"'),
      /release builds trust "system" only/,
    ],
    [
      'a config that is not well-formed',
      networkConfig.replace('</base-config>', ''),
      /not well-formed/,
    ],
    [
      'an extra trust anchor that overrides pins',
      networkConfig.replace(
        '<certificates src="system" />',
        '<certificates src="system" /><certificates src="@raw/extra_ca" overridePins="true" />',
      ),
      /overridePins="true" bypasses certificate pins/,
    ],
    [
      'an authority shipped with the app, as dangerous as overridePins',
      networkConfig.replace(
        '<certificates src="system" />',
        '<certificates src="system" /><certificates src="@raw/korvane_ca" />',
      ),
      /<certificates src="@raw\/korvane_ca">: release builds trust "system" only/,
    ],
    [
      'a bundled authority for one domain',
      networkConfig.replace(
        '</network-security-config>',
        '<domain-config><domain>api.korvane.cn</domain><trust-anchors><certificates src="@raw/pinned" /></trust-anchors></domain-config></network-security-config>',
      ),
      /@raw\/pinned/,
    ],
    [
      'a domain whose anchors override pins',
      networkConfig.replace(
        '</network-security-config>',
        '<domain-config><domain>api.korvane.cn</domain><trust-anchors><certificates src="system" overridePins="TRUE" /></trust-anchors></domain-config></network-security-config>',
      ),
      /overridePins/,
    ],
  ])('fails with %s', (_, xml, message) => {
    expect(checkNetworkSecurityConfig(xml).join('\n')).toMatch(message);
  });

  it.each<[string, string]>([
    [
      'user-installed authorities in debug builds only',
      networkConfig.replace(
        '</network-security-config>',
        `<debug-overrides>${userCertificates}</debug-overrides></network-security-config>`,
      ),
    ],
    [
      // The platform reads no cleartext setting there: debug builds keep the base config's.
      'a cleartext attribute on debug-overrides, which the platform ignores',
      networkConfig.replace(
        '</network-security-config>',
        "<debug-overrides cleartextTrafficPermitted='true' /></network-security-config>",
      ),
    ],
    ['the base config in capitals, as aapt reads it', networkConfig.replace('"false"', '"False"')],
  ])('passes %s', (_, xml) => {
    expect(checkNetworkSecurityConfig(xml)).toEqual([]);
  });
});

const CSP_REFUSED: Array<[string, string, RegExp]> = [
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
  [
    'eval for styles',
    indexHtml.replace("style-src 'self'", "style-src 'self' 'unsafe-eval'"),
    /unsafe-eval/,
  ],
  ['plugins', indexHtml.replace("object-src 'none'", 'object-src *'), /object-src/],
  ['no <head> before it', indexHtml.replace('<head>', '<head lang="zh">'), /<head>/],
  [
    'a repeated script-src, the loose one first (browsers use the first)',
    indexHtml.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'; script-src 'self'"),
    /script-src allows inline scripts/,
  ],
  [
    'a repeated script-src in other letters, the loose one first',
    indexHtml.replace("script-src 'self'", "SCRIPT-SRC https:; script-src 'self'"),
    /script-src must be 'self' alone, found: https:/,
  ],
  [
    'a strict script-src that browsers drop for its non-ASCII character, a loose one after it',
    indexHtml.replace("script-src 'self'", "script-src 'self' \u00a0; script-src 'unsafe-inline'"),
    /script-src allows inline scripts/,
  ],
  [
    'a repeated directive, the strict one first',
    indexHtml.replace("script-src 'self'", "script-src 'self'; script-src 'self' 'unsafe-inline'"),
    /script-src is given more than once/,
  ],
  [
    'inline script elements',
    indexHtml.replace(
      "script-src 'self'",
      "script-src 'self'; script-src-elem 'self' 'unsafe-inline'",
    ),
    /script-src-elem allows inline scripts/,
  ],
  [
    'inline event handlers',
    indexHtml.replace("script-src 'self'", "script-src 'self'; script-src-attr 'unsafe-inline'"),
    /script-src-attr allows inline scripts/,
  ],
  [
    'scripts from a host for elements only',
    indexHtml.replace("script-src 'self'", "script-src 'self'; script-src-elem 'self' https:"),
    /script-src-elem must be 'self' alone/,
  ],
  [
    'inline scripts next to a nonce (still run before CSP3)',
    indexHtml.replace("script-src 'self'", "script-src 'self' 'nonce-r4nd0m' 'unsafe-inline'"),
    /allows inline scripts.*CSP3 browsers only/,
  ],
  [
    'inline scripts through the default-src fallback',
    indexHtml
      .replace("script-src 'self'; ", '')
      .replace("default-src 'self'", "default-src 'self' 'unsafe-inline'"),
    /script-src \(from default-src\) allows inline scripts/,
  ],
  [
    'an inline script before the policy',
    indexHtml.replace('<head>', '<head>\n    <script>fetch("https://evil.example")</script>'),
    /<script> comes before the Content-Security-Policy/,
  ],
  [
    'requests to any host',
    indexHtml.replace("connect-src 'self' https://api.example.com", 'connect-src *'),
    /connect-src names \*, not the https origin of a backend/,
  ],
  [
    'requests to a second host',
    indexHtml.replace(
      "connect-src 'self' https://api.example.com",
      "connect-src 'self' https://api.example.com https://evil.example",
    ),
    /connect-src allows https:\/\/api\.example\.com https:\/\/evil\.example; the app needs 'self' and the API origin/,
  ],
  [
    'requests to a backend over plain http',
    indexHtml.replaceAll('https://api.example.com', 'http://api.example.com'),
    /connect-src names http:\/\/api\.example\.com, not the https origin of a backend/,
  ],
  [
    'frames from any host',
    indexHtml.replace('frame-src https://api.example.com', 'frame-src *'),
    /frame-src allows \*; the app needs the API origin/,
  ],
  [
    'frames from another host than the API',
    indexHtml.replace('frame-src https://api.example.com', 'frame-src https://evil.example'),
    /frame-src allows https:\/\/evil\.example/,
  ],
  [
    'anything by default',
    indexHtml.replace("default-src 'self'", 'default-src *'),
    /default-src allows \*; the app needs 'self' or 'none'/,
  ],
  [
    'workers from blob: and data: addresses',
    indexHtml.replace("object-src 'none'", "object-src 'none'; worker-src blob: data:"),
    /worker-src allows blob: data:/,
  ],
  [
    'no base-uri, which lets an injected <base> move every relative address',
    indexHtml.replace("; base-uri 'none'", ''),
    /no base-uri, which does not fall back to default-src/,
  ],
  [
    'no form-action',
    indexHtml.replace("; form-action 'none'", ''),
    /no form-action, which does not fall back to default-src/,
  ],
  [
    'a base-uri that allows any host',
    indexHtml.replace("base-uri 'none'", 'base-uri https:'),
    /base-uri allows https:/,
  ],
  [
    'pictures over plain http',
    indexHtml.replace('img-src', 'img-src http:'),
    /img-src allows http:/,
  ],
  [
    'styles from another host',
    indexHtml.replace("style-src 'self'", "style-src 'self' https://cdn.example"),
    /style-src allows https:\/\/cdn\.example/,
  ],
  [
    'fonts from any host',
    indexHtml.replace("font-src 'self' data:", "font-src 'self' data: *"),
    /font-src allows \*/,
  ],
  [
    'a directive the app does not need',
    indexHtml.replace("object-src 'none'", "object-src 'none'; prefetch-src *"),
    /prefetch-src is a directive the app does not need/,
  ],
  [
    'the policy in <body>, where browsers ignore it',
    (() => {
      const meta = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(indexHtml)![0];
      return indexHtml.replace(meta, '').replace('<body>', `<body>${meta}`);
    })(),
    /no Content-Security-Policy <meta>/,
  ],
];

describe('checkContentSecurityPolicy', () => {
  it('passes the built index.html', () => {
    expect(checkContentSecurityPolicy(indexHtml)).toEqual([]);
  });

  it.each<[string, string, RegExp]>(CSP_REFUSED)('fails with %s', (_, html, message) => {
    expect(checkContentSecurityPolicy(html).join('\n')).toMatch(message);
  });

  // Inputs that mean the same to a browser as the built policy. Directive names and the quoted
  // keywords ignore case, any ASCII whitespace separates tokens, and a script inside an HTML
  // comment does not run and so does not count as coming before the policy.
  it.each<[string, string]>([
    [
      'names and keywords in capitals',
      indexHtml
        .replace("script-src 'self'", "SCRIPT-SRC 'SELF'")
        .replace("object-src 'none'", "Object-Src 'NONE'"),
    ],
    [
      'tabs and line breaks between the tokens',
      indexHtml.replace("script-src 'self'; style-src", "script-src\t'self' ;\n  style-src"),
    ],
    [
      'a script inside a comment before the policy',
      indexHtml.replace('<head>', '<head>\n    <!-- <script>alert(1)</script> -->'),
    ],
  ])('reads a policy as browsers do: passes %s', (_, html) => {
    expect(checkContentSecurityPolicy(html)).toEqual([]);
  });

  it('reads a policy written with HTML entities', () => {
    // The policy sits in an attribute, and an HTML parser decodes entities there before the policy
    // is read. The order matters because each entity ends in a semicolon, which is also the
    // separator between directives: splitting first would cut "script-src &#39;self&#39;" into
    // "script-src &#39", "self&#39" and an empty rest.
    const escaped = indexHtml
      .replaceAll("'self'", '&#39;self&#39;')
      .replaceAll("'none'", '&#39;none&#39;');
    expect(checkContentSecurityPolicy(escaped)).toEqual([]);
  });
});

describe('checkSyncedProject', () => {
  // The checker takes the text of capacitor.plugins.json and parses it itself, so the list is
  // serialised here. That lets the broken-list row pass in the single character "[" and expect a
  // message, not an exception.
  const plugins = JSON.stringify([
    { pkg: '@capacitor/app', classpath: 'a' },
    { pkg: '@capacitor/preferences', classpath: 'b' },
  ]);
  const expected = ['@capacitor/app', '@capacitor/preferences'];

  it('passes a project with the web app and every plugin', () => {
    expect(checkSyncedProject({ indexHtml, pluginsJson: plugins }, expected)).toEqual([]);
  });

  // A null stands for a file that is not there. Each row leaves the other input valid, so the
  // message can come just from the part the row's title names.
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

const appBuild = readFileSync('android/app/build.gradle', 'utf8');
const inRelease = (line: string) => appBuild.replace('release {', `release {\n            ${line}`);

const GRADLE_REFUSED: Array<[string, string, RegExp]> = [
  ['a debuggable release build type', inRelease('debuggable true'), /release sets debuggable true/],
  ['debuggable from a property', inRelease('debuggable = hasProperty("x")'), /debuggable/],
  ['a release build type that starts from debug', inRelease('initWith debug'), /initWith/],
  [
    'the release build type set by its path',
    `${appBuild}\nandroid.buildTypes.release.debuggable = true\n`,
    /android > buildTypes > release sets debuggable true/,
  ],
  [
    'Kotlin, by name',
    'android {\n  buildTypes {\n    getByName("release") {\n      isDebuggable = true\n    }\n  }\n}\n',
    /release sets isDebuggable true/,
  ],
  [
    'every build type at once',
    'android {\n  buildTypes.configureEach { isDebuggable = true }\n}\n',
    /configureEach sets isDebuggable/,
  ],
  [
    'a custom build type',
    appBuild.replace('buildTypes {', 'buildTypes {\n        staging { debuggable(true) }'),
    /staging sets debuggable true/,
  ],
  [
    'a block opened on the next line',
    appBuild.replace('release {', 'release\n        {\n            debuggable true'),
    /release sets debuggable/,
  ],
  [
    'a release signed with the debug key (Groovy)',
    inRelease('signingConfig signingConfigs.debug'),
    /release is signed with the debug key/,
  ],
  [
    'a release signed with the debug key (Kotlin)',
    'android {\n  buildTypes {\n    getByName("release") {\n      signingConfig = signingConfigs.getByName("debug")\n    }\n  }\n}\n',
    /release is signed with the debug key/,
  ],
  [
    'every build signed with the debug key by default (Kotlin, by index)',
    'android {\n  defaultConfig {\n    signingConfig = signingConfigs["debug"]\n  }\n}\n',
    /defaultConfig is signed with the debug key/,
  ],
  [
    'a release signing config made from the debug keystore',
    appBuild.replace(
      'buildTypes {',
      'signingConfigs {\n release { storeFile file(System.getProperty("user.home") + "/.android/debug.keystore") }\n }\n buildTypes {',
    ),
    /debug\.keystore/,
  ],
  [
    'native code debuggable in release',
    inRelease('jniDebuggable true'),
    /release sets jniDebuggable true/,
  ],
  [
    'native code debuggable in release (Kotlin)',
    'android {\n  buildTypes {\n    getByName("release") {\n      isJniDebuggable = true\n    }\n  }\n}\n',
    /release sets isJniDebuggable true/,
  ],
  [
    'RenderScript debuggable in release',
    inRelease('renderscriptDebuggable true'),
    /release sets renderscriptDebuggable true/,
  ],
  [
    'a store password written in build.gradle',
    appBuild.replace(
      'buildTypes {',
      'signingConfigs {\n release {\n storeFile file("release.jks")\n storePassword \'hunter2\'\n keyAlias "k"\n }\n }\n buildTypes {',
    ),
    /storePassword: written in the file: a signing password in the tree/,
  ],
  [
    'a key password written in build.gradle.kts',
    'android {\n  signingConfigs {\n    create("release") {\n      keyPassword = "hunter2"\n    }\n  }\n}\n',
    /keyPassword: written in the file/,
  ],
  [
    'a target below API 28, open to task takeover (StrandHogg)',
    'ext {\n    targetSdkVersion = 27\n}\n',
    /targetSdkVersion 27: below 28/,
  ],
  [
    'a store password given by a name the file sets to text',
    "def releasePw = 'hunter2'\nandroid {\n  signingConfigs {\n    release {\n      storePassword releasePw\n    }\n  }\n}\n",
    /storePassword: written in the file/,
  ],
  [
    'a repository over plain http',
    `${appBuild}\nrepositories { maven { url 'http://repo.example.com/maven' } }\n`,
    /"http:\/\/repo\.example\.com\/maven": fetched over plain http/,
  ],
  [
    'a repository with credentials in its address',
    `${appBuild}\nrepositories { maven { url = uri("https://ci:hunter2@repo.example.com/maven") } }\n`,
    /an address with a user name and password in it/,
  ],
  // Signing passwords: any value that is not the builder's.
  ...(
    [
      ['built by an expression', "storePassword 'hun' + 'ter2'"],
      ['built by a constructor', "storePassword new String('hunter2')"],
      ['written inside an interpolation', 'storePassword "${\'hunter2\'}"'],
      [
        'the fallback of an environment lookup',
        'storePassword System.getenv("KORVANE_STORE_PASSWORD") ?: "hunter2"',
      ],
      ['read from a file in the tree', "storePassword file('secret.txt').text.trim()"],
    ] as const
  ).map(([form, line]): [string, string, RegExp] => [
    `a store password ${form}`,
    appBuild.replace(
      'buildTypes {',
      `signingConfigs {\n release {\n ${line}\n }\n }\n buildTypes {`,
    ),
    /storePassword: .*a signing password in the tree/,
  ]),
  [
    'a password in a map literal, wherever it is used',
    "ext.signing = [storePassword: 'hunter2', alias: 'k']\n",
    /storePassword: written in the file: a signing password in the tree/,
  ],
  [
    'a release signing config made from the debug one’s parts',
    appBuild.replace(
      'buildTypes {',
      'signingConfigs {\n release {\n storeFile signingConfigs.debug.storeFile\n storePassword signingConfigs.debug.storePassword\n }\n }\n buildTypes {',
    ),
    /android > signingConfigs > release takes its key from the debug signing config/,
  ],
  [
    'a release signing config that starts from the debug one (Kotlin)',
    'android {\n  signingConfigs {\n    create("release") {\n      initWith(getByName("debug"))\n    }\n  }\n}\n',
    /takes its key from the debug signing config/,
  ],
  // SDK levels, as the build reads them.
  [
    'a target written as text',
    "ext {\n    targetSdkVersion = '27'\n}\n",
    /targetSdkVersion 27: below 28/,
  ],
  [
    'a Kotlin target written as text',
    'android {\n  defaultConfig {\n    targetSdk = "27".toInt()\n  }\n}\n',
    /targetSdk 27/,
  ],
  [
    "a minimum below the app's own",
    appBuild.replace('minSdkVersion rootProject.ext.minSdkVersion', 'minSdkVersion 21'),
    /minSdkVersion 21: below the app's own minimum, 24/,
  ],
  [
    'a minimum lowered in the project’s variables',
    'ext {\n    minSdkVersion = "19"\n}\n',
    /minSdkVersion 19/,
  ],
  // Repositories, after interpolation.
  [
    'a repository whose scheme comes from a variable',
    `def scheme = 'http'\n${appBuild}\nrepositories { maven { url "\${scheme}://repo.example.com/maven" } }\n`,
    /"http:\/\/repo\.example\.com\/maven": fetched over plain http/,
  ],
  [
    'a Kotlin repository whose address is put together',
    'val scheme = "http"\nrepositories {\n  maven { url = uri(scheme + "://repo.example.com") }\n}\n',
    /"http:\/\/repo\.example\.com": fetched over plain http/,
  ],
  [
    'a repository allowed over http',
    'repositories {\n  maven {\n    url = uri(mirror)\n    isAllowInsecureProtocol = true\n  }\n}\n',
    /isAllowInsecureProtocol: a repository over plain http/,
  ],
  [
    'moved source folders, which the check would not read',
    `${appBuild}\nandroid { sourceSets { main { res.srcDirs = ['other/res'] } } }\n`,
    /sourceSets/,
  ],
];

const GRADLE_PASSED: Array<[string, string]> = [
  [
    'a debuggable debug build type',
    appBuild.replace('buildTypes {', 'buildTypes {\n debug { debuggable true }'),
  ],
  ['debuggable false in release', inRelease('debuggable false')],
  [
    'the setting in comments',
    inRelease('// debuggable true\n /* initWith debug\n debuggable true */'),
  ],
  ['the setting in a string', inRelease('println "debuggable true"')],
  ['the setting read', inRelease('def shown = buildTypes.release.debuggable')],
  [
    'the debug build type signed with the debug key',
    appBuild.replace('buildTypes {', 'buildTypes {\n debug { signingConfig signingConfigs.debug }'),
  ],
  ['a release signed with its own key', inRelease('signingConfig signingConfigs.release')],
  [
    'signing passwords read from properties or the environment',
    appBuild.replace(
      'buildTypes {',
      'signingConfigs {\n release {\n storePassword System.getenv("KORVANE_STORE_PASSWORD")\n keyPassword "${korvaneKeyPassword}"\n }\n }\n buildTypes {',
    ),
  ],
  [
    'signing passwords from the environment, a Gradle property or a file outside the tree',
    appBuild.replace(
      'buildTypes {',
      [
        'signingConfigs {',
        ' release {',
        '  def outside = new Properties()',
        '  outside.load(new FileInputStream(new File(System.getProperty("user.home"), ".korvane/signing.properties")))',
        "  storePassword outside['store']",
        '  keyPassword providers.gradleProperty("korvaneKeyPassword").get()',
        ' }',
        ' create("upload") {',
        '  storePassword = System.getenv("KORVANE_STORE_PASSWORD") ?: error("set KORVANE_STORE_PASSWORD")',
        ' }',
        '}',
        'buildTypes {',
      ].join('\n'),
    ),
  ],
  [
    "the app's own levels, written as text",
    'ext {\n minSdkVersion = \'24\'\n targetSdkVersion = "36"\n}\n',
  ],
  [
    'a repository whose address is put together over https',
    'def scheme = \'https\'\nrepositories { maven { url "${scheme}://repo.example.com/${path}" } }\n',
  ],
  [
    'native code debuggable in debug',
    appBuild.replace('buildTypes {', 'buildTypes {\n debug { jniDebuggable true }'),
  ],
];

describe('checkGradleBuild', () => {
  it('passes the committed app/build.gradle', () => {
    expect(checkGradleBuild(appBuild, 'b')).toEqual([]);
  });

  it.each<[string, string, RegExp]>(GRADLE_REFUSED)('fails with %s', (_, source, message) => {
    expect(checkGradleBuild(source, 'b').join('\n')).toMatch(message);
  });

  it.each<[string, string]>(GRADLE_PASSED)('passes %s', (_, source) => {
    expect(checkGradleBuild(source, 'b')).toEqual([]);
  });
});

describe('checkGradleBuild across the project', () => {
  const app = (line: string) =>
    `android {\n  signingConfigs {\n    release {\n      ${line}\n    }\n  }\n}\n`;

  it.each<[string, string, string[], Map<string, string>, RegExp]>([
    [
      'a password in a map literal of another script, under another name',
      app('storePassword signing.storeSecret'),
      ["ext.signing = [storeSecret: 'hunter2', alias: 'k']"],
      new Map(),
      /storePassword: written in the file: a signing password in the tree/,
    ],
    [
      'a password in a map literal of another script, read by its key',
      app("storePassword signing['storePassword']"),
      ["ext.signing = [storePassword: 'hunter2']"],
      new Map(),
      /storePassword: written in the file/,
    ],
    [
      'a password from a committed properties file whose key names no password',
      app(
        "def props = new Properties()\n      props.load(new FileInputStream(rootProject.file('signing.properties')))\n      storePassword props['storeValue']",
      ),
      [],
      new Map([['android/signing.properties', 'storeValue=hunter2\n']]),
      /storePassword: read from signing\.properties in the tree/,
    ],
    [
      'a password from a Gradle property that gradle.properties in the tree sets',
      app("storePassword findProperty('releaseStoreValue')"),
      [],
      new Map([['android/gradle.properties', 'releaseStoreValue=hunter2\n']]),
      /storePassword: releaseStoreValue is set in android\/gradle\.properties/,
    ],
    [
      'a password named by a property the tree sets',
      app('keyPassword = releaseKeyValue'),
      [],
      new Map([['android/gradle.properties', 'releaseKeyValue: hunter2\n']]),
      /keyPassword: releaseKeyValue is set in android\/gradle\.properties/,
    ],
  ])('fails with %s', (_, source, others, properties, message) => {
    const values = gradleValues([source, ...others], properties);
    expect(checkGradleBuild(source, 'b', values).join('\n')).toMatch(message);
  });

  it.each<[string, string, string[]]>([
    [
      'a properties file whose path comes through a name from the environment',
      app(
        "def props = new Properties()\n      props.load(new FileInputStream(secrets))\n      storePassword props['store']",
      ),
      ['def secrets = new File(System.getenv("HOME"), ".korvane/signing.properties")'],
    ],
    [
      'a password from the environment read as a map',
      app('storePassword = System.getenv()["KORVANE_STORE_PASSWORD"]'),
      [],
    ],
    [
      'a minimum of the app’s own, given with its Kotlin type',
      'android {\n  defaultConfig {\n    minSdk = lowest\n  }\n}\n',
      ['val lowest: Int = 24'],
    ],
  ])('passes %s', (_, source, others) => {
    expect(checkGradleBuild(source, 'b', gradleValues([source, ...others]))).toEqual([]);
  });

  it('refuses a minimum below the app’s own, given with its Kotlin type in another script', () => {
    const source = 'android {\n  defaultConfig {\n    minSdk = lowest\n  }\n}\n';
    const values = gradleValues([source, 'val lowest: Int = 21']);
    expect(checkGradleBuild(source, 'b', values).join('\n')).toMatch(
      /minSdk 21: below the app's own minimum/,
    );
  });

  it('passes a password from a Gradle property that no file of the tree sets', () => {
    const source = app("storePassword findProperty('releaseStoreValue')");
    const values = gradleValues([source], new Map([['android/gradle.properties', 'a=b\n']]));
    expect(checkGradleBuild(source, 'b', values)).toEqual([]);
  });
});

const main = 'android/app/src/main';
const release = 'android/app/src/release';
const plugins = capacitorPlugins(
  JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies?: Record<string, string> },
);
const committed = readAndroidFiles('.');
// What cap sync writes: the tests may run before any sync.
committed.set(`${main}/assets/capacitor.config.json`, JSON.stringify(config));
committed.set(
  `${main}/assets/capacitor.plugins.json`,
  JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: 'x' }))),
);
committed.set(`${main}/assets/public/index.html`, indexHtml);
const file = (path: string) => committed.get(path)!;
const withFlavours = (flavours: string) =>
  file('android/app/build.gradle').replace(
    'buildTypes {',
    `flavorDimensions 'env', 'tier'\n productFlavors {\n ${flavours}\n }\n buildTypes {`,
  );

const cleartext = networkConfig.replace(
  'cleartextTrafficPermitted="false"',
  'cleartextTrafficPermitted="true"',
);
const withProvider = manifest.replace(
  '</application>',
  `<provider android:name="androidx.core.content.FileProvider" android:authorities="x.fileprovider"
    android:exported="false" android:grantUriPermissions="true">
    <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
  </provider></application>`,
);
const paths = (entries: string) =>
  `<paths xmlns:android="http://schemas.android.com/apk/res/android">${entries}</paths>`;
const mergedManifest = (attributes: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${attributes} /></manifest>`;
const rules = file(`${main}/res/xml/data_extraction_rules.xml`);
const inApplication = (xml: string, elements: string) =>
  xml.replace('</application>', `${elements}</application>`);
const beforeApplication = (xml: string, elements: string) =>
  xml.replace('<application', `${elements}<application`);
// A plugin's manifest under node_modules, as the Gradle settings include it.
const plugin = 'node_modules/@capacitor/app/android/src/main/AndroidManifest.xml';
const pluginManifest = (inside: string, application = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${inside}<application>${application}</application></manifest>`;
const tools = (xml: string) =>
  xml.replace('<manifest ', '<manifest xmlns:tools="http://schemas.android.com/tools" ');
const activity = `${main}/java/cn/korvane/rankings/MainActivity.java`;
const inOnCreate = (line: string) =>
  file(activity).replace(
    'super.onCreate(savedInstanceState);',
    `super.onCreate(savedInstanceState);\n        ${line}`,
  );
const kotlinActivity = (body: string) =>
  `package cn.korvane.rankings\n\nclass Extra {\n  fun setUp(view: android.webkit.WebView) {\n    ${body}\n  }\n}\n`;

/** The committed project with some files replaced (null: removed). */
function changed(files: Record<string, string | null>): Map<string, string> {
  const project = new Map(committed);
  for (const [path, text] of Object.entries(files)) {
    if (text === null) project.delete(path);
    else project.set(path, text);
  }
  return project;
}

const PROJECT_REFUSED: Array<[string, Record<string, string | null>, RegExp]> = [
  [
    'cleartext under an API level qualifier',
    { [`${main}/res/xml-v24/network_security_config.xml`]: cleartext },
    /main\/res\/xml-v24\/network_security_config\.xml: <base-config> has cleartextTrafficPermitted="true"/,
  ],
  [
    'cleartext in the release source set',
    { [`${release}/res/xml/network_security_config.xml`]: cleartext },
    /src\/release\/res\/xml\/network_security_config\.xml: .*cleartextTrafficPermitted/,
  ],
  [
    'cleartext in a flavour whose name ends in Debug: its release variant takes it',
    {
      'android/app/build.gradle': withFlavours("stagingDebug { dimension 'env' }"),
      'android/app/src/stagingDebug/res/xml/network_security_config.xml': cleartext,
    },
    /src\/stagingDebug\/res\/xml\/network_security_config\.xml: .*cleartextTrafficPermitted/,
  ],
  [
    'cleartext in a source set no variant reads, which is checked as a release one',
    { 'android/app/src/freeDebug/res/xml/network_security_config.xml': cleartext },
    /src\/freeDebug\/res\/xml\/network_security_config\.xml: .*cleartextTrafficPermitted/,
  ],
  [
    'cleartext in a custom build type',
    {
      'android/app/build.gradle': file('android/app/build.gradle').replace(
        'buildTypes {',
        'buildTypes {\n staging { }',
      ),
      'android/app/src/staging/res/xml/network_security_config.xml': cleartext,
    },
    /src\/staging\/res\/xml\/network_security_config\.xml/,
  ],
  [
    'cleartext in a flavour, night and API qualifiers',
    { 'android/app/src/free/res/xml-night-v28/network_security_config.xml': cleartext },
    /src\/free\/res\/xml-night-v28\/.*cleartextTrafficPermitted/,
  ],
  [
    'a debuggable release manifest',
    { [`${release}/AndroidManifest.xml`]: mergedManifest('android:debuggable="true"') },
    /src\/release\/AndroidManifest\.xml: <application> has android:debuggable="true"/,
  ],
  [
    'a release manifest with another network security config',
    {
      [`${release}/AndroidManifest.xml`]: mergedManifest(
        'android:networkSecurityConfig="@xml/open"',
      ),
    },
    /src\/release\/AndroidManifest\.xml: <application> needs android:networkSecurityConfig/,
  ],
  [
    'a release manifest that merges the network security config away',
    {
      [`${release}/AndroidManifest.xml`]: mergedManifest(
        'xmlns:tools="http://schemas.android.com/tools" tools:remove="android:networkSecurityConfig"',
      ),
    },
    /tools:remove drops android:networkSecurityConfig/,
  ],
  [
    'cleartext from a library manifest (what server.cleartext makes the CLI write)',
    {
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml': mergedManifest(
        'android:usesCleartextTraffic="true"',
      ),
    },
    /capacitor-cordova-android-plugins\/src\/main\/AndroidManifest\.xml: .*usesCleartextTraffic="true"/,
  ],
  [
    'a debuggable release build type',
    {
      'android/app/build.gradle': file('android/app/build.gradle').replace(
        'release {',
        'release {\n debuggable true',
      ),
    },
    /android\/app\/build\.gradle: .*release sets debuggable true/,
  ],
  [
    'a FileProvider sharing all external storage',
    {
      [`${main}/AndroidManifest.xml`]: withProvider,
      [`${main}/res/xml/file_paths.xml`]: paths('<external-path name="my_images" path="." />'),
    },
    /file_paths\.xml: <external-path path="\."> shares a whole storage area/,
  ],
  [
    'a FileProvider sharing all of its cache under a qualifier',
    {
      [`${main}/AndroidManifest.xml`]: withProvider,
      [`${main}/res/xml/file_paths.xml`]: paths('<cache-path name="c" path="shared/" />'),
      [`${main}/res/xml-v29/file_paths.xml`]: paths('<cache-path name="c" path="shared/.." />'),
    },
    /xml-v29\/file_paths\.xml: <cache-path path="shared\/\.\.">/,
  ],
  [
    'a FileProvider sharing the whole file system',
    { [`${main}/res/xml/file_paths.xml`]: paths('<root-path name="r" path="sdcard/" />') },
    /<root-path path="sdcard\/"> shares a whole storage area/,
  ],
  [
    'a FileProvider path in the android namespace, which FileProvider does not read',
    {
      [`${main}/res/xml/file_paths.xml`]: paths('<files-path name="f" android:path="shared/" />'),
    },
    /<files-path path=""> shares a whole storage area/,
  ],
  [
    'a FileProvider whose paths file is missing',
    { [`${main}/AndroidManifest.xml`]: withProvider },
    /names @xml\/file_paths, but there is no res\/xml\/file_paths\.xml/,
  ],
  [
    'device transfer taking the consent flag along',
    {
      [`${main}/res/xml/data_extraction_rules.xml`]: rules.replace(
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/,
        '$1',
      ),
    },
    /data_extraction_rules\.xml: <device-transfer> does not exclude all of sharedpref/,
  ],
  [
    'backup rules without device transfer',
    {
      [`${main}/res/xml/data_extraction_rules.xml`]: rules.replace(
        /<device-transfer>[\s\S]*<\/device-transfer>/,
        '',
      ),
    },
    /no <device-transfer>/,
  ],
  [
    'a cloud backup that includes the preferences',
    {
      [`${main}/res/xml/data_extraction_rules.xml`]: rules.replace(
        '<cloud-backup>',
        '<cloud-backup><include domain="sharedpref" path="CapacitorStorage.xml" />',
      ),
    },
    /<cloud-backup> includes files/,
  ],
  [
    'older Android backing up the databases',
    {
      [`${main}/res/xml/backup_rules.xml`]: file(`${main}/res/xml/backup_rules.xml`).replace(
        'domain="database" path="."',
        'domain="database" path="tmp"',
      ),
    },
    /backup_rules\.xml: <full-backup-content> does not exclude all of database/,
  ],
  [
    'no data extraction rules file',
    { [`${main}/res/xml/data_extraction_rules.xml`]: null },
    /names @xml\/data_extraction_rules, but there is no res\/xml\/data_extraction_rules\.xml/,
  ],
  [
    'an xml resource that is not well-formed',
    { [`${main}/res/xml-v31/extra.xml`]: '<resources><string name="a">b</resources>' },
    /xml-v31\/extra\.xml: not well-formed XML/,
  ],
  [
    'release web assets with inline scripts',
    {
      [`${release}/assets/public/index.html`]: indexHtml.replace(
        "script-src 'self'",
        "script-src 'self' 'unsafe-inline'",
      ),
    },
    /src\/release\/assets\/public\/index\.html: script-src allows inline scripts/,
  ],
  [
    'a release copy of the Capacitor config with the legacy bridge',
    {
      [`${release}/assets/capacitor.config.json`]: JSON.stringify({
        ...config,
        android: { useLegacyBridge: 'true' },
      }),
    },
    /src\/release\/assets\/capacitor\.config\.json: android\.useLegacyBridge is true/,
  ],
  [
    'a stale synced config',
    { [`${main}/assets/capacitor.config.json`]: JSON.stringify({ ...config, appName: 'x' }) },
    /differs from capacitor\.config\.ts/,
  ],
  [
    'no synced config',
    { [`${main}/assets/capacitor.config.json`]: null },
    /capacitor\.config\.json is missing/,
  ],
  [
    'an exported receiver without a permission',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<receiver android:name=".Wake" android:exported="true" />',
      ),
    },
    /main\/AndroidManifest\.xml: <receiver android:name="\.Wake"> is exported without a permission/,
  ],
  [
    'a service exported by its intent filter alone',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<service android:name=".Sync"><intent-filter><action android:name="x.SYNC" /></intent-filter></service>',
      ),
    },
    /<service android:name="\.Sync"> is exported without a permission/,
  ],
  [
    'an exported provider with a read permission only',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<provider android:name=".Data" android:authorities="x.data" android:exported="true" android:readPermission="x.READ" />',
      ),
    },
    /<provider android:name="\.Data"> is exported without a permission/,
  ],
  [
    'an extra permission',
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        manifest,
        '<uses-permission android:name="android.permission.CAMERA" />',
      ),
    },
    /<uses-permission> android\.permission\.CAMERA: the app needs only android\.permission\.INTERNET/,
  ],
  [
    'an extra permission for Android 6 and later, in the release source set',
    {
      [`${release}/AndroidManifest.xml`]: pluginManifest(
        '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS" />',
      ),
    },
    /src\/release\/AndroidManifest\.xml: <uses-permission-sdk-23> android\.permission\.READ_CONTACTS/,
  ],
  [
    "a permission merged in from a plugin's manifest",
    {
      [plugin]: pluginManifest(
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      ),
    },
    /node_modules\/@capacitor\/app\/android\/src\/main\/AndroidManifest\.xml: <uses-permission> android\.permission\.ACCESS_FINE_LOCATION/,
  ],
  [
    "an exported component merged in from a plugin's manifest",
    {
      [plugin]: pluginManifest(
        '',
        '<receiver android:name="com.capacitorjs.plugins.app.Boot" android:exported="true"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>',
      ),
    },
    /@capacitor\/app\/android\/src\/main\/AndroidManifest\.xml: <receiver android:name="com\.capacitorjs\.plugins\.app\.Boot"> is exported/,
  ],
  [
    "a plugin's exported component whose permission the app's manifest removes",
    {
      [plugin]: pluginManifest(
        '',
        '<service android:name="p.S" android:exported="true" android:permission="p.BIND" />',
      ),
      [`${main}/AndroidManifest.xml`]: tools(
        inApplication(manifest, '<service android:name="p.S" tools:remove="android:permission" />'),
      ),
    },
    /<service android:name="p\.S"> is exported without a permission/,
  ],
  [
    "a plugin's permission removed for one library only, which this check cannot tell apart",
    {
      [plugin]: pluginManifest('<uses-permission android:name="android.permission.CAMERA" />'),
      [`${main}/AndroidManifest.xml`]: tools(
        beforeApplication(
          manifest,
          '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" tools:selector="com.example.other" />',
        ),
      ),
    },
    /android\.permission\.CAMERA: the app needs only/,
  ],
  [
    'WebView debugging switched on in Java',
    { [activity]: inOnCreate('android.webkit.WebView.setWebContentsDebuggingEnabled(true);') },
    /MainActivity\.java:\d+: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  [
    'WebView debugging switched on in Kotlin, in the release source set',
    {
      [`${release}/kotlin/cn/korvane/rankings/Extra.kt`]: kotlinActivity(
        'WebView.setWebContentsDebuggingEnabled(enabled = true)',
      ),
    },
    /src\/release\/kotlin\/cn\/korvane\/rankings\/Extra\.kt:5: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  [
    'WebView debugging from a setting that may be true in release',
    { [activity]: inOnCreate('WebView.setWebContentsDebuggingEnabled(isDebug());') },
    /setWebContentsDebuggingEnabled\(isDebug\(\)\)/,
  ],
  [
    'mixed content always allowed in Java',
    {
      [activity]: inOnCreate(
        'getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);',
      ),
    },
    /MainActivity\.java:\d+: MIXED_CONTENT_ALWAYS_ALLOW: http content inside the https app/,
  ],
  [
    "mixed content always allowed in Kotlin, by the constant's value",
    {
      'android/app/src/free/java/cn/korvane/rankings/Extra.kt': kotlinActivity(
        'view.settings.mixedContentMode = 0',
      ),
    },
    /src\/free\/java\/cn\/korvane\/rankings\/Extra\.kt:5: setMixedContentMode\(0\): http content/,
  ],
  // Components any app can start.
  [
    'an exported activity other than the launcher',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<activity android:name=".Share" android:exported="true" />',
      ),
    },
    /<activity android:name="\.Share"> is exported without a permission: any app can reach it; only the launcher activity may be/,
  ],
  [
    'an activity exported by a deep link',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<activity android:name=".Open"><intent-filter><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><data android:scheme="korvane" /></intent-filter></activity>',
      ),
    },
    /<activity android:name="\.Open"> is exported without a permission/,
  ],
  [
    'a BROWSABLE https VIEW filter on the main activity',
    {
      [`${main}/AndroidManifest.xml`]: manifest.replace(
        '</intent-filter>',
        '</intent-filter><intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" android:host="korvane.cn" /></intent-filter>',
      ),
    },
    /<activity android:name="\.MainActivity"> has a BROWSABLE or link filter \(https\)/,
  ],
  [
    'a second launcher activity',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<activity-alias android:name=".Other" android:targetActivity=".MainActivity" android:exported="true"><intent-filter><action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" /></intent-filter></activity-alias>',
      ),
    },
    /<activity-alias android:name="\.Other"> is exported/,
  ],
  [
    'an exported service "protected" by INTERNET, which every app holds',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<service android:name=".Sync" android:exported="true" android:permission="android.permission.INTERNET" />',
      ),
    },
    /<service android:name="\.Sync"> is exported \(its permission android\.permission\.INTERNET is not signature level: any app can hold it\)/,
  ],
  [
    'an exported receiver "protected" by INTERNET',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<receiver android:name=".Push" android:permission="android.permission.INTERNET"><intent-filter><action android:name="x.PUSH" /></intent-filter></receiver>',
      ),
    },
    /<receiver android:name="\.Push"> is exported \(its permission android\.permission\.INTERNET is not signature level/,
  ],
  [
    'an exported receiver behind a permission of its own with a normal level',
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        inApplication(
          manifest,
          '<receiver android:name=".Wake" android:exported="true" android:permission="cn.korvane.WAKE" />',
        ),
        '<permission android:name="cn.korvane.WAKE" android:protectionLevel="normal" />',
      ),
    },
    /<receiver android:name="\.Wake"> is exported \(its permission cn\.korvane\.WAKE is normal/,
  ],
  [
    "a permission declared in the platform's namespace",
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        manifest,
        '<permission android:name="android.permission.KORVANE" android:protectionLevel="signature" />',
      ),
    },
    /<permission android:name="android\.permission\.KORVANE"> is in the platform's own namespace/,
  ],
  [
    'a permission of its own at signatureOrSystem',
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        manifest,
        '<permission android:name="cn.korvane.SYNC" android:protectionLevel="signatureOrSystem" />',
      ),
    },
    /has protectionLevel signatureOrSystem, which system apps hold too/,
  ],
  [
    "the WebView's Safe Browsing switched off in the manifest",
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="false" />',
      ),
    },
    /<meta-data> switches the WebView's Safe Browsing off/,
  ],
  [
    'Gradle fetched over plain http',
    {
      'android/gradle/wrapper/gradle-wrapper.properties': file(
        'android/gradle/wrapper/gradle-wrapper.properties',
      ).replace('https\\://', 'http\\://'),
    },
    /gradle-wrapper\.properties:\d+: distributionUrl is fetched over plain http/,
  ],
  [
    'a permission of its own declared dangerous',
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        manifest,
        '<permission android:name="cn.korvane.READ" android:protectionLevel="dangerous" />',
      ),
    },
    /<permission android:name="cn\.korvane\.READ"> has protectionLevel "dangerous": any app can hold it; use signature/,
  ],
  [
    "an SMS receiver without the platform's BROADCAST_SMS",
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<receiver android:name=".Sms"><intent-filter><action android:name="android.provider.Telephony.SMS_RECEIVED" /></intent-filter></receiver>',
      ),
    },
    /<receiver android:name="\.Sms"> is exported without a permission/,
  ],
  [
    'a receiver of a protected broadcast that any app can also send to',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<receiver android:name=".Boot" android:exported="true"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>',
      ),
    },
    /<receiver android:name="\.Boot"> is exported without a permission/,
  ],
  ...(
    [
      ['pathPattern', '.*'],
      ['pathPattern', '/.*'],
      ['pathAdvancedPattern', '/.*'],
      ['pathAdvancedPattern', '[/a-z].*'],
      ['pathSuffix', ''],
      ['pathPrefix', ''],
    ] as const
  ).map(([form, value]): [string, Record<string, string>, RegExp] => [
    `a provider that grants every path by ${form} "${value}"`,
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        `<provider android:name=".Files" android:authorities="x.files" android:exported="false" android:grantUriPermissions="true"><grant-uri-permission android:${form}="${value}" /></provider>`,
      ),
    },
    new RegExp(`grants access to every path \\(${form} `),
  ]),
  [
    'FileProvider paths under another root element, which FileProvider reads all the same',
    {
      [`${main}/res/xml/provider.xml`]:
        '<resources><external-path name="e" path="." /></resources>',
    },
    /provider\.xml: <external-path path="\."> shares a whole storage area/,
  ],
  [
    'a FileProvider entry nested deeper',
    {
      [`${main}/res/xml/file_paths.xml`]: paths(
        '<group><root-path name="r" path="data" /></group>',
      ),
    },
    /<root-path path="data"> shares a whole storage area/,
  ],
  // Other apps' tasks and sandboxes, and package visibility.
  [
    'a shared user id',
    {
      [`${main}/AndroidManifest.xml`]: manifest.replace(
        '<manifest ',
        '<manifest android:sharedUserId="cn.korvane.shared" ',
      ),
    },
    /<manifest android:sharedUserId>: the app shares its sandbox/,
  ],
  [
    "an activity with another app's task affinity that moves into its task",
    {
      [`${main}/AndroidManifest.xml`]: manifest.replace(
        'android:name=".MainActivity"',
        'android:name=".MainActivity" android:taskAffinity="com.tencent.mm" android:allowTaskReparenting="TRUE"',
      ),
    },
    /<activity> has android:allowTaskReparenting="TRUE"[\s\S]*<activity> has android:taskAffinity="com\.tencent\.mm": a task of another app/,
  ],
  [
    "a plugin's activity that reparents into other tasks",
    {
      [plugin]: pluginManifest(
        '',
        '<activity android:name="p.A" android:exported="false" android:allowTaskReparenting="true" />',
      ),
    },
    /@capacitor\/app\/.*<activity> has android:allowTaskReparenting="true"/,
  ],
  [
    'the application reparenting into other tasks',
    {
      [`${main}/AndroidManifest.xml`]: manifest.replace(
        '<application',
        '<application android:allowTaskReparenting="true"',
      ),
    },
    /<application> has android:allowTaskReparenting/,
  ],
  [
    'package visibility of every launcher activity',
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        manifest,
        '<queries><intent><action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" /></intent></queries>',
      ),
    },
    /<queries> <intent> android\.intent\.action\.MAIN: the app sees other apps it does not need to/,
  ],
  [
    'package visibility of another app by name, from a plugin',
    { [plugin]: pluginManifest('<queries><package android:name="com.tencent.mm" /></queries>') },
    /<queries> <package> com\.tencent\.mm/,
  ],
  [
    'a provider that grants every path',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<provider android:name=".Files" android:authorities="x.files" android:exported="false" android:grantUriPermissions="true"><grant-uri-permission android:pathPrefix="/" /></provider>',
      ),
    },
    /<provider android:name="\.Files"> grants access to every path \(pathPrefix "\/"\)/,
  ],
  [
    'a toggle in a layout that takes taps through an overlay',
    {
      [`${main}/res/layout/consent.xml`]:
        '<LinearLayout xmlns:android="http://schemas.android.com/apk/res/android"><androidx.appcompat.widget.SwitchCompat android:id="@+id/agree" /></LinearLayout>',
    },
    /res\/layout\/consent\.xml: <androidx\.appcompat\.widget\.SwitchCompat> without android:filterTouchesWhenObscured="true"/,
  ],
  // Signing secrets.
  [
    'a store password in gradle.properties',
    {
      'android/gradle.properties': `${file('android/gradle.properties')}\nRELEASE_STORE_PASSWORD=hunter2\n`,
    },
    /android\/gradle\.properties:\d+: RELEASE_STORE_PASSWORD holds password text/,
  ],
  [
    'a keystore.properties with its passwords',
    {
      'android/keystore.properties':
        'storeFile=release.jks\nstorePassword=hunter2\nkeyPassword: hunter3\n',
    },
    /android\/keystore\.properties: a keystore or key file in the tree[\s\S]*keystore\.properties:2: storePassword holds password text[\s\S]*keystore\.properties:3: keyPassword/,
  ],
  [
    'a keystore committed under android/',
    { 'android/app/release.jks': '\u0000binary' },
    /android\/app\/release\.jks: a keystore or key file in the tree/,
  ],
  [
    'a keystore among the synced assets',
    { [`${main}/assets/public/upload.keystore`]: 'x' },
    /assets\/public\/upload\.keystore: a keystore or key file/,
  ],
  [
    "keystores not ignored (the template's lines left commented out)",
    {
      'android/.gitignore': file('android/.gitignore')
        .replace(/^\*\.jks$/m, '#*.jks')
        .replace(/^\*\.keystore$/m, '#*.keystore'),
    },
    /android\/\.gitignore: does not ignore \*\.jks[\s\S]*does not ignore \*\.keystore/,
  ],
  [
    'keystore.properties not ignored',
    { 'android/.gitignore': file('android/.gitignore').replace(/^keystore\.properties$/m, '') },
    /does not ignore keystore\.properties/,
  ],
  [
    'keystores ignored, then taken back',
    { 'android/.gitignore': `${file('android/.gitignore')}\n!release.jks\n` },
    /does not ignore \*\.jks/,
  ],
  // Release hygiene of the synced web app.
  [
    'a synced web app built against an http API',
    {
      [`${main}/assets/public/index.html`]: withContentSecurityPolicy(
        readFileSync('index.html', 'utf8'),
        contentSecurityPolicy('http://127.0.0.1:8790'),
      ),
    },
    /the app is built against http:\/\/127\.0\.0\.1:8790: a release talks to its API over https only/,
  ],
  [
    'a synced web app that sends the reader to another site',
    {
      [`${main}/assets/public/index.html`]: indexHtml.replace(
        '<title>',
        '<meta http-equiv="refresh" content="0; url=https://evil.example/" /><title>',
      ),
    },
    /<meta http-equiv="refresh"> acts outside the content policy/,
  ],
];

const PROJECT_PASSED: Array<[string, Record<string, string | null>]> = [
  [
    'cleartext in the debug source set',
    { 'android/app/src/debug/res/xml/network_security_config.xml': cleartext },
  ],
  [
    "cleartext in a flavour's debug variant",
    {
      'android/app/build.gradle': withFlavours(
        "free { dimension 'tier' }\n paid { dimension 'tier' }",
      ),
      'android/app/src/freeDebug/res/xml-v24/network_security_config.xml': cleartext,
    },
  ],
  [
    'cleartext to the emulator host in the debug source set, for trying the app on the demo',
    {
      'android/app/src/debug/res/xml/network_security_config.xml': networkConfig.replace(
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">10.0.2.2</domain></domain-config></network-security-config>',
      ),
    },
  ],
  [
    'a FileProvider sharing one folder of its cache',
    {
      [`${main}/AndroidManifest.xml`]: withProvider,
      [`${main}/res/xml/file_paths.xml`]: paths('<cache-path name="c" path="shared/" />'),
    },
  ],
  [
    'an exported receiver guarded by a permission, and an unexported one',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<receiver android:name=".A" android:exported="true" android:permission="x.SEND" /><receiver android:name=".B" android:exported="false"><intent-filter><action android:name="x.B" /></intent-filter></receiver><service android:name=".J" android:exported="true" android:permission="android.permission.BIND_JOB_SERVICE" />',
      ).replace(
        '<application',
        '<permission android:name="x.SEND" android:protectionLevel="signature" /><application',
      ),
    },
  ],
  [
    "a plugin's permission that the app's manifest removes",
    {
      [plugin]: pluginManifest('<uses-permission android:name="android.permission.CAMERA" />'),
      [`${main}/AndroidManifest.xml`]: tools(
        beforeApplication(
          manifest,
          '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />',
        ),
      ),
    },
  ],
  [
    "a plugin's exported receiver that the app's manifest closes",
    {
      [plugin]: pluginManifest(
        '',
        '<receiver android:name="p.R" android:exported="true"><intent-filter><action android:name="p.R" /></intent-filter></receiver>',
      ),
      [`${main}/AndroidManifest.xml`]: tools(
        inApplication(
          manifest,
          '<receiver android:name="p.R" android:exported="false" tools:replace="android:exported" />',
        ),
      ),
    },
  ],
  [
    "a plugin's permission and receiver in its test manifest, which is never merged",
    {
      'node_modules/@capacitor/app/android/src/test/AndroidManifest.xml': pluginManifest(
        '<uses-permission android:name="android.permission.CAMERA" />',
      ),
    },
  ],
  [
    'WebView calls that keep debugging and mixed content off, and the risky ones in comments and strings',
    {
      [activity]: inOnCreate(
        [
          'WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG);',
          'WebView.setWebContentsDebuggingEnabled( false );',
          'settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);',
          '// WebView.setWebContentsDebuggingEnabled(true);',
          '/* setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW); */',
          'String note = "setWebContentsDebuggingEnabled(true) // MIXED_CONTENT_ALWAYS_ALLOW";',
        ].join('\n'),
      ),
    },
  ],
  [
    'booleans in capitals, as aapt reads them',
    {
      [`${main}/AndroidManifest.xml`]: manifest
        .replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="False"')
        .replace('android:allowBackup="false"', 'android:allowBackup="FALSE"'),
    },
  ],
  [
    "the app's own task affinity, none at all, and reparenting off",
    {
      [`${main}/AndroidManifest.xml`]: manifest
        .replace(
          'android:name=".MainActivity"',
          'android:name=".MainActivity" android:taskAffinity="" android:allowTaskReparenting="false"',
        )
        .replace('<application', '<application android:taskAffinity="cn.korvane.rankings"'),
    },
  ],
  [
    'package visibility of browsers, to open an https link in',
    {
      [`${main}/AndroidManifest.xml`]: beforeApplication(
        manifest,
        '<queries><intent><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" /></intent></queries>',
      ),
    },
  ],
  [
    'a FileProvider granting one folder by every form',
    {
      [`${main}/AndroidManifest.xml`]: inApplication(
        manifest,
        '<provider android:name=".Files" android:authorities="x.files" android:exported="false" android:grantUriPermissions="true"><grant-uri-permission android:pathPrefix="/shared/" /><grant-uri-permission android:pathPattern="/shared/.*\\.png" /><grant-uri-permission android:pathAdvancedPattern="/shared/[a-z]+\\.png" /><grant-uri-permission android:pathSuffix=".png" /></provider>',
      ),
      [`${main}/res/xml/provider.xml`]:
        '<resources><cache-path name="c" path="shared/" /></resources>',
    },
  ],
  [
    'a toggle in a layout whose parent drops touches through an overlay',
    {
      [`${main}/res/layout-land/consent.xml`]:
        '<LinearLayout xmlns:android="http://schemas.android.com/apk/res/android" android:filterTouchesWhenObscured="true"><Switch android:id="@+id/agree" /></LinearLayout>',
    },
  ],
  [
    'WebView debugging switched on in the debug source set',
    {
      'android/app/src/debug/java/cn/korvane/rankings/Debugging.java':
        'class Debugging { static { WebView.setWebContentsDebuggingEnabled(true); } }',
    },
  ],
];

describe('checkAndroidFiles', () => {
  // The baseline for both tables: as the unchanged project gives no problem, whatever a row below
  // reports comes from the files that row changes.
  it('passes the committed project', () => {
    expect(checkAndroidFiles(committed, config, plugins)).toEqual([]);
  });

  it.each<[string, Record<string, string | null>, RegExp]>(PROJECT_REFUSED)(
    'fails with %s',
    (_, files, message) => {
      expect(checkAndroidFiles(changed(files), config, plugins).join('\n')).toMatch(message);
    },
  );

  it.each<[string, Record<string, string | null>]>(PROJECT_PASSED)('passes %s', (_, files) => {
    expect(checkAndroidFiles(changed(files), config, plugins)).toEqual([]);
  });
});

describe('debugOnly', () => {
  const build = [
    'android {',
    "  flavorDimensions 'env', 'tier'",
    '  productFlavors {',
    "    stagingDebug { dimension 'env' }",
    "    live { dimension 'env' }",
    "    free { dimension 'tier' }",
    '  }',
    '  buildTypes {',
    '    release { }',
    '    create("benchmark") { }',
    '  }',
    '}',
  ].join('\n');
  const variants = variantsOf(build);

  it('combines the flavours in dimension order with every build type', () => {
    expect(variants.map((variant) => variant.name).sort()).toEqual(
      [
        'liveFreeBenchmark',
        'liveFreeDebug',
        'liveFreeRelease',
        'stagingDebugFreeBenchmark',
        'stagingDebugFreeDebug',
        'stagingDebugFreeRelease',
      ].sort(),
    );
  });

  it.each<[string, boolean]>([
    ['debug', true],
    ['liveFreeDebug', true],
    ['stagingDebugFreeDebug', true],
    ['androidTestDebug', true],
    ['testLiveFreeDebug', true],
    ['main', false],
    ['release', false],
    ['benchmark', false],
    ['stagingDebug', false],
    ['stagingDebugFree', false],
    ['liveFree', false],
    ['androidTest', false],
    ['paidDebug', false],
  ])('%s: debug only %s', (set, expected) => {
    expect(debugOnly(set, variants)).toBe(expected);
  });
});

describe('readAndroidFiles', () => {
  // Created while the suite is collected, under a unique name, so parallel runs do not share a
  // folder. A made-up tree is needed because the real project need not contain flavours, build
  // output or libraries that are installed but not included.
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  // The force option keeps the cleanup from failing if the folder has already gone.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('reads every source set and resource qualifier, and no build output', () => {
    // Paths the reader must return, one or more for each kind: both Gradle script types,
    // manifests, qualified resources, the synced web page and config, and Java and Kotlin sources.
    // The library manifests belong here because the settings file written below includes their
    // folders.
    const read = [
      'android/build.gradle',
      'android/app/build.gradle.kts',
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/release/res/xml/network_security_config.xml',
      'android/app/src/main/res/xml-v24/network_security_config.xml',
      'android/app/src/freeRelease/res/xml-night-v28/file_paths.xml',
      'android/app/src/release/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/res/values/strings.xml',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      'android/app/src/main/java/cn/korvane/rankings/MainActivity.java',
      'android/app/src/release/kotlin/cn/korvane/rankings/Extra.kt',
      // Libraries the Gradle settings include: what of them the merger takes.
      'android/capacitor.settings.gradle',
      'node_modules/@capacitor/app/android/src/main/AndroidManifest.xml',
      'node_modules/@capacitor/android/capacitor/src/release/AndroidManifest.xml',
    ];
    // Each path resembles one in the first list and differs in one respect: it lies in build
    // output or a cache folder, is a bundled script, comes from a library's test set or Java code,
    // or belongs to a library the settings do not name.
    const skipped = [
      'android/app/build/intermediates/merged_manifest/AndroidManifest.xml',
      'android/app/src/main/assets/public/assets/index.js',
      'android/.gradle/8.13/x.gradle',
      'node_modules/@capacitor/app/android/src/test/AndroidManifest.xml',
      'node_modules/@capacitor/app/android/src/main/java/App.java',
      'node_modules/@capacitor/app/android/build/intermediates/AndroidManifest.xml',
      // In node_modules, but not included by the settings: not built into the app.
      'node_modules/@capacitor/camera/android/src/main/AndroidManifest.xml',
    ];
    // Every file gets its own path as its content, which lets the last assertion tell whether a
    // text was stored under the right key. Creating folders recursively also makes it harmless
    // that many paths share parents.
    for (const path of [...read, ...skipped]) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), path);
    }
    writeFileSync(
      join(root, 'android/capacitor.settings.gradle'),
      [
        "include ':capacitor-android'",
        "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
        "include ':capacitor-app'",
        'project(\':capacitor-app\').projectDir = new File("../node_modules/@capacitor/app/android")',
      ].join('\n'),
    );
    const files = readAndroidFiles(root);
    // Both lists are sorted because the order of reading is not part of the contract. Equality
    // then works in both directions: a file left out and a file from the skipped list each make it
    // fail.
    expect([...files.keys()].sort()).toEqual([...read].sort());
    // Entry 3 is the release network security config, whose content is still its own path. The
    // settings file would not do for this, since its content was replaced above.
    expect(files.get(read[3]!)).toBe(read[3]);
  });
});
