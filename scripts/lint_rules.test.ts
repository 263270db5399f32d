// Two rules of the lint config (eslint.config.js) on modules made for the purpose, in a
// folder of their own: an import circle is refused, and so is unused code by any name.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'lint-rules-'));
let eslint: ESLint;

beforeAll(async () => {
  const configFile = new URL('../eslint.config.js', import.meta.url).href;
  const { default: config } = (await import(configFile)) as { default: Linter.Config[] };
  // The made-up modules are in no TypeScript project; these rules need no types.
  eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [...config, ...[tseslint.configs.disableTypeChecked].flat()],
  });
  // Loading ESLint and its parsers takes seconds on a busy machine: once, before the cases.
  await eslint.lintText('', { filePath: join(dir, 'x.ts') });
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the modules into a folder of their own; the findings of the rule, by file. */
let folders = 0;
async function findings(
  modules: Record<string, string>,
  rule: string,
): Promise<Record<string, number>> {
  const at = join(dir, String(++folders));
  mkdirSync(at);
  const files = Object.entries(modules).map(([name, code]) => {
    const file = join(at, `${name}.ts`);
    writeFileSync(file, code);
    return [name, file] as const;
  });
  const results = await eslint.lintFiles(files.map(([, file]) => file));
  return Object.fromEntries(
    files.map(([name, file]) => [
      name,
      results.find((r) => r.filePath === file)?.messages.filter((m) => m.ruleId === rule).length ??
        -1,
    ]),
  );
}

describe('import circles', () => {
  it.each<[string, Record<string, string>, Record<string, number>]>([
    [
      'two modules importing each other',
      {
        a: "import { b } from './b';\nexport const a = (): number => b();\n",
        b: "import { a } from './a';\nexport const b = (): number => a();\n",
      },
      { a: 1, b: 1 },
    ],
    [
      'three modules, closed by a lazy import',
      {
        a: "import { b } from './b';\nexport const a = (): number => b();\n",
        b: "import { c } from './c';\nexport const b = (): number => c();\n",
        c: "export const c = (): number => 1;\nexport const later = () => import('./a');\n",
      },
      { a: 1, b: 1, c: 1 },
    ],
    [
      'a chain that comes back nowhere',
      {
        a: "import { b } from './b';\nexport const a = (): number => b();\n",
        b: "import { c } from './c';\nexport const b = (): number => c();\n",
        c: 'export const c = (): number => 1;\n',
      },
      { a: 0, b: 0, c: 0 },
    ],
  ])('%s', { timeout: 60_000 }, async (_, modules, expected) => {
    expect(await findings(modules, 'import-x/no-cycle')).toEqual(expected);
  });
});

describe('unused code', () => {
  it.each([
    [
      'an unused function named with an underscore',
      'function _unusedBuilder() {\n  return 1;\n}\n',
      1,
    ],
    ['an unused constant named with an underscore', 'const _shown = 1;\n', 1],
    ['an unused argument named with an underscore', 'export const f = (_event: Event) => 1;\n', 0],
    [
      'a used function named with an underscore',
      'function _buildTag() {\n  return 1;\n}\nexport const tag = _buildTag();\n',
      0,
    ],
  ])('%s: %d finding', { timeout: 60_000 }, async (_, code, count) => {
    expect(await findings({ m: code }, '@typescript-eslint/no-unused-vars')).toEqual({ m: count });
  });
});
