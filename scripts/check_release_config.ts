// Fails when the Android app could leak: cleartext traffic, mixed content, a remote
// server URL, another host name or extra navigation, WebView debugging or bridge logs in
// release (config or Java/Kotlin code), TLS or WebView sandbox switched off in code, the
// legacy bridge, trust anchors other than the system's, a broad FileProvider, backups,
// signing secrets in the tree, a debuggable release, permissions beyond INTERNET or
// exported components not guarded by a signature permission (the app's and its
// libraries' manifests, merged), source maps or keys in what ships, markup in the page
// beyond what the build puts there, or a content policy that allows more than the app
// needs. docs/security.md lists each row by its Android Lint and MASVS name.
// Every file is read as the build and the platform read it: every source set that goes
// into a release build, every resource qualifier, every library the Gradle settings
// include, the first of a repeated directive.
// Run by scripts/check_android.sh after `cap sync android`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkManifest, checkXmlResource, manifestXmlResources } from './release_check/android_xml';
import { checkContentSecurityPolicy, parsePolicy } from './release_check/content_policy';
import { checkPageMarkup } from './release_check/page_markup';
import {
  checkGitignore,
  checkPropertiesFile,
  checkShippedFile,
} from './release_check/shipped_files';
import { checkGradleBuild, gradleValues } from './release_check/gradle_build';
import { checkInlineStyles, readWebBuild } from './release_check/inline_styles';
import { checkInlineScripts } from './release_check/inline_scripts';
import { checkSourceFile } from './release_check/java_sources';
import { checkMergedManifest, type ManifestFile } from './release_check/merged_manifest';
import { debugOnly, variantsOf } from './release_check/source_sets';
import { checkWebManifest } from './release_check/web_manifest';
import { IONIC_MODE } from '../src/shared/ionic_mode';

export {
  checkManifest,
  checkNetworkSecurityConfig,
  NETWORK_SECURITY_CONFIG,
} from './release_check/android_xml';
export { checkContentSecurityPolicy } from './release_check/content_policy';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/**
 * A boolean setting as Capacitor's Android side reads it (org.json): true or false, or the
 * text "true"/"false" in any case; the first path that holds one wins, as in its fallbacks.
 */
