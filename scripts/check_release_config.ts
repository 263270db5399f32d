// Fails when the Android app could leak: cleartext traffic, mixed content, a remote
// server URL or extra navigation, WebView debugging or bridge logs in release, a
// keystore password in the config, or a web build without a strict script policy.
// Run by scripts/check_android.sh after `cap sync android`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** Problems of a Capacitor config object (capacitor.config.ts or its synced JSON copy). */
export function checkCapacitorConfig(config: unknown, where: string): string[] {
  const problems: string[] = [];
  const bad = (text: string) => problems.push(`${where}: ${text}`);
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    return [`${where}: not an object`];
  }
  if (member(config, 'server', 'url') !== undefined) {
    bad('server.url is set: the app would load its pages from a remote server');
  }
  if (member(config, 'server', 'allowNavigation') !== undefined) {
    bad('server.allowNavigation is set: the web view could navigate to other hosts');
  }
  if (member(config, 'server', 'cleartext') === true) {
    bad('server.cleartext is true: cleartext HTTP would be allowed');
  }
  if (member(config, 'server', 'androidScheme') !== 'https') {
    bad('server.androidScheme must be "https"');
  }
  if (member(config, 'android', 'allowMixedContent') === true) {
    bad('android.allowMixedContent is true: http content inside the https app');
  }
  if (member(config, 'android', 'webContentsDebuggingEnabled') === true) {
    bad('android.webContentsDebuggingEnabled is true: WebView debugging in release builds');
  }
  for (const path of [['loggingBehavior'], ['android', 'loggingBehavior']]) {
    if (member(config, ...path) === 'production') {
      bad(`${path.join('.')} is "production": bridge logs in release builds`);
    }
  }
  for (const key of ['keystorePassword', 'keystoreAliasPassword']) {
    if (member(config, 'android', 'buildOptions', key) !== undefined) {
      bad(`android.buildOptions.${key} is set: a signing password in a committed file`);
    }
  }
  return problems;
}

interface StartTag {
  name: string;
  attrs: Map<string, string>;
}

