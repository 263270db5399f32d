// The Android project's XML files read as the build tools and the platform read them:
// a real XML parser, attributes by namespace and exact name, resources by their root.
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';

export const ANDROID = 'http://schemas.android.com/apk/res/android';
export const TOOLS = 'http://schemas.android.com/tools';
const ELEMENT_NODE = 1;

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
export const DATA_EXTRACTION_RULES = '@xml/data_extraction_rules';
export const FULL_BACKUP_CONTENT = '@xml/backup_rules';

type Parsed = { root: XmlElement | null; problems: string[] };

/** The root element of a well-formed XML text; any parser report counts as a fault. */
export function parseXml(text: string, where: string): Parsed {
  const reports: string[] = [];
  let root: XmlElement | null = null;
  try {
    const document = new DOMParser({
      onError: (_level, message) => reports.push(message.split('\n')[0]!),
    }).parseFromString(text, 'text/xml');
    root = document.documentElement;
  } catch {
    // The report is already in reports.
  }
  if (reports.length > 0 || !root) {
    return { root: null, problems: [`${where}: not well-formed XML: ${reports[0] ?? 'no root'}`] };
  }
  return { root, problems: [] };
}

/** The element's child elements, of one name if given. */
export function children(element: XmlElement, name?: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT_NODE && (name === undefined || node.nodeName === name)) {
      found.push(node as XmlElement);
    }
  }
  return found;
}

/** The element and all its descendants, in document order. */
function descendants(element: XmlElement): XmlElement[] {
  return [element, ...children(element).flatMap(descendants)];
}

function within(element: XmlElement, name: string): boolean {
  for (let node = element.parentNode; node; node = node.parentNode) {
    if (node.nodeName === name) return true;
  }
  return false;
}

/** aapt reads "true", "TRUE" and "True" alike. */
function isTrue(value: string | null): boolean {
  return value?.trim().toLowerCase() === 'true';
}

function android(element: XmlElement, name: string): string | null {
  return element.getAttributeNS(ANDROID, name);
}

/**
 * The folders of a path below its root folder, or null when it climbs above it. An empty
 * list is the root folder itself: ".", "./", "" and "a/.." all name it.
 */
export function pathBelowRoot(path: string | null): string[] | null {
  const folders: string[] = [];
  for (const part of (path ?? '').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (folders.pop() === undefined) return null;
    } else {
      folders.push(part);
    }
  }
  return folders;
}

// The <application> attributes this app relies on. The main manifest must set each; a
// manifest merged over it (another source set, a library) must not set another value.
const APPLICATION_SETTINGS: Array<[string, string]> = [
  ['usesCleartextTraffic', 'false'],
  ['networkSecurityConfig', NETWORK_SECURITY_CONFIG],
  // Nothing of the app is backed up or moved to another device: see data_extraction_rules.xml.
  ['allowBackup', 'false'],
  ['dataExtractionRules', DATA_EXTRACTION_RULES],
  ['fullBackupContent', FULL_BACKUP_CONTENT],
];

const FILE_PROVIDER_PATHS = 'android.support.FILE_PROVIDER_PATHS';

/** Problems of an AndroidManifest.xml: the main one, or one merged over it. */
export function checkManifest(
  xml: string,
  { where = 'AndroidManifest.xml', main = true }: { where?: string; main?: boolean } = {},
): string[] {
  const { root, problems } = parseXml(xml, where);
  if (!root) return problems;
  const application = children(root, 'application')[0];
  if (!application) {
    if (main) problems.push(`${where}: no <application>`);
  } else {
    for (const [name, value] of APPLICATION_SETTINGS) {
      const set = android(application, name);
      // aapt reads a boolean in any case ("False"); a resource name is exact.
      const same = value === 'false' ? set?.trim().toLowerCase() === value : set === value;
      if ((main || set !== null) && !same) {
        problems.push(`${where}: <application> needs android:${name}="${value}"`);
      }
    }
    // The manifest merger's own instructions could drop those settings.
    const node = application.getAttributeNS(TOOLS, 'node');
    if (node === 'replace' || node === 'remove' || node === 'removeAll') {
      problems.push(`${where}: <application tools:node="${node}"> drops the app's settings`);
    }
    const removed = (application.getAttributeNS(TOOLS, 'remove') ?? '')
      .split(',')
      .map((name) => name.trim().replace(/^android:/, ''));
    for (const [name] of APPLICATION_SETTINGS) {
      if (removed.includes(name)) problems.push(`${where}: tools:remove drops android:${name}`);
    }
  }
  // A shared user id runs the app in one process and sandbox with every app of that id
  // signed by the same key, each with the others' files and permissions.
  if (android(root, 'sharedUserId') !== null) {
    problems.push(`${where}: <manifest android:sharedUserId>: the app shares its sandbox`);
  }
  // The components' own are read as merged, with the libraries' (merged_manifest.ts).
  if (application) {
    problems.push(...taskProblems('application', (name) => android(application, name), where));
  }
  for (const element of descendants(root)) {
    // Safe Browsing warns of known bad pages; the WebView has it on unless told otherwise.
    if (
      element.nodeName === 'meta-data' &&
      android(element, 'name') === 'android.webkit.WebView.EnableSafeBrowsing' &&
      !isTrue(android(element, 'value'))
    ) {
      problems.push(
        `${where}: <meta-data> switches the WebView's Safe Browsing off (DisabledAllSafeBrowsing)`,
      );
    }
    for (const name of ['debuggable', 'usesCleartextTraffic']) {
      // Only a literal false is known: a placeholder or a resource may be true in release.
      const value = android(element, name);
      if (value !== null && value.trim().toLowerCase() !== 'false') {
        problems.push(`${where}: <${element.nodeName}> has android:${name}="${value}"`);
      }
    }
  }
  return problems;
}

