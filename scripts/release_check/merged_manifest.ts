// The permissions and components of the app as the manifest merger puts them together:
// the app's manifests first (a build type or flavour over main), then every library's
// (Capacitor and its plugins, each a Gradle project). A higher manifest can remove a
// lower one's element (tools:node="remove" / "removeAll"), replace it
// (tools:node="replace") or override its attributes; what is left ships in the APK.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { ANDROID, children, parseXml, taskProblems, TOOLS } from './android_xml';

/** The one permission the app needs: it talks to its backend and to nothing else. */
export const NEEDED_PERMISSIONS = new Set(['android.permission.INTERNET']);

const PERMISSIONS = new Set(['uses-permission', 'uses-permission-sdk-23']);
// Components another app could reach when exported.
const COMPONENTS = new Set(['activity', 'activity-alias', 'receiver', 'service', 'provider']);

/**
 * Platform permissions of protection level signature (or signature|privileged): only
 * the system holds them, so a component that asks for one is reached by the system alone.
 * Every other platform permission is normal or dangerous, which any app may hold.
 */
export const PLATFORM_SIGNATURE_PERMISSIONS = new Set(
  [
    'BIND_ACCESSIBILITY_SERVICE',
    'BIND_APPWIDGET',
    'BIND_AUTOFILL_SERVICE',
    'BIND_CALL_REDIRECTION_SERVICE',
    'BIND_CARRIER_SERVICES',
    'BIND_CHOOSER_TARGET_SERVICE',
    'BIND_COMPANION_DEVICE_SERVICE',
    'BIND_CONDITION_PROVIDER_SERVICE',
    'BIND_CONTROLS',
    'BIND_CREDENTIAL_PROVIDER_SERVICE',
    'BIND_DEVICE_ADMIN',
    'BIND_DREAM_SERVICE',
    'BIND_INCALL_SERVICE',
    'BIND_INPUT_METHOD',
    'BIND_JOB_SERVICE',
    'BIND_NFC_SERVICE',
    'BIND_NOTIFICATION_LISTENER_SERVICE',
    'BIND_PRINT_SERVICE',
    'BIND_QUICK_SETTINGS_TILE',
    'BIND_REMOTEVIEWS',
    'BIND_SCREENING_SERVICE',
    'BIND_TELECOM_CONNECTION_SERVICE',
    'BIND_TEXT_SERVICE',
    'BIND_TV_INPUT',
    'BIND_VOICE_INTERACTION',
    'BIND_VPN_SERVICE',
    'BIND_WALLPAPER',
    'BROADCAST_SMS',
    'BROADCAST_WAP_PUSH',
  ].map((name) => `android.permission.${name}`),
);

interface IntentFilter {
  actions: string[];
  categories: string[];
  schemes: string[];
}

export interface ManifestFile {
  path: string;
  text: string;
}

interface Merged {
  tag: string;
  name: string;
  attributes: Map<string, string>;
  /** Attributes a higher manifest removed (tools:remove): lower ones do not set them. */
  dropped: Set<string>;
  replaced: boolean;
  filters: IntentFilter[];
  /** A provider's <grant-uri-permission> paths, as [attribute, value]. */
  grants: Array<[string, string]>;
  /** Every manifest that declares it. */
  from: string[];
}

/** The permission and component elements of one manifest, in document order. */
function mergedElements(root: XmlElement): XmlElement[] {
  return [
    ...children(root).filter((element) => PERMISSIONS.has(element.nodeName)),
    ...children(root, 'application')
      .flatMap((application) => children(application))
      .filter((element) => COMPONENTS.has(element.nodeName)),
  ];
}

function androidAttributes(element: XmlElement): Map<string, string> {
  const attributes = new Map<string, string>();
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (attribute.namespaceURI === ANDROID) attributes.set(attribute.localName!, attribute.value);
  }
  return attributes;
}

// Every way a grant names paths.
const GRANT_FORMS = ['path', 'pathPrefix', 'pathSuffix', 'pathPattern', 'pathAdvancedPattern'];
// Paths of every kind: a grant that matches them all grants every file.
const SAMPLE_PATHS = ['/', '/a', '/files/shared/x.db', '/.hidden/y', '/cache/'];

/** A grant's pattern as a regular expression, by PatternMatcher's rules. */
function grantPattern(form: string, value: string): RegExp | null {
  const escape = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  try {
    if (form === 'path') return new RegExp(`^${escape(value)}$`);
    if (form === 'pathPrefix') return new RegExp(`^${escape(value)}`);
    if (form === 'pathSuffix') return new RegExp(`${escape(value)}$`);
    // A simple glob: "." any character, "*" any number of the one before, "\\" escapes.
    if (form === 'pathPattern') {
      const glob = value.replace(
        /\\(.)|([.*])|(.)/g,
        (_, escaped?: string, special?: string, plain?: string) =>
          escaped !== undefined ? escape(escaped) : (special ?? escape(plain ?? '')),
      );
      return new RegExp(`^${glob}$`);
    }
    return new RegExp(`^(?:${value})$`);
  } catch {
    // A pattern the platform would read some other way: counted as matching everything.
    return null;
  }
}

