// One source file bundled on its own into one plain (non-module) script, minified, for
// index.html: the first-frame script and the inline first-calls script.
import { build } from 'vite';

export async function bundlePlainScript(
  root: string,
  entry: string,
  name: string,
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: false,
    define,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((output) =>
    'output' in output ? output.output.filter((file) => file.type === 'chunk') : [],
  );
  if (chunks.length !== 1) throw new Error(`${entry} must bundle into one script`);
  return chunks[0]!.code;
}
