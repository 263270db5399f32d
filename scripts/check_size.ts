// Size budget of the initial JS and CSS: the scripts, the chunks they preload and the
// stylesheets of dist/index.html, gzip-compressed. The row area's Ionic chunk is loaded
// on demand once the first request is out, and the first rows do not wait for it, so
// it is not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleStartUp } from './start_up_bundle';

/** The budget in KB (1024 bytes): about 89 KB measured. */
export const BUDGET_KB = 100;

/**
 * The budget of the start-up entry (src/start_up/entry.ts) in KB, gzip, Capacitor's packages
 * aside: it runs before the app's bundle is parsed, so every byte of it is on the way to
 * the first rows. About 13.6 KB measured: the request client with its JSON reader and
 * MD5, the date reading, the heat rows' builders (with their 64-bit reading of counts)
 * and the Android transport.
 */
export const START_UP_BUDGET_KB = 13.6;

export function initialAssets(html: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /<script[^>]*src="([^"]+)"/g,
    /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g,
    /<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g,
  ];
  for (const pattern of patterns) {
    for (const match of html.matchAll(pattern)) found.add(match[1]!.replace(/^\.?\//, ''));
  }
  return [...found];
}

async function checkStartUp(): Promise<boolean> {
  const { code } = await bundleStartUp();
  const kb = code.reduce((sum, chunk) => sum + gzipSync(chunk, { level: 9 }).length, 0) / 1024;
  console.log(
    `${kb.toFixed(1).padStart(7)} KB  start-up entry without Capacitor, gzip (budget ${START_UP_BUDGET_KB} KB)`,
  );
  if (kb <= START_UP_BUDGET_KB) return true;
  console.error(
    `The start-up entry is over its budget by ${(kb - START_UP_BUDGET_KB).toFixed(1)} KB.`,
  );
  return false;
}

async function main(): Promise<void> {
  const dist = process.argv[2] ?? 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const asset of initialAssets(html)) {
    const size = gzipSync(readFileSync(join(dist, asset)), { level: 9 }).length;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${asset}`);
  }
  const kb = total / 1024;
  console.log(`${kb.toFixed(1).padStart(7)} KB  initial JS and CSS, gzip (budget ${BUDGET_KB} KB)`);
  const initialFits = kb <= BUDGET_KB;
  if (!initialFits) console.error(`Over the size budget by ${(kb - BUDGET_KB).toFixed(1)} KB.`);
  const startUpFits = await checkStartUp();
  if (!initialFits || !startUpFits) process.exit(1);
}

if (process.argv[1]?.endsWith('check_size.ts')) void main();
