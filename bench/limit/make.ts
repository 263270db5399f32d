// Writes the limit: bench/limit/index.html with the app's CSS in its style element and
// limit.ts, bundled with the app's signing code and build settings, in its script
// element. What the browser loads is that one document: no script, style or font file.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { readBuildSettings } from '../../src/shared/build_settings';

const ROOT = join(import.meta.dirname, '..', '..');

/** The app's stylesheets that style the first screen: theme, home page, date bar, rows. */
export const APP_CSS = [
  'src/shell/theme.css',
  'src/shell/home_page.css',
  'src/boards/board.css',
  'src/boards/date_selector.css',
  'src/boards/rows.css',
];

async function bundle(env: Record<string, string | undefined>): Promise<string> {
  const { apiBaseUrl, signKey } = readBuildSettings(env);
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __SIGN_KEY__: JSON.stringify(signKey),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: join(import.meta.dirname, 'limit.ts'),
        formats: ['iife'],
        name: 'limit',
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunks = output.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the limit bundles into ${chunks.length} chunks, not 1`);
  return chunks[0]!.code;
}

/** The limit document for a build against these settings (API_BASE_URL, SIGN_KEY). */
export async function makeLimit(env: Record<string, string | undefined>): Promise<string> {
  const template = readFileSync(join(import.meta.dirname, 'index.html'), 'utf8');
  const css = APP_CSS.map((file) => readFileSync(join(ROOT, file), 'utf8')).join('\n');
  const script = (await bundle(env)).replace(/<\/script/gi, '<\\/script');
  const html = template
    .replace('/* app css */', () => css)
    .replace(/<script>\s*\/\* limit script \*\/\s*<\/script>/, () => `<script>${script}</script>`);
  if (!html.includes(script) || html.includes('/* app css */')) {
    throw new Error('bench/limit/index.html lost its style or script placeholder');
  }
  if (/<script[^>]+src=|<link[^>]+stylesheet|@import/i.test(html)) {
    throw new Error('the limit must not load a script or stylesheet of its own');
  }
  return html;
}

export async function writeLimit(
  file: string,
  env: Record<string, string | undefined>,
): Promise<void> {
  writeFileSync(file, await makeLimit(env));
}