function platformBoolean(config: unknown, ...paths: string[][]): [boolean, string] | undefined {
  for (const path of paths) {
    const value = member(config, ...path);
    const text = typeof value === 'string' ? value.toLowerCase() : value;
    if (text === true || text === 'true') return [true, path.join('.')];
    if (text === false || text === 'false') return [false, path.join('.')];
  }
  return undefined;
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
  // Another host name would make the app's origin that host's: its storage and 'self'
  // would be shared with whatever that host serves.
  if (member(config, 'server', 'hostname') !== undefined) {
    bad('server.hostname is set: the app must be served as https://localhost');
  }
  // The page shown when the app's own fails to load: a local file, never a remote one.
  const errorPath = member(config, 'server', 'errorPath');
  if (
    errorPath !== undefined &&
    (typeof errorPath !== 'string' || /^[a-z][\w+.-]*:|^\/\/|^\\/i.test(errorPath.trim()))
  ) {
    bad('server.errorPath must be a page of the app, not a remote address');
  }
  if (member(config, 'server', 'allowNavigation') !== undefined) {
    bad('server.allowNavigation is set: the web view could navigate to other hosts');
  }
  // The CLI writes usesCleartextTraffic="true" into a merged manifest for any truthy value.
  if (member(config, 'server', 'cleartext')) {
    bad('server.cleartext is set: cleartext HTTP would be allowed');
  }
  if (member(config, 'server', 'androidScheme') !== 'https') {
    bad('server.androidScheme must be "https"');
  }
  const flags: Array<[string[][], string]> = [
    [
      [['android', 'allowMixedContent'], ['allowMixedContent']],
      'http content inside the https app',
    ],
    [[['android', 'webContentsDebuggingEnabled']], 'WebView debugging in release builds'],
    [
      [['android', 'useLegacyBridge']],
      "the legacy bridge answers every frame, not only the app's own origin",
    ],
  ];
  for (const [paths, harm] of flags) {
    const [on, path] = platformBoolean(config, ...paths) ?? [false, ''];
    if (on) bad(`${path} is true: ${harm}`);
  }
  for (const path of [['loggingBehavior'], ['android', 'loggingBehavior']]) {
    const value = member(config, ...path);
    if (typeof value === 'string' && value.toLowerCase() === 'production') {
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

/**
 * The API origin a built page talks to (its policy's connect-src names it, from the same
 * setting the bundle is built with) must be https in what the Android app ships: the
 * native transport is not held by the page's policy, and http to a loopback address
 * would hand the signed requests to whatever app listens there.
 */
export function checkReleaseApi(html: string, where: string): string[] {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(
    html,
  )?.[1];
  const sources = parsePolicy(content ?? '').directives.get('connect-src') ?? [];
  return sources
    .filter((source) => source !== "'self'" && !source.startsWith('https://'))
    .map(
      (source) =>
        `${where}: the app is built against ${source}: a release talks to its API over https only`,
    );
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
    const where = 'android/app/src/main/assets/public/index.html';
    problems.push(...checkContentSecurityPolicy(files.indexHtml, where));
    problems.push(...checkPageMarkup(files.indexHtml, where, { template: false }));
    problems.push(...checkReleaseApi(files.indexHtml, where));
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

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The files the check reads, by path from the repository root ("android/..."). */
export type AndroidFiles = ReadonlyMap<string, string>;

const SKIPPED_FOLDERS = new Set(['build', '.gradle', '.idea', '.cxx', 'node_modules']);
const READ_FILES = [
  /\.gradle(\.kts)?$/,
  /\/src\/[^/]+\/AndroidManifest\.xml$/,
  /\/src\/[^/]+\/res\/[^/]+\/[^/]+\.xml$/,
  /\/src\/[^/]+\/assets\/(capacitor\.config\.json|capacitor\.plugins\.json|public\/index\.html)$/,
  /\/src\/[^/]+\/(java|kotlin)\/.+\.(java|kt)$/,
  /\.properties$/,
  /^android\/\.gitignore$/,
  // Keys and key files, wherever they are: none may be there.
  /\.(jks|keystore|p12|pfx|bks|pem|key)$/i,
];
// Of a library outside android/ (Capacitor, a plugin), only what is merged into the app.
const LIBRARY_FILES = [/\/src\/(main|release)\/AndroidManifest\.xml$/];

/**
 * The Gradle projects outside android/ that the build includes, from the settings files:
 * `project(':x').projectDir = new File('../node_modules/...')`.
 */
export function includedLibraries(settings: string): string[] {
  const folders: string[] = [];
  for (const match of settings.matchAll(
    /\.projectDir\s*=\s*new\s+File\s*\(\s*(?:settingsDir\s*,\s*)?['"]([^'"]+)['"]\s*\)/g,
  )) {
    const folder = join('android', match[1]!).replaceAll('\\', '/');
    if (!folder.startsWith('android/')) folders.push(folder);
  }
  return folders;
}

/**
 * Every build file, manifest, XML resource, Java or Kotlin source and synced asset under
 * android/, and the manifests of the libraries outside it that the build includes.
 */
export function readAndroidFiles(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const visit = (folder: string, patterns: RegExp[]) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      const name = relative(root, path).replaceAll('\\', '/');
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) visit(path, patterns);
      } else if (patterns.some((pattern) => pattern.test(name))) {
        files.set(name, readFileSync(path, 'utf8'));
      }
    }
  };
  if (!existsSync(join(root, 'android'))) return files;
  visit(join(root, 'android'), READ_FILES);
  const settings = [...files]
    .filter(([path]) => /^android\/[^/]+\.gradle(\.kts)?$/.test(path) && /settings/.test(path))
    .map(([, text]) => text)
    .join('\n');
  for (const library of includedLibraries(settings)) {
    if (existsSync(join(root, library))) visit(join(root, library), LIBRARY_FILES);
  }
  return files;
}

interface SourceSetFile {
  path: string;
  text: string;
  /** The Gradle module's folder, "android/app" for the app. */
  module: string;
  set: string;
  /** The path inside the source set: "res/xml-v24/x.xml". */
  inner: string;
}

