// The web build is installable: index.html names a web app manifest, a favicon and an
// apple-touch-icon, and every file they name ships in the build, each icon of the size it
// says. A phone that installs the app takes its name, launcher label and icons from here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'parse5';
import { elementsOf } from './inline_styles';

interface ManifestIcon {
  src?: unknown;
  sizes?: unknown;
  type?: unknown;
}

/** The icon sizes a launcher asks for. */
const NEEDED_SIZES = ['192x192', '512x512'];

/** The hrefs of the document's <link> elements, by each word of their rel. */
function linksOf(html: string): Map<string, string[]> {
  const links = new Map<string, string[]>();
  for (const element of elementsOf(parse(html))) {
    if (element.tagName !== 'link') continue;
    const attribute = (name: string) => element.attrs.find((a) => a.name === name)?.value;
    const href = attribute('href');
    if (href === undefined) continue;
    for (const rel of (attribute('rel') ?? '').toLowerCase().split(/\s+/)) {
      links.set(rel, [...(links.get(rel) ?? []), href]);
    }
  }
  return links;
}

/** A PNG's width x height from its header, or null for a file that is no PNG. */
export function pngSize(bytes: Uint8Array): string | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

/** A same-origin relative path inside the build, or null for anything else. */
function localPath(href: string, base: string): string | null {
  const url = new URL(href, `https://build.invalid/${base}`);
  if (url.origin !== 'https://build.invalid') return null;
  return decodeURIComponent(url.pathname.slice(1));
}

/** What keeps the build in `folder` from being installed; `where` names it in messages. */
export function checkWebManifest(folder: string, where: string): string[] {
  const index = join(folder, 'index.html');
  if (!existsSync(index)) return [];
  const problems: string[] = [];
  const links = linksOf(readFileSync(index, 'utf8'));
  const shipped = (href: string, base: string, what: string): string | null => {
    const path = localPath(href, base);
    if (path === null || !existsSync(join(folder, path))) {
      problems.push(`${where}: ${what} ${href} is not in the build`);
      return null;
    }
    return path;
  };
  for (const rel of ['icon', 'apple-touch-icon']) {
    const hrefs = links.get(rel) ?? [];
    if (hrefs.length === 0) problems.push(`${where}/index.html names no ${rel}`);
    for (const href of hrefs) shipped(href, '', `the ${rel}`);
  }
  const [manifestHref] = links.get('manifest') ?? [];
  if (manifestHref === undefined) return [...problems, `${where}/index.html names no manifest`];
  const manifestPath = shipped(manifestHref, '', 'the manifest');
  if (manifestPath === null) return problems;

  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(readFileSync(join(folder, manifestPath), 'utf8')) as typeof manifest;
  } catch (error) {
    return [...problems, `${where}/${manifestPath} is not JSON: ${(error as Error).message}`];
  }
  const at = `${where}/${manifestPath}`;
  for (const key of ['name', 'short_name']) {
    if (typeof manifest[key] !== 'string' || manifest[key] === '') {
      problems.push(`${at}: no ${key}`);
    }
  }
  if (manifest.display !== 'standalone') problems.push(`${at}: display is not standalone`);
  const start = typeof manifest.start_url === 'string' ? manifest.start_url : '';
  if (localPath(start || '.', manifestPath) !== '') {
    problems.push(`${at}: start_url ${JSON.stringify(start)} is not the app's root`);
  }
  const icons = Array.isArray(manifest.icons) ? (manifest.icons as ManifestIcon[]) : [];
  for (const icon of icons) {
    if (typeof icon.src !== 'string') {
      problems.push(`${at}: an icon without src`);
      continue;
    }
    const path = shipped(icon.src, manifestPath, 'the icon');
    if (path === null) continue;
    const size = pngSize(readFileSync(join(folder, path)));
    if (icon.type === 'image/png' && size !== icon.sizes) {
      problems.push(
        `${at}: the icon ${icon.src} is ${size ?? 'no PNG'}, not ${String(icon.sizes)}`,
      );
    }
  }
  for (const size of NEEDED_SIZES) {
    if (!icons.some((icon) => icon.sizes === size)) problems.push(`${at}: no ${size} icon`);
  }
  return problems;
}
