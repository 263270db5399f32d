// Bundles a module of the bench into one script for a page (the probe, the limit's
// script): an IIFE whose exports stand on a global of the given name.
import { build, type Rolldown } from 'vite';

export async function bundleIife(
  entry: string,
  name: string,
  define: Record<string, string> = {},
): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    define,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['iife'], name },
    },
  })) as Rolldown.RolldownOutput[];
  const chunks = output.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${entry} bundles into ${chunks.length} chunks, not 1`);
  return chunks[0]!.code;
}