/** Test source sets: checked like the rest, but never merged into the app. */
function testOnly(set: string): boolean {
  return /^(test|androidTest)/.test(set);
}

const APP = 'android/app';

/**
 * The manifests the merger puts together, highest priority first: the app's build
 * types and flavours, the app's main manifest, then each library's.
 */
function manifestsInMergeOrder(shipped: readonly SourceSetFile[]): ManifestFile[] {
  const manifests = shipped.filter(
    (file) => file.inner === 'AndroidManifest.xml' && !testOnly(file.set),
  );
  const rank = (file: SourceSetFile) =>
    file.module === APP ? (file.set === 'main' ? 1 : 0) : file.set === 'main' ? 3 : 2;
  return manifests
    .map((file, index) => ({ file, index }))
    .sort((a, b) => rank(a.file) - rank(b.file) || a.index - b.index)
    .map(({ file }) => ({ path: file.path, text: file.text }));
}

const MAIN = `${APP}/src/main`;

function checkSyncedConfig(text: string, where: string, expected: unknown): string[] {
  let synced: Json;
  try {
    synced = JSON.parse(text) as Json;
  } catch {
    return [`${where} is not JSON`];
  }
  const problems = checkCapacitorConfig(synced, where);
  if (expected !== undefined && !sameJson(synced, JSON.parse(JSON.stringify(expected)))) {
    problems.push(`${where} differs from capacitor.config.ts: run cap sync android`);
  }
  return problems;
}

/** Problems of the Android project's files; `config` is capacitor.config.ts's object. */
export function checkAndroidFiles(
  files: AndroidFiles,
  config: unknown,
  expectedPlugins: readonly string[],
): string[] {
  const problems: string[] = [];
  const shipped: SourceSetFile[] = [];
  problems.push(...checkGitignore(files.get('android/.gitignore'), 'android/.gitignore'));
  // A value set in one script or properties file may be read in another.
  const inTree = (pattern: RegExp) =>
    [...files].filter(([path]) => path.startsWith('android/') && pattern.test(path));
  const values = gradleValues(
    inTree(/\.gradle(\.kts)?$/).map(([, text]) => text),
    new Map(inTree(/\.properties$/)),
  );
  const variants = variantsOf(
    files.get(`${APP}/build.gradle`) ?? files.get(`${APP}/build.gradle.kts`) ?? '',
  );
  for (const [path, text] of files) {
    if (/\.gradle(\.kts)?$/.test(path)) problems.push(...checkGradleBuild(text, path, values));
    // By name here; checkShippedFolders reads every file of android/ by its content too.
    if (path.startsWith('android/')) problems.push(...checkShippedFile(path, null));
    if (path.startsWith('android/') && path.endsWith('.properties')) {
      problems.push(...checkPropertiesFile(text, path));
    }
    const at = /^(.+?)\/src\/([^/]+)\/(.+)$/.exec(path);
    // The app's source sets by the variants that read them; a library's debug set is
    // built into the app's debug variant only.
    const debug = at?.[1] === APP ? debugOnly(at[2]!, variants) : at?.[2] === 'debug';
    if (at && !debug) {
      shipped.push({ path, text, module: at[1]!, set: at[2]!, inner: at[3]! });
    }
  }
  // A resource named in a manifest needs a default (unqualified) file somewhere.
  const defaultXml = new Set(
    shipped.flatMap((file) => /^res\/xml\/([\w.]+)\.xml$/.exec(file.inner)?.[1] ?? []),
  );
  for (const file of shipped) {
    if (file.inner === 'AndroidManifest.xml') {
      const main = file.path === `${MAIN}/AndroidManifest.xml`;
      problems.push(...checkManifest(file.text, { where: file.path, main }));
      for (const name of manifestXmlResources(file.text)) {
        if (!defaultXml.has(name)) {
          problems.push(`${file.path}: names @xml/${name}, but there is no res/xml/${name}.xml`);
        }
      }
    } else if (file.inner.startsWith('res/')) {
      problems.push(...checkXmlResource(file.text, file.path));
    } else if (file.inner === 'assets/capacitor.config.json') {
      const expected = file.path.startsWith(`${MAIN}/`) ? config : undefined;
      problems.push(...checkSyncedConfig(file.text, file.path, expected));
    } else if (file.inner === 'assets/public/index.html' && !file.path.startsWith(`${MAIN}/`)) {
      problems.push(...checkContentSecurityPolicy(file.text, file.path));
      problems.push(...checkPageMarkup(file.text, file.path, { template: false }));
      problems.push(...checkReleaseApi(file.text, file.path));
    } else if (/^(java|kotlin)\//.test(file.inner)) {
      problems.push(...checkSourceFile(file.text, file.path));
    }
  }
  problems.push(...checkMergedManifest(manifestsInMergeOrder(shipped)));
  if (!files.has(`${MAIN}/AndroidManifest.xml`))
    problems.push(`${MAIN}/AndroidManifest.xml is missing`);
  if (!files.has(`${MAIN}/assets/capacitor.config.json`)) {
    problems.push(`${MAIN}/assets/capacitor.config.json is missing: run cap sync`);
  }
  problems.push(
    ...checkSyncedProject(
      {
        indexHtml: files.get(`${MAIN}/assets/public/index.html`) ?? null,
        pluginsJson: files.get(`${MAIN}/assets/capacitor.plugins.json`) ?? null,
      },
      expectedPlugins,
    ),
  );
  return problems;
}

