// The installability check on small builds written to a temporary folder: a good one, and
// one fault at a time.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkWebManifest, pngSize } from './web_manifest';

/** A PNG header of the given size; the check reads no further. */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const HEAD =
  '<link rel="icon" href="assets/icon_48.png"><link rel="apple-touch-icon" href="assets/touch.png">' +
  '<link rel="manifest" href="manifest.webmanifest">';

const MANIFEST = {
  name: 'Korvane短剧热力榜',
  short_name: '鹿米拉',
  start_url: './',
  display: 'standalone',
  icons: [
    { src: 'assets/icon_192.png', sizes: '192x192', type: 'image/png' },
    { src: 'assets/icon_512.png', sizes: '512x512', type: 'image/png' },
  ],
};

type Files = Record<string, string | Uint8Array | null>;

const GOOD: Files = {
  'index.html': `<!doctype html><html><head>${HEAD}</head><body></body></html>`,
  'manifest.webmanifest': JSON.stringify(MANIFEST),
  'assets/icon_48.png': png(48, 48),
  'assets/touch.png': png(180, 180),
  'assets/icon_192.png': png(192, 192),
  'assets/icon_512.png': png(512, 512),
};

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** The good build with some files changed (null: left out). */
function build(changes: Files): string {
  const folder = mkdtempSync(join(tmpdir(), 'web-manifest-'));
  folders.push(folder);
  for (const [name, content] of Object.entries({ ...GOOD, ...changes })) {
    if (content === null) continue;
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  return folder;
}

const manifest = (changes: Record<string, unknown>) => JSON.stringify({ ...MANIFEST, ...changes });
const index = (head: string) => `<!doctype html><html><head>${head}</head></html>`;

describe('checkWebManifest', () => {
  it('passes an installable build', () => {
    expect(checkWebManifest(build({}), 'dist')).toEqual([]);
  });

  it.each<[string, Files, string]>([
    [
      'no manifest link',
      { 'index.html': index(HEAD.replace('manifest', 'preload')) },
      'names no manifest',
    ],
    [
      'the manifest missing',
      { 'manifest.webmanifest': null },
      'the manifest manifest.webmanifest is not in the build',
    ],
    ['a manifest that is no JSON', { 'manifest.webmanifest': '{"name":' }, 'is not JSON'],
    ['no favicon', { 'index.html': index(HEAD.replace('rel="icon"', 'rel="x"')) }, 'names no icon'],
    [
      'the apple-touch-icon missing',
      { 'assets/touch.png': null },
      'the apple-touch-icon assets/touch.png is not in the build',
    ],
    [
      'a manifest icon missing',
      { 'assets/icon_512.png': null },
      'the icon assets/icon_512.png is not in the build',
    ],
    [
      'an icon of another size',
      { 'assets/icon_192.png': png(96, 96) },
      'assets/icon_192.png is 96x96, not 192x192',
    ],
    ['an icon that is no PNG', { 'assets/icon_192.png': 'GIF89a' }, 'is no PNG, not 192x192'],
    [
      'no 512 icon',
      { 'manifest.webmanifest': manifest({ icons: [MANIFEST.icons[0]] }) },
      'no 512x512 icon',
    ],
    ['no short name', { 'manifest.webmanifest': manifest({ short_name: '' }) }, 'no short_name'],
    [
      'a browser tab display',
      { 'manifest.webmanifest': manifest({ display: 'browser' }) },
      'display is not standalone',
    ],
    [
      'a start elsewhere',
      { 'manifest.webmanifest': manifest({ start_url: 'about.html' }) },
      "is not the app's root",
    ],
    [
      'an icon on another host',
      {
        'manifest.webmanifest': manifest({
          icons: [...MANIFEST.icons, { src: 'https://cdn.example/i.png', sizes: '96x96' }],
        }),
      },
      'https://cdn.example/i.png is not in the build',
    ],
  ])('names %s', (_name, changes, problem) => {
    const problems = checkWebManifest(build(changes), 'dist');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('reads the sizes of the icons the app ships', () => {
    expect(pngSize(readFileSync('public/assets/app_icon_192.png'))).toBe('192x192');
    expect(pngSize(readFileSync('public/assets/apple_touch_icon.png'))).toBe('180x180');
  });
});
