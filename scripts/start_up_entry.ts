// The start-up path in index.html, in the order the document runs it:
// - the inline first-calls script (inline_calls.ts), first, so the first requests leave
//   while the document is parsed;
// - the start-up entry (src/start_up/entry.ts) as a module script of its own: the browser
//   runs it as soon as it and the document are in; its tag gives the address of the
//   Android app's native start (src/start_up/native_start.ts), an entry of its own that the
//   start-up entry imports only there;
// - the app's bundle, only preloaded (fetched and compiled at once): the entry runs it once
//   the first rows are painted. The app imports the entry's chunk, so the two share every
//   module the entry holds.
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
import { APP_BUNDLE_ATTRIBUTE, NATIVE_START_ATTRIBUTE } from '../src/start_up/entry_names.ts';
import { bundleInlineCalls, withInlineCalls } from './inline_calls.ts';

export const START_UP_SOURCE = 'src/start_up/entry.ts';
export const START_UP_CHUNK = 'start_up';
export const NATIVE_START_SOURCE = 'src/start_up/native_start.ts';
export const NATIVE_START_CHUNK = 'native_start';

const APP_SCRIPT = /<script\b([^>]*)type="module"([^>]*)src="([^"]+)"([^>]*)><\/script>/;

/**
 * The html with the entry's script tag in place of the app's module script, which becomes
 * a preload of the app's bundle, marked for the entry to run it; the tag gives the native
 * start's address (`nativeSrc`).
 */
export function withStartUpScript(html: string, src: string, nativeSrc: string): string {
  const tag =
    `<script type="module" async crossorigin src="${src}" ` +
    `${NATIVE_START_ATTRIBUTE}="${nativeSrc}"></script>`;
  const app = APP_SCRIPT.exec(html);
  if (!app) throw new Error('index.html has no module script to run the start-up entry before');
  const preload = `<link rel="modulepreload" crossorigin href="${app[3]}" ${APP_BUNDLE_ATTRIBUTE}>`;
  return `${html.slice(0, app.index)}${tag}\n    ${preload}${html.slice(app.index + app[0].length)}`;
}

/** In development main.tsx runs the entry: its tag gives the native start's source. */
function withDevNativeStart(html: string): string {
  return html.replace(APP_SCRIPT, (tag) =>
    tag.replace(/><\/script>$/, ` ${NATIVE_START_ATTRIBUTE}="/${NATIVE_START_SOURCE}"></script>`),
  );
}

function entryChunk(bundle: OutputBundle, name: string): string {
  const chunk = Object.values(bundle).find(
    (output) => output.type === 'chunk' && output.isEntry && output.name === name,
  );
  if (!chunk) throw new Error(`the build made no ${name} chunk`);
  return `./${chunk.fileName}`;
}

export function startUpEntryPlugin(): Plugin {
  let root = process.cwd();
  let inline: Promise<string> | undefined;
  return {
    name: 'start-up-entry',
    configResolved(resolved: ResolvedConfig) {
      // Begun before the bundling, as the first frames' script is; awaited in the html.
      if (resolved.command !== 'build') return;
      inline = bundleInlineCalls(resolved.root, (resolved.define ?? {}) as Record<string, string>);
      inline.catch(() => undefined);
    },
    config(config) {
      root = config.root ? resolve(config.root) : process.cwd();
      return {
        build: {
          rolldownOptions: {
            input: {
              index: resolve(root, 'index.html'),
              [START_UP_CHUNK]: resolve(root, START_UP_SOURCE),
              [NATIVE_START_CHUNK]: resolve(root, NATIVE_START_SOURCE),
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // The dev server defines the build's constants in Vite's client module, which an
        // entry listed first would outrun (its requests would go to the default host):
        // there main.tsx's own import runs the entry, after that client.
        if (!context.bundle) return withDevNativeStart(html);
        const { bundle } = context;
        if (!inline) throw new Error('the first calls are bundled by a build only');
        const start = withStartUpScript(
          html,
          entryChunk(bundle, START_UP_CHUNK),
          entryChunk(bundle, NATIVE_START_CHUNK),
        );
        return withInlineCalls(start, await inline);
      },
    },
  };
}