/** A grant that matches every path. */
export function grantsEveryPath(form: string, value: string): boolean {
  const pattern = grantPattern(form, value);
  return pattern === null || SAMPLE_PATHS.every((path) => pattern.test(path));
}

/** `manifests` in the merger's priority order, highest first. */
export function mergeManifests(manifests: readonly ManifestFile[]): Merged[] {
  const merged = new Map<string, Merged>();
  const removed = new Set<string>();
  const removedAll = new Set<string>();
  for (const { path, text } of manifests) {
    const { root } = parseXml(text, path);
    if (!root) continue; // Reported by the manifest's own check.
    for (const element of mergedElements(root)) {
      const tag = element.nodeName;
      const name = element.getAttributeNS(ANDROID, 'name') ?? '';
      const key = `${tag} ${name}`;
      if (removedAll.has(tag) || removed.has(key)) continue;
      const node = element.getAttributeNS(TOOLS, 'node') ?? 'merge';
      if (node === 'remove' || node === 'removeAll') {
        // A selector limits the removal to one library, which this check cannot tell
        // apart: such a removal is not counted, and what it removes is still checked.
        if (!element.getAttributeNS(TOOLS, 'selector')) {
          if (node === 'remove') removed.add(key);
          else removedAll.add(tag);
        }
        continue;
      }
      const filters = children(element, 'intent-filter').map((filter) => {
        const names = (tag: string, attribute = 'name') =>
          children(filter, tag).flatMap((item) => item.getAttributeNS(ANDROID, attribute) ?? []);
        return {
          actions: names('action'),
          categories: names('category'),
          schemes: names('data', 'scheme').map((scheme) => scheme.toLowerCase()),
        };
      });
      const grants = children(element, 'grant-uri-permission').flatMap((grant) =>
        GRANT_FORMS.flatMap((name): Array<[string, string]> => {
          const value = grant.getAttributeNS(ANDROID, name);
          return value === null ? [] : [[name, value]];
        }),
      );
      const known = merged.get(key);
      if (!known) {
        merged.set(key, {
          tag,
          name,
          attributes: androidAttributes(element),
          dropped: new Set(
            (element.getAttributeNS(TOOLS, 'remove') ?? '')
              .split(',')
              .map((attribute) => attribute.trim().replace(/^android:/, ''))
              .filter((attribute) => attribute !== ''),
          ),
          replaced: node === 'replace',
          filters,
          grants,
          from: [path],
        });
        continue;
      }
      known.from.push(path);
      if (known.replaced) continue;
      // The higher manifest's value wins (with tools:replace; without it the build fails).
      for (const [attribute, value] of androidAttributes(element)) {
        if (!known.attributes.has(attribute) && !known.dropped.has(attribute)) {
          known.attributes.set(attribute, value);
        }
      }
      known.filters.push(...filters);
      known.grants.push(...grants);
    }
  }
  return [...merged.values()];
}

/** Exported: said so (anything but a literal false may be true), or implied by an intent filter. */
function isExported(component: Merged): boolean {
  const value = component.attributes.get('exported');
  if (value !== undefined) return value.trim().toLowerCase() !== 'false';
  // Providers are not exported by default since API 17; the others are once they
  // have an intent filter.
  return component.tag !== 'provider' && component.filters.length > 0;
}

/**
 * Guarded: every way in asks for a permission of protection level signature, declared in
 * the merged manifest or by the platform. A normal permission (INTERNET) or a dangerous
 * one is held by any app that asks, so it guards nothing.
 */
function isGuarded(component: Merged, signature: ReadonlySet<string>): boolean {
  const guards = (name: string) => signature.has((component.attributes.get(name) ?? '').trim());
  if (guards('permission')) return true;
  return component.tag === 'provider' && guards('readPermission') && guards('writePermission');
}

/** The app's one entry: a single filter of action MAIN and category LAUNCHER, no data. */
function isLauncherOnly(component: Merged): boolean {
  return (
    component.filters.length > 0 &&
    component.filters.every(
      (filter) =>
        filter.actions.join() === 'android.intent.action.MAIN' &&
        filter.categories.join() === 'android.intent.category.LAUNCHER' &&
        filter.schemes.length === 0,
    )
  );
}