/** The app's own id: its activities' tasks are its own. */
export const APP_ID = 'cn.korvane.rankings';

/**
 * An activity that moves into another app's task (allowTaskReparenting) or names another
 * app's task as its own (taskAffinity) can be shown inside that app, or that app's
 * activities inside this one (StrandHogg).
 */
export function taskProblems(
  tag: string,
  attribute: (name: string) => string | null | undefined,
  where: string,
): string[] {
  const problems: string[] = [];
  const reparenting = attribute('allowTaskReparenting') ?? null;
  if (reparenting !== null && reparenting.trim().toLowerCase() !== 'false') {
    problems.push(
      `${where}: <${tag}> has android:allowTaskReparenting="${reparenting}": its activities can move into another app's task`,
    );
  }
  const affinity = attribute('taskAffinity') ?? null;
  if (
    affinity !== null &&
    affinity !== '' &&
    affinity !== APP_ID &&
    !affinity.startsWith(`${APP_ID}.`)
  ) {
    problems.push(
      `${where}: <${tag}> has android:taskAffinity="${affinity}": a task of another app`,
    );
  }
  return problems;
}

/** The xml resources a manifest names, which must exist: "@xml/name" gives "name". */
export function manifestXmlResources(xml: string): string[] {
  const { root } = parseXml(xml, '');
  if (!root) return [];
  const names: string[] = [];
  for (const element of descendants(root)) {
    const values =
      element.nodeName === 'application'
        ? APPLICATION_SETTINGS.map(([name]) => android(element, name))
        : element.nodeName === 'meta-data' && android(element, 'name') === FILE_PROVIDER_PATHS
          ? [android(element, 'resource')]
          : [];
    for (const value of values) {
      const name = /^@xml\/([\w.]+)$/.exec(value ?? '')?.[1];
      if (name) names.push(name);
    }
  }
  return names;
}

/** Problems of a network security config (any qualifier, any source set). */
export function checkNetworkSecurityConfig(
  xml: string,
  where = 'network_security_config.xml',
): string[] {
  const { root, problems } = parseXml(xml, where);
  if (!root) return problems;
  // The platform reads these attributes without a namespace, and refuses a second base-config.
  const bases = children(root, 'base-config');
  if (bases.length > 1) problems.push(`${where}: more than one <base-config>`);
  if (bases[0]?.getAttribute('cleartextTrafficPermitted')?.trim().toLowerCase() !== 'false') {
    problems.push(`${where}: needs <base-config cleartextTrafficPermitted="false">`);
  }
  for (const element of descendants(root)) {
    // The platform reads no cleartext setting on <debug-overrides>.
    if (
      element.nodeName !== 'debug-overrides' &&
      isTrue(element.getAttribute('cleartextTrafficPermitted'))
    ) {
      problems.push(`${where}: <${element.nodeName}> has cleartextTrafficPermitted="true"`);
    }
    // debug-overrides apply to debuggable builds only.
    if (element.nodeName !== 'certificates' || within(element, 'debug-overrides')) continue;
    // An anchor that overrides pins defeats any pinning the config would ever add.
    if (isTrue(element.getAttribute('overridePins'))) {
      problems.push(`${where}: <certificates> with overridePins="true" bypasses certificate pins`);
    }
    // A bundled authority (@raw/) is trusted for every connection it signs, with none
    // of the system store's oversight: as dangerous as overridePins.
    const source = element.getAttribute('src') ?? '';
    if (source.trim().toLowerCase() === 'user') {
      problems.push(`${where}: trusts user-installed certificate authorities (src="user")`);
    } else if (source !== 'system') {
      problems.push(`${where}: <certificates src="${source}">: release builds trust "system" only`);
    }
  }
  return problems;
}

