// The document's first frames, built from the app's own components: the home and splash
// frames rendered by src/shell/frame_markup.tsx go into index.html's #root as templates,
// and the first-frame script (src/first_frame.ts), bundled on its own as a plain script
// with a hashed name, follows #root and shows one of them before the body is painted.
// A change to a tab, the title bar or an icon is thus one edit, in the component.
// `npm run dev` gets the same: the frames from its own server, the script at a fixed path.
import { createHash } from 'node:crypto';
import { build, createServer, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite';
import type { FrameMarkup } from '../src/shell/frame_markup';

const FRAME_MODULE = '/src/shell/frame_markup.tsx';
const SCRIPT_ENTRY = 'src/first_frame.ts';
const DEV_SCRIPT = '/first_frame.js';
const ROOT = '<div id="root"></div>';

/** index.html with the frames as templates in #root and the script right after #root. */
export function withFirstFrames(html: string, frames: FrameMarkup, scriptSrc: string): string {
  const at = html.indexOf(ROOT);
  if (at < 0 || html.includes(ROOT, at + ROOT.length)) {
    throw new Error(`index.html needs exactly one empty ${ROOT} for the first frames`);
  }
  const templates = Object.entries(frames)
    .map(([name, markup]) => `<template data-first-frame="${name}">${markup}</template>`)
    .join('');
  const script = `<script src="${scriptSrc}"></script>`;
  return `${html.slice(0, at)}<div id="root">${templates}</div>\n    ${script}${html.slice(at + ROOT.length)}`;
}

async function framesFrom(server: ViteDevServer): Promise<FrameMarkup> {
  const module = (await server.ssrLoadModule(FRAME_MODULE)) as {
    renderFrameMarkup: () => FrameMarkup;
  };
  return module.renderFrameMarkup();
}

/**
 * Renders the frames through a server of their own (a build has none), with the build's
 * constants; without the config file, so that this plugin does not run again inside it.
 */
export async function renderFirstFrames(
  root: string,
  define: Record<string, string> = {},
): Promise<FrameMarkup> {
  const server = await createServer({
    configFile: false,
    root,
    define,
    logLevel: 'error',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return await framesFrom(server);
  } finally {
    await server.close();
  }
}

/** The first-frame script as one plain script: no module, so it blocks the first paint. */
export async function bundleFirstFrameScript(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      lib: { entry: SCRIPT_ENTRY, formats: ['iife'], name: 'firstFrame' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((output) =>
    'output' in output ? output.output.filter((file) => file.type === 'chunk') : [],
  );
  if (chunks.length !== 1) throw new Error(`${SCRIPT_ENTRY} must bundle into one script`);
  return chunks[0]!.code;
}

export function firstFramesPlugin(): Plugin {
  let config: ResolvedConfig;
  let scriptFile = '';
  return {
    name: 'first-frames',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const source = await bundleFirstFrameScript(config.root);
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      scriptFile = `${config.build.assetsDir}/first_frame-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: scriptFile, source });
    },
    configureServer(server) {
      server.middlewares.use(DEV_SCRIPT, (_request, response, next) => {
        bundleFirstFrameScript(config.root).then((source) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(source);
        }, next);
      });
    },
    transformIndexHtml: {
      // After Vite's own pass: the plain script is not Vite's to bundle.
      order: 'post',
      async handler(html, context) {
        if (context.server) {
          return withFirstFrames(html, await framesFrom(context.server), `.${DEV_SCRIPT}`);
        }
        const define = (config.define ?? {}) as Record<string, string>;
        return withFirstFrames(
          html,
          await renderFirstFrames(config.root, define),
          `./${scriptFile}`,
        );
      },
    },
  };
}
