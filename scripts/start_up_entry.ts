// The start-up entry (src/start_up/entry.ts) as a module script of its own, listed in
// index.html before the app's bundle: the browser runs it as soon as it and the document
// are in, without waiting for the app's much larger bundle to be fetched and parsed. The
// app imports the same chunk, so the two share every module the entry holds (one request
// client, one set of first-board answers).
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const START_UP_SOURCE = 'src/start_up/entry.ts';
export const START_UP_CHUNK = 'start_up';

/** The html with the entry's script tag right before its first module script. */
export function withStartUpScript(html: string, src: string): string {
  const tag = `<script type="module" async crossorigin src="${src}"></script>`;
  const first = html.search(/<script\b[^>]*type="module"/);
  if (first < 0)
    throw new Error('index.html has no module script to run the start-up entry before');
  return `${html.slice(0, first)}${tag}\n    ${html.slice(first)}`;
}

export function startUpEntryPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'start-up-entry',
    config(config) {
      root = config.root ? resolve(config.root) : process.cwd();
      return {
        build: {
          rolldownOptions: {
            input: {
              index: resolve(root, 'index.html'),
              [START_UP_CHUNK]: resolve(root, START_UP_SOURCE),
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server defines the build's constants in Vite's client module, which an
        // entry listed first would outrun (its requests would go to the default host):
        // there main.tsx's own import runs the entry, after that client.
        if (!context.bundle) return html;
        const chunk = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === START_UP_CHUNK,
        );
        if (!chunk) throw new Error(`the build made no ${START_UP_CHUNK} chunk`);
        return withStartUpScript(html, `./${chunk.fileName}`);
      },
    },
  };
}