// The entries FileProvider reads. It reads them by name wherever they are in the file,
// whatever the root element is called, so every XML resource is read for them.
const FILE_PROVIDER_ENTRIES = new Set([
  'root-path',
  'files-path',
  'cache-path',
  'external-path',
  'external-files-path',
  'external-cache-path',
  'external-media-path',
]);

/** Problems of a FileProvider paths file: each entry must name a folder below its area. */
export function checkFileProviderPaths(xml: string, where = 'file_paths.xml'): string[] {
  const { root, problems } = parseXml(xml, where);
  if (!root) return problems;
  for (const entry of descendants(root)) {
    if (!FILE_PROVIDER_ENTRIES.has(entry.nodeName)) continue;
    // FileProvider reads "path" without a namespace; a missing one means the whole area.
    const path = entry.getAttribute('path');
    const folders = entry.nodeName === 'root-path' ? null : pathBelowRoot(path);
    if (folders === null || folders.length === 0) {
      problems.push(
        `${where}: <${entry.nodeName} path="${path ?? ''}"> shares a whole storage area; name a folder below it`,
      );
    }
  }
  return problems;
}

// Every domain that backup and device transfer know.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function backupSectionProblems(section: XmlElement, where: string): string[] {
  const problems: string[] = [];
  if (children(section, 'include').length > 0) {
    problems.push(`${where}: <${section.nodeName}> includes files`);
  }
  const excluded = new Set(
    children(section, 'exclude')
      .filter((exclude) => pathBelowRoot(exclude.getAttribute('path'))?.length === 0)
      .map((exclude) => exclude.getAttribute('domain')),
  );
  const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  if (kept.length > 0) {
    problems.push(`${where}: <${section.nodeName}> does not exclude all of ${kept.join(', ')}`);
  }
  return problems;
}

/**
 * Problems of backup rules: the app keeps one consent flag and the WebView's data, none
 * of which should reach a backup or another device (the consent is asked on each device).
 */
export function checkBackupRules(xml: string, where: string): string[] {
  const { root, problems } = parseXml(xml, where);
  if (!root) return problems;
  if (root.nodeName === 'full-backup-content') return backupSectionProblems(root, where);
  for (const name of ['cloud-backup', 'device-transfer']) {
    const section = children(root, name)[0];
    if (!section) problems.push(`${where}: no <${name}>: it would take everything`);
    else problems.push(...backupSectionProblems(section, where));
  }
  return problems;
}

// Views that act on a single tap: an overlay that lets taps through could make the
// person flip one unseen (TapjackingVulnerable).
const TOGGLES =
  /^(Switch|SwitchCompat|SwitchMaterial|MaterialSwitch|ToggleButton|CheckBox|MaterialCheckBox|CompoundButton|RadioButton)$/;

/** Problems of a layout: a toggle must drop touches that come through another window. */
function checkLayout(root: XmlElement, where: string): string[] {
  const guarded = (element: XmlElement | null): boolean => {
    for (let node: XmlElement | null = element; node; node = node.parentNode as XmlElement | null) {
      if (node.nodeType === ELEMENT_NODE && isTrue(android(node, 'filterTouchesWhenObscured'))) {
        return true;
      }
    }
    return false;
  };
  return descendants(root)
    .filter((element) => TOGGLES.test(element.nodeName.split('.').at(-1)!) && !guarded(element))
    .map(
      (element) =>
        `${where}: <${element.nodeName}> without android:filterTouchesWhenObscured="true": an overlay could have it tapped unseen`,
    );
}

/** Problems of a resource file: it must be well-formed, and some roots have rules of their own. */
export function checkXmlResource(xml: string, where: string): string[] {
  const { root, problems } = parseXml(xml, where);
  if (!root) return problems;
  switch (root.nodeName) {
    case 'network-security-config':
      return checkNetworkSecurityConfig(xml, where);
    case 'data-extraction-rules':
    case 'full-backup-content':
      return checkBackupRules(xml, where);
    default:
      return [
        ...checkFileProviderPaths(xml, where),
        ...(/\/res\/layout[^/]*\//.test(where) ? checkLayout(root, where) : []),
      ];
  }
}
