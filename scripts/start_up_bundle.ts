// The start-up entry (src/start_up/entry.ts) bundled on its own, as the build bundles it but
// with Capacitor's packages left out: what the entry holds beyond Capacitor's core,
// which the Android transport needs. The size check weighs it, and the import test
// reads which modules it pulls in, directly or not.
import { build, type Rolldown } from 'vite';
import { readBuildSettings } from '../src/shared/build_settings';
import { START_UP_SOURCE } from './start_up_entry';

export interface StartUpBundle {
  /** The minified code of every chunk. */
  code: string[];
  /** Every module the entry pulls in (absolute paths, node_modules included). */
  modules: string[];
}

const CAPACITOR = /^@capacitor\//;

export async function bundleStartUp(root = new URL('..', import.meta.url).pathname) {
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
      rolldownOptions: { external: (id: string) => CAPACITOR.test(id) },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((o) => o.type === 'chunk');
  return {
    code: chunks.map((chunk) => chunk.code),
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
