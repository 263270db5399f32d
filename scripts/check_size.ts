// Size budget of the initial JS and CSS: the scripts, the chunks they preload and the
// stylesheets of dist/index.html, gzip-compressed. The row area's Ionic chunk is loaded
// on demand once the first request is out, and the first rows do not wait for it, so
// it is not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { documentScripts } from './release_check/inline_scripts';
import { bundleStartUp } from './start_up_bundle';

/** The budget in KB (1024 bytes): about 89 KB measured. */
export const BUDGET_KB = 100;

/**
 * The budget of the start-up entry (src/start_up/entry.ts) in KB, gzip, as the web runs
 * it: it runs before the app's bundle, so every byte of it is on the way to the first
 * rows. About 5.2 KB measured: the heat rows' builders, the paint, the kept taps and the
 * hand-over; nothing of Capacitor, and the request client is the inline script's.
 */
export const START_UP_BUDGET_KB = 10;

/**
 * The budget of index.html's inline first-calls script in KB, gzip: it holds the request
 * client with its JSON reader and MD5, the date reading and the hand-over. About 8.1 KB
 * measured.
 */
export const INLINE_CALLS_BUDGET_KB = 9;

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
  const { code } = await bundleStartUp({ web: true });
  const kb = code.reduce((sum, chunk) => sum + gzipSync(chunk, { level: 9 }).length, 0) / 1024;
  console.log(
    `${kb.toFixed(1).padStart(7)} KB  start-up entry on the web, gzip (budget ${START_UP_BUDGET_KB} KB)`,
  );
  if (kb <= START_UP_BUDGET_KB) return true;
  console.error(
    `The start-up entry is over its budget by ${(kb - START_UP_BUDGET_KB).toFixed(1)} KB.`,
  );
  return false;
}

function checkInlineCalls(html: string): boolean {
  const bytes = documentScripts(html).reduce(
    (sum, code) => sum + gzipSync(code, { level: 9 }).length,
    0,
  );
  const kb = bytes / 1024;
  console.log(
    `${kb.toFixed(1).padStart(7)} KB  inline first-calls script, gzip (budget ${INLINE_CALLS_BUDGET_KB} KB)`,
  );
  if (kb <= INLINE_CALLS_BUDGET_KB) return true;
  console.error(
    `The inline script is over its budget by ${(kb - INLINE_CALLS_BUDGET_KB).toFixed(1)} KB.`,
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
  const inlineFits = checkInlineCalls(html);
  const startUpFits = await checkStartUp();
  if (!initialFits || !inlineFits || !startUpFits) process.exit(1);
}

if (process.argv[1]?.endsWith('check_size.ts')) void main();