/** The start tags of an XML or HTML text, comments left out. Enough for these files. */
export function startTags(text: string): StartTag[] {
  const tags: StartTag[] = [];
  const withoutComments = text.replace(/<!--[\s\S]*?-->/g, '');
  const tagPattern = /<([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+(?:\s*=\s*(?:"[^"]*"|'[^']*'))?)*)\s*\/?>/g;
  for (const match of withoutComments.matchAll(tagPattern)) {
    const attrs = new Map<string, string>();
    const attrPattern = /([\w:.-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'))?/g;
    for (const attr of (match[2] ?? '').matchAll(attrPattern)) {
      attrs.set(attr[1]!.toLowerCase(), decodeEntities(attr[2] ?? attr[3] ?? ''));
    }
    tags.push({ name: match[1]!.toLowerCase(), attrs });
  }
  return tags;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code: string) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

/** Problems of android/app/src/main/AndroidManifest.xml. */
export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const tags = startTags(xml);
  const application = tags.find((tag) => tag.name === 'application');
  if (!application) return ['AndroidManifest.xml: no <application>'];
  if (application.attrs.get('android:usescleartexttraffic') !== 'false') {
    problems.push('AndroidManifest.xml: <application> needs android:usesCleartextTraffic="false"');
  }
  if (application.attrs.get('android:networksecurityconfig') !== NETWORK_SECURITY_CONFIG) {
    problems.push(
      `AndroidManifest.xml: <application> needs android:networkSecurityConfig="${NETWORK_SECURITY_CONFIG}"`,
    );
  }
  for (const tag of tags) {
    if (tag.attrs.get('android:debuggable') === 'true') {
      problems.push(`AndroidManifest.xml: <${tag.name}> has android:debuggable="true"`);
    }
    if (tag.attrs.get('android:usescleartexttraffic') === 'true') {
      problems.push(`AndroidManifest.xml: <${tag.name}> has android:usesCleartextTraffic="true"`);
    }
  }
  return problems;
}

/** Problems of android/app/src/main/res/xml/network_security_config.xml. */
export function checkNetworkSecurityConfig(xml: string): string[] {
  const problems: string[] = [];
  const tags = startTags(xml);
  const base = tags.find((tag) => tag.name === 'base-config');
  if (base?.attrs.get('cleartexttrafficpermitted') !== 'false') {
    problems.push(
      'network_security_config.xml: needs <base-config cleartextTrafficPermitted="false">',
    );
  }
  for (const tag of tags) {
    if (tag.attrs.get('cleartexttrafficpermitted') === 'true') {
      problems.push(
        `network_security_config.xml: <${tag.name}> has cleartextTrafficPermitted="true"`,
      );
    }
  }
  return problems;
}

/** Problems of the built index.html's Content-Security-Policy. */
export function checkContentSecurityPolicy(html: string): string[] {
  const where = 'index.html';
  const meta = startTags(html).find(
    (tag) =>
      tag.name === 'meta' &&
      tag.attrs.get('http-equiv')?.toLowerCase() === 'content-security-policy',
  );
  if (!meta) return [`${where}: no Content-Security-Policy <meta>`];
  const policy = new Map<string, string[]>();
  for (const part of (meta.attrs.get('content') ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy.set(name.toLowerCase(), sources);
  }
  const problems: string[] = [];
  const scripts = policy.get('script-src') ?? policy.get('default-src');
  if (!scripts) {
    problems.push(`${where}: the policy sets neither script-src nor default-src`);
  } else if (scripts.length !== 1 || scripts[0] !== "'self'") {
    problems.push(`${where}: script-src must be 'self' alone, found: ${scripts.join(' ')}`);
  }
  const objects = policy.get('object-src') ?? policy.get('default-src');
  if (!objects || objects.join(' ') !== "'none'") {
    problems.push(`${where}: object-src must be 'none'`);
  }
  for (const [name, sources] of policy) {
    if (sources.includes("'unsafe-eval'")) problems.push(`${where}: ${name} allows 'unsafe-eval'`);
  }
  // Without DOCUMENT_START_SCRIPT support, Capacitor inserts its bridge as an inline
  // script right after the literal "<head>"; it must come before the policy.
  const head = html.indexOf('<head>');
  if (head < 0 || head > html.search(/<meta[^>]+content-security-policy/i)) {
    problems.push(
      `${where}: needs a literal <head> before the policy (Capacitor's bridge goes there)`,
    );
  }
  return problems;
}

/** Problems of a synced project: the web app and every Capacitor plugin copied in. */
export function checkSyncedProject(
  files: { indexHtml: string | null; pluginsJson: string | null },
  expectedPlugins: readonly string[],
): string[] {
  const problems: string[] = [];
  if (files.indexHtml === null) {
    problems.push(
      'android/app/src/main/assets/public/index.html is missing: web assets not copied',
    );
  } else {
    problems.push(...checkContentSecurityPolicy(files.indexHtml));
  }
  if (files.pluginsJson === null) {
    problems.push('android/app/src/main/assets/capacitor.plugins.json is missing');
    return problems;
  }
  let listed: string[] = [];
  try {
    const parsed: unknown = JSON.parse(files.pluginsJson);
    if (Array.isArray(parsed)) {
      listed = parsed.map((entry: unknown) => String(member(entry, 'pkg')));
    }
  } catch {
    problems.push('capacitor.plugins.json is not JSON');
  }
  for (const plugin of expectedPlugins) {
    if (!listed.includes(plugin)) problems.push(`capacitor.plugins.json does not list ${plugin}`);
  }
  return problems;
}

/** The plugin packages of package.json: @capacitor/* other than the runtime and tools. */
export function capacitorPlugins(packageJson: { dependencies?: Record<string, string> }): string[] {
  const notPlugins = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);
  return Object.keys(packageJson.dependencies ?? {}).filter(
    (name) => name.startsWith('@capacitor/') && !notPlugins.has(name),
  );
}

function readIfExists(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export async function checkProject(root: string): Promise<string[]> {
  const main = join(root, 'android/app/src/main');
  const problems: string[] = [];
  const module = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: unknown;
  };
  const config = module.default;
  problems.push(...checkCapacitorConfig(config, 'capacitor.config.ts'));

  const syncedText = readIfExists(join(main, 'assets/capacitor.config.json'));
  if (syncedText === null) {
    problems.push('android/app/src/main/assets/capacitor.config.json is missing: run cap sync');
  } else {
    const synced = JSON.parse(syncedText) as Json;
    problems.push(...checkCapacitorConfig(synced, 'capacitor.config.json'));
    if (!sameJson(synced, JSON.parse(JSON.stringify(config)))) {
      problems.push('capacitor.config.json differs from capacitor.config.ts: run cap sync android');
    }
  }

  const manifest = readIfExists(join(main, 'AndroidManifest.xml'));
  problems.push(
    ...(manifest === null ? ['AndroidManifest.xml is missing'] : checkManifest(manifest)),
  );
  const nsc = readIfExists(join(main, 'res/xml/network_security_config.xml'));
  problems.push(
    ...(nsc === null
      ? ['network_security_config.xml is missing']
      : checkNetworkSecurityConfig(nsc)),
  );

  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  problems.push(
    ...checkSyncedProject(
      {
        indexHtml: readIfExists(join(main, 'assets/public/index.html')),
        pluginsJson: readIfExists(join(main, 'assets/capacitor.plugins.json')),
      },
      capacitorPlugins(packageJson),
    ),
  );
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = await checkProject(resolve(import.meta.dirname, '..'));
  if (problems.length > 0) {
    for (const problem of problems) console.error(`release config: ${problem}`);
    process.exit(1);
  }
  console.log('release config: ok');
}
