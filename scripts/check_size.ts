// Size budget of the initial JS and CSS: the scripts, the chunks they preload and the
// stylesheets of dist/index.html, gzip-compressed. The row area's Ionic chunk is loaded
// on demand once the first request is out, and the first rows do not wait for it, so
// it is not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget in KB (1024 bytes): about 89 KB measured. */
export const BUDGET_KB = 100;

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

function main(): void {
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
  if (kb > BUDGET_KB) {
    console.error(`Over the size budget by ${(kb - BUDGET_KB).toFixed(1)} KB.`);
    process.exit(1);
  }
}

if (process.argv[1]?.endsWith('check_size.ts')) main();
