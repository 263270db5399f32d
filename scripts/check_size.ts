// Size budgets of what the first screen loads, weighed as it ships in dist/, gzip
// level 9: every file index.html loads (its scripts, the chunks it preloads, its
// stylesheets) with every chunk those import, since a module runs only once its static
// imports are in. The row area's Ionic chunk is loaded on demand once the first request is
// out, and the first rows do not wait for it, so it is not counted.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parse } from 'parse5';
import { documentScripts } from './release_check/inline_scripts';
import { elementsOf } from './release_check/inline_styles';

/**
 * The budget in KB (1024 bytes) of the first screen's JS and CSS files: 99.5 KB measured
 * (the app's bundle 76.8, the start-up module and the chunk it shares with the app 9.7,
 * the app's calls-ahead chunk with the request client 8.7, the stylesheet 4.0, the first
 * frame's script 0.4).
 */
export const BUDGET_KB = 100;

/**
 * The budget in KB, gzip, of the start-up module the document runs (start_up-*.js) with
 * every chunk it imports: it runs before the app's bundle, so every byte of it is on the
 * way to the first rows. 9.7 KB measured (its own 0.8 and the chunk it shares with the
 * app 8.9): the first board's row builders, the rows' paint, the kept taps and the
 * hand-over, with the JSON reading they share with the app. Nothing of Capacitor, nor of
 * the request client: the inline script sends the web's calls, and the Android app's
 * native start is a module of its own, loaded by its address there alone.
 */
export const START_UP_BUDGET_KB = 10;

/**
 * The budget of index.html's inline first-calls script in KB, gzip: it holds the request
 * client with its JSON reader and MD5, the date reading and the hand-over. 8.2 KB
 * measured.
 */
export const INLINE_CALLS_BUDGET_KB = 9;

/** The files index.html loads itself: script sources, module preloads and stylesheets. */
export function initialAssets(html: string): string[] {
  const found = new Set<string>();
  for (const element of elementsOf(parse(html))) {
    const attribute = (name: string) => element.attrs.find((attr) => attr.name === name)?.value;
    const rel = attribute('rel');
    const file =
      element.tagName === 'script'
        ? attribute('src')
        : element.tagName === 'link' && (rel === 'modulepreload' || rel === 'stylesheet')
          ? attribute('href')
          : undefined;
    if (file !== undefined) found.add(normalize(file));
  }
  return [...found];
}

/** The module script the document runs: the start-up module. */
export function documentModule(html: string): string {
  for (const element of elementsOf(parse(html))) {
    const attribute = (name: string) => element.attrs.find((attr) => attr.name === name)?.value;
    const src = attribute('src');
    if (element.tagName === 'script' && attribute('type') === 'module' && src) {
      return normalize(src);
    }
  }
  throw new Error('index.html runs no module script');
}

/**
 * The chunks a built chunk imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`), as paths beside it; an `import()` is loaded later and is not one.
 */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*(["'])(\.{1,2}\/[^"']+\.js)\1/g)) {
    found.add(match[2]!);
  }
  return [...found];
}

/** `files` (paths in dist) with every chunk they import, directly or not. */
export function withImports(files: readonly string[], read: (file: string) => string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    for (const imported of staticImports(read(file))) visit(join(dirname(file), imported));
  };
  files.forEach(visit);
  return [...seen];
}

const gzipKb = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length / 1024;
const line = (kb: number, what: string) => console.log(`${kb.toFixed(1).padStart(7)} KB  ${what}`);

/** Prints the total against the budget; whether it fits. */
function withinBudget(kb: number, what: string, budget: number): boolean {
  line(kb, `${what}, gzip (budget ${budget} KB)`);
  if (kb <= budget) return true;
  console.error(`${what}: over its budget by ${(kb - budget).toFixed(1)} KB.`);
  return false;
}

function main(): void {
  const dist = process.argv[2] ?? 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const bytes = new Map<string, Buffer>();
  const read = (file: string) => {
    if (!bytes.has(file)) bytes.set(file, readFileSync(join(dist, file)));
    return bytes.get(file)!;
  };
  const weigh = (files: readonly string[]) => files.reduce((sum, f) => sum + gzipKb(read(f)), 0);

  const firstScreen = withImports(initialAssets(html), (file) => read(file).toString('utf8'));
  for (const file of firstScreen) line(gzipKb(read(file)), file);
  const startUp = withImports([documentModule(html)], (file) => read(file).toString('utf8'));
  const inline = documentScripts(html).reduce((sum, code) => sum + gzipKb(code), 0);
  const fits = [
    withinBudget(weigh(firstScreen), 'the first screen’s JS and CSS', BUDGET_KB),
    withinBudget(inline, 'the inline first-calls script', INLINE_CALLS_BUDGET_KB),
    withinBudget(
      weigh(startUp),
      `the start-up module with its imports (${startUp.join(', ')})`,
      START_UP_BUDGET_KB,
    ),
  ];
  if (fits.includes(false)) process.exit(1);
}

if (process.argv[1]?.endsWith('check_size.ts')) main();
