// The start-up entry (src/start_up/entry.ts) bundled on its own, as the build bundles it,
// with Capacitor's packages left out (only the Android app's native start, which the entry
// loads there alone, uses them). The size check weighs what the entry runs at once, and
// the import test reads which modules it pulls in, directly or not.
import { build, type Rolldown } from 'vite';
import { readBuildSettings } from '../src/shared/build_settings';
import { START_UP_SOURCE } from './start_up_entry';

export interface StartUpBundle {
  /**
   * The minified code of the chunks the entry runs at once: its own and those it imports
   * statically (the Android app's native start, a chunk it imports only there, is not).
   */
  code: string[];
  /** Every module the entry pulls in, at once or later (absolute paths, node_modules included). */
  modules: string[];
}

const CAPACITOR = /^@capacitor\//;
const NATIVE_START = /(^|[\\/])native_start(\.ts)?$/;

/**
 * `web`: the entry as the web runs it, without the Android app's native start (a chunk it
 * loads only there); else with it, for the modules it pulls in.
 */
export async function bundleStartUp(
  { web = false } = {},
  root = new URL('..', import.meta.url).pathname,
) {
  const { apiBaseUrl, signKey } = readBuildSettings({});
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __SIGN_KEY__: JSON.stringify(signKey),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: START_UP_SOURCE, formats: ['es'], fileName: 'start_up' },
      rolldownOptions: {
        external: (id: string) => CAPACITOR.test(id) || (web && NATIVE_START.test(id)),
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((o) => o.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atOnce = new Set<Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || atOnce.has(chunk)) return;
    atOnce.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return {
    code: [...atOnce].map((chunk) => chunk.code),
    modules: [...new Set(chunks.flatMap((chunk) => chunk.moduleIds))],
  } satisfies StartUpBundle;
}

/**
 * The modules of UI frameworks among `modules`: React (and its scheduler), Preact, Ionic's
 * components and loader, Stencil, and the other frameworks a page might pull in. The
 * ionicons icon data (path strings, no code) is not one.
 */
export function frameworkModules(modules: readonly string[]): string[] {
  const framework =
    /[\\/]node_modules[\\/](react|react-dom|scheduler|preact|@preact[\\/][^\\/]+|@ionic[\\/][^\\/]+|@stencil[\\/][^\\/]+|ionicons(?![\\/]icons[\\/])|vue|@vue[\\/][^\\/]+|svelte|solid-js|lit|lit-html|@angular[\\/][^\\/]+|inferno|mithril|jquery)[\\/]/;
  return modules.filter((id) => framework.test(id));
}
