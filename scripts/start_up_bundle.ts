// The start-up path's modules, bundled on their own from its two entries (the start-up
// entry and the Android app's native start, src/start_up/), with Capacitor's packages left
// out: the import test reads which modules they pull in, directly or not. (The size check
// weighs the start-up module as the build ships it: scripts/check_size.ts.)
import { build, type Rolldown } from 'vite';
import { readBuildSettings } from '../src/shared/build_settings';
import { NATIVE_START_SOURCE, START_UP_SOURCE } from './start_up_entry';

const CAPACITOR = /^@capacitor\//;

/** Every module the start-up path pulls in (absolute paths, node_modules included). */
export async function startUpModules(
  root = new URL('..', import.meta.url).pathname,
): Promise<string[]> {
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
      lib: { entry: [START_UP_SOURCE, NATIVE_START_SOURCE], formats: ['es'] },
      rolldownOptions: { external: (id: string) => CAPACITOR.test(id) },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((o) => o.type === 'chunk');
  return [...new Set(chunks.flatMap((chunk) => chunk.moduleIds))];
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