export async function checkProject(root: string): Promise<string[]> {
  const module = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: unknown;
  };
  const config = module.default;
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  // The inline styles of the web build and of the copy the Android app ships; the web
  // build's manifest and icons.
  const webBuilds = ['dist', `${MAIN}/assets/public`].flatMap((folder) => {
    const build = readWebBuild(join(root, folder));
    if (!build) return [];
    const where = `${folder}/index.html`;
    return [
      checkInlineStyles(build, where, IONIC_MODE),
      checkInlineScripts(build.indexHtml, where),
    ];
  });
  webBuilds.push(checkWebManifest(join(root, 'dist'), 'dist'));
  return [
    ...new Set([
      ...checkCapacitorConfig(config, 'capacitor.config.ts'),
      ...checkAndroidFiles(readAndroidFiles(root), config, capacitorPlugins(packageJson)),
      ...webBuilds.flat(),
      ...checkWebPages(root),
      ...checkShippedFolders(root),
    ]),
  ];
}

/** Every file below `folder` (a path from the root), build output and tools' folders left out. */
export function filesUnder(root: string, folder: string): string[] {
  if (!existsSync(join(root, folder))) return [];
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).replaceAll('\\', '/'))
    .filter((path) => !path.split('/').some((part) => SKIPPED_FOLDERS.has(part)));
}

/** Keys, source maps, pages and native code in what ships or is served, read by content. */
export function checkShippedFolders(root: string): string[] {
  return shippedFolders().flatMap((folder) =>
    filesUnder(root, folder).flatMap((path) =>
      checkShippedFile(path, readFileSync(join(root, path))),
    ),
  );
}

/** What ships or is served, and the Android project: public/, dist/, android/. */
function shippedFolders(): string[] {
  return ['public', 'dist', 'android'];
}

/**
 * The page's markup: the template in the repository, the build in dist/ (whose local
 * addresses must all be files it made), and the copy the Android app ships, which is the
 * build's own (cap sync copies it as it is).
 */
export function checkWebPages(root: string): string[] {
  const read = (path: string) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
  const problems: string[] = [];
  const template = read('index.html');
  if (template !== null) {
    problems.push(...checkPageMarkup(template, 'index.html', { template: true }));
  }
  const built = read('dist/index.html');
  if (built !== null) {
    const files = new Set(filesUnder(root, 'dist').map((path) => path.slice('dist/'.length)));
    problems.push(...checkPageMarkup(built, 'dist/index.html', { template: false, files }));
  }
  const synced = read(`${MAIN}/assets/public/index.html`);
  if (synced !== null && built !== null && synced !== built) {
    problems.push(
      `${MAIN}/assets/public/index.html is not the build's dist/index.html: run cap sync android`,
    );
  }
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
