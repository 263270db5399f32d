// The document's first frames, built from the app's own components: the home and splash
// frames rendered by src/shell/frame_markup.tsx go into index.html's #root as templates,
// and the first-frame script (src/start_up/first_frame_script.ts), bundled on its own as a plain script
// with a hashed name, follows #root and shows one of them before the body is painted.
// A change to a tab, the title bar or an icon is thus one edit, in the component.
// `npm run dev` gets the same: the frames from its own server, the script at a fixed path.
import { createHash } from 'node:crypto';
import { createServer, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite';
import type { FrameMarkup } from '../src/shell/frame_markup';
import { FIRST_FRAME_ATTRIBUTE } from '../src/start_up/entry_names.ts';
import { bundlePlainScript } from './plain_script.ts';

const FRAME_MODULE = '/src/shell/frame_markup.tsx';
const SCRIPT_ENTRY = 'src/start_up/first_frame_script.ts';
const DEV_SCRIPT = '/first_frame.js';
const ROOT = '<div id="root"></div>';

/** index.html with the frames as templates in #root and the script right after #root. */
export function withFirstFrames(html: string, frames: FrameMarkup, scriptSrc: string): string {
  const at = html.indexOf(ROOT);
  if (at < 0 || html.includes(ROOT, at + ROOT.length)) {
    throw new Error(`index.html needs exactly one empty ${ROOT} for the first frames`);
  }
  const templates = Object.entries(frames)
    .map(([name, markup]) => `<template ${FIRST_FRAME_ATTRIBUTE}="${name}">${markup}</template>`)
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
export function bundleFirstFrameScript(root: string): Promise<string> {
  return bundlePlainScript(root, SCRIPT_ENTRY, 'firstFrame');
}

interface BuiltScript {
  fileName: string;
  source: string;
}

/** What a build makes of its own: both begun at once, awaited where they are used. */
interface BuildWork {
  script: Promise<BuiltScript>;
  frames: Promise<FrameMarkup>;
}

function startBuildWork(config: ResolvedConfig): BuildWork {
  const script = bundleFirstFrameScript(config.root).then((source) => {
    const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
    return { fileName: `${config.build.assetsDir}/first_frame-${hash}.js`, source };
  });
  const frames = renderFirstFrames(config.root, (config.define ?? {}) as Record<string, string>);
  // Awaited later; a failure then stops the build with its message.
  script.catch(() => undefined);
  frames.catch(() => undefined);
  return { script, frames };
}

export function firstFramesPlugin(): Plugin {
  let config: ResolvedConfig;
  let work: BuildWork | undefined;
  return {
    name: 'first-frames',
    configResolved(resolved) {
      config = resolved;
      // Begun before the bundling, so that it is done while Rolldown works rather than
      // holding up one of the build's hooks.
      if (resolved.command === 'build') work = startBuildWork(resolved);
    },
    async generateBundle() {
      if (!work) return;
      const { fileName, source } = await work.script;
      this.emitFile({ type: 'asset', fileName, source });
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
        if (!work) throw new Error('the first frames are made by a build only');
        const [script, frames] = await Promise.all([work.script, work.frames]);
        return withFirstFrames(html, frames, `./${script.fileName}`);
      },
    },
  };
}
