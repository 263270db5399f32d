// The permissions and components of the app as the manifest merger puts them together:
// the app's manifests first (a build type or flavour over main), then every library's
// (Capacitor and its plugins, each a Gradle project). A higher manifest can remove a
// lower one's element (tools:node="remove" / "removeAll"), replace it
// (tools:node="replace") or override its attributes; what is left ships in the APK.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { ANDROID, children, parseXml, TOOLS } from './android_xml';

/** The one permission the app needs: it talks to its backend and to nothing else. */
export const NEEDED_PERMISSIONS = new Set(['android.permission.INTERNET']);

const PERMISSIONS = new Set(['uses-permission', 'uses-permission-sdk-23']);
// Components another app could reach when exported.
const COMPONENTS = new Set(['receiver', 'service', 'provider']);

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
  hasIntentFilter: boolean;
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
      const hasIntentFilter = children(element, 'intent-filter').length > 0;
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
          hasIntentFilter,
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
      known.hasIntentFilter ||= hasIntentFilter;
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
  return component.tag !== 'provider' && component.hasIntentFilter;
}

function isGuarded(component: Merged): boolean {
  const set = (name: string) => (component.attributes.get(name) ?? '').trim() !== '';
  if (set('permission')) return true;
  return component.tag === 'provider' && set('readPermission') && set('writePermission');
}

/** Problems of the merged manifest: permissions beyond INTERNET, unguarded exported components. */
export function checkMergedManifest(manifests: readonly ManifestFile[]): string[] {
  const problems: string[] = [];
  for (const entry of mergeManifests(manifests)) {
    const where = entry.from.join(', ');
    if (PERMISSIONS.has(entry.tag)) {
      if (!NEEDED_PERMISSIONS.has(entry.name)) {
        problems.push(
          `${where}: <${entry.tag}> ${entry.name}: the app needs only ${[...NEEDED_PERMISSIONS].join(', ')}`,
        );
      }
    } else if (isExported(entry) && !isGuarded(entry)) {
      problems.push(
        `${where}: <${entry.tag} android:name="${entry.name}"> is exported without a permission: any app can reach it`,
      );
    }
  }
  return problems;
}
