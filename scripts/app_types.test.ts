// The app's TypeScript project (tsconfig.app.json) has the browser's types and no Node's:
// a file in src/ that reaches for Node fails the typecheck, whatever the app imports.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The errors of one made-up file in src/boards/, checked with the app's whole project. */
function errorsOf(code: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.app.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => fail(d) },
  );
  if (!config) throw new Error('tsconfig.app.json cannot be read');
  const file = join(root, 'src/boards/made_up.ts');
  const host = ts.createCompilerHost(config.options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) =>
    name === file ? ts.createSourceFile(name, code, language) : read(name, language, ...rest);
  const exists = host.fileExists.bind(host);
  host.fileExists = (name) => name === file || exists(name);
  const program = ts.createProgram([...config.fileNames, file], config.options, host);
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

function fail(diagnostic: ts.Diagnostic): never {
  throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

describe('the app project', () => {
  it.each([
    ['process.env', 'export const mode = process.env.MODE;', /Cannot find name 'process'/],
    ['Buffer', "export const bytes = Buffer.from('a');", /Cannot find name 'Buffer'/],
    [
      'a node: module',
      "export { readFileSync } from 'node:fs';",
      /Cannot find (module|name) 'node:fs'/,
    ],
  ])('refuses %s in src/', { timeout: 60_000 }, (_, code, error) => {
    expect(errorsOf(code)).toEqual([expect.stringMatching(error)]);
  });

  it('takes the browser and the build constants', { timeout: 60_000 }, () => {
    expect(
      errorsOf('export const shown = [document.title, import.meta.env.DEV, __API_BASE_URL__];'),
    ).toEqual([]);
  });
});