/** Permissions the merged manifests declare, by name, with their protection level. */
function declaredPermissions(manifests: readonly ManifestFile[]): Map<string, [string, string]> {
  const declared = new Map<string, [string, string]>();
  for (const { path, text } of manifests) {
    const { root } = parseXml(text, path);
    if (!root) continue;
    for (const permission of children(root, 'permission')) {
      const name = permission.getAttributeNS(ANDROID, 'name') ?? '';
      if (!declared.has(name)) {
        declared.set(name, [permission.getAttributeNS(ANDROID, 'protectionLevel') ?? '', path]);
      }
    }
  }
  return declared;
}

/** signature, or signature with flags (signature|privileged). */
function isSignatureLevel(level: string): boolean {
  return level
    .split('|')
    .map((part) => part.trim())
    .includes('signature');
}

/**
 * Package visibility: the one kind of app the app may see is a browser, to open an https
 * link in (a VIEW intent with the https scheme). Any other query (another app by name, a
 * provider, every launcher activity) lets it list what the person has installed.
 */
function checkQueries(manifests: readonly ManifestFile[]): string[] {
  const problems: string[] = [];
  for (const { path, text } of manifests) {
    const { root } = parseXml(text, path);
    for (const query of root
      ? children(root, 'queries').flatMap((queries) => children(queries))
      : []) {
      const names = (tag: string, attribute = 'name') =>
        children(query, tag).map((item) => item.getAttributeNS(ANDROID, attribute) ?? '');
      const browser =
        query.nodeName === 'intent' &&
        names('action').join() === 'android.intent.action.VIEW' &&
        names('data', 'scheme').join() === 'https' &&
        names('category').every((name) => name === 'android.intent.category.BROWSABLE');
      if (!browser) {
        const name = query.getAttributeNS(ANDROID, 'name') ?? names('action').join(', ');
        problems.push(
          `${path}: <queries> <${query.nodeName}> ${name}: the app sees other apps it does not need to`,
        );
      }
    }
  }
  return problems;
}

/** Problems of the merged manifest: permissions beyond INTERNET, unguarded exported components. */
export function checkMergedManifest(manifests: readonly ManifestFile[]): string[] {
  const problems: string[] = checkQueries(manifests);
  const declared = declaredPermissions(manifests);
  const signature = new Set(PLATFORM_SIGNATURE_PERMISSIONS);
  for (const [name, [level, path]] of declared) {
    const tag = `<permission android:name="${name}">`;
    if (/^android\./.test(name)) {
      problems.push(
        `${path}: ${tag} is in the platform's own namespace (ReservedSystemPermission)`,
      );
    } else if (level.split('|').includes('signatureOrSystem')) {
      problems.push(
        `${path}: ${tag} has protectionLevel signatureOrSystem, which system apps hold too; use signature`,
      );
    } else if (isSignatureLevel(level)) signature.add(name);
    else {
      problems.push(
        `${path}: <permission android:name="${name}"> has protectionLevel "${level || 'normal'}": any app can hold it; use signature`,
      );
    }
  }
  let launchers = 0;
  for (const entry of mergeManifests(manifests)) {
    const where = entry.from.join(', ');
    if (PERMISSIONS.has(entry.tag)) {
      if (!NEEDED_PERMISSIONS.has(entry.name)) {
        problems.push(
          `${where}: <${entry.tag}> ${entry.name}: the app needs only ${[...NEEDED_PERMISSIONS].join(', ')}`,
        );
      }
      continue;
    }
    const component = `<${entry.tag} android:name="${entry.name}">`;
    for (const [form, value] of entry.grants) {
      if (grantsEveryPath(form, value)) {
        problems.push(`${where}: ${component} grants access to every path (${form} "${value}")`);
      }
    }
    problems.push(...taskProblems(entry.tag, (name) => entry.attributes.get(name), where));
    const browsable = entry.filters.filter(
      (filter) =>
        filter.categories.includes('android.intent.category.BROWSABLE') ||
        filter.schemes.some((scheme) => scheme === 'http' || scheme === 'https'),
    );
    if (browsable.length > 0 && entry.tag.startsWith('activity')) {
      const schemes = [...new Set(browsable.flatMap((filter) => filter.schemes))].join(', ');
      problems.push(
        `${where}: ${component} has a BROWSABLE or link filter (${schemes || 'no scheme'}): any web page or app can open it with its own data`,
      );
      continue;
    }
    if (!isExported(entry) || isGuarded(entry, signature)) continue;
    if (entry.tag.startsWith('activity') && isLauncherOnly(entry)) {
      launchers += 1;
      if (launchers === 1) continue;
    }
    const level = declared.get(entry.attributes.get('permission') ?? '')?.[0];
    const guard = entry.attributes.get('permission')
      ? ` (its permission ${entry.attributes.get('permission')} is ${level ?? 'not signature level'}: any app can hold it)`
      : ' without a permission';
    problems.push(
      `${where}: ${component} is exported${guard}: any app can reach it${entry.tag.startsWith('activity') ? '; only the launcher activity may be' : ''}`,
    );
  }
  return problems;
}
