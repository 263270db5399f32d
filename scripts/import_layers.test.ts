// The lint rule that keeps the layers running one way (eslint.config.js): a table of
// imports it must refuse and of imports it must let through, linted as if they stood in
// the named file (other rules' findings, such as an unused import, do not count).
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The named files do not exist, so the TypeScript project cannot read them; the layer
// rules need no types.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: tseslint.configs.disableTypeChecked,
});

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => /no-restricted-(imports|paths)$/.test(m.ruleId ?? ''))
    .map((m) => m.message);
}

// Loading ESLint and its parsers takes seconds on a busy machine: once, before the cases.
beforeAll(() => eslint.lintText('', { filePath: 'src/x.ts' }), 60_000);

describe('the import layers', () => {
  it.each([
    ['src/boards/x.ts', "import { AppRoot } from '../shell/app_root';"],
    ['src/boards/x.ts', "export const a = import('../shell/home_page');\n"],
    ['src/backend/x.ts', "import { exitApp } from '../platform/app_exit';"],
    ['src/platform/x.ts', "import { request } from '../backend/http_service';"],
    ['src/shared/x.ts', "import type { MessageHost } from '../backend/utils';"],
    ['src/shared/x.ts', "import { A } from '../../scripts/chrome_path';"],
    ['src/shell/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/shell/x.ts', "import { x } from '../main';"],
    ['src/x.ts', "import { A } from '../scripts/chrome_path';"],
    ['src/boards/x.ts', "import { sendFirstCalls } from '../start_up/first_calls';"],
    ['src/shared/x.ts', "import { handOver } from '../hand_over/hand_over';"],
    ['src/backend/x.ts', "import { handOver } from '../hand_over/hand_over';"],
    ['src/hand_over/x.ts', "import { dateCall } from '../boards/board_calls';"],
    ['src/hand_over/x.ts', "import { keepEarlyTaps } from '../start_up/kept_taps';"],
    ['src/hand_over/x.ts', "export const a = import('../shell/home_page');\n"],
    ['src/start_up/x.ts', "import { A } from '../../scripts/chrome_path';"],
    ['src/start_up/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/start_up/x.ts', "import '../main';"],
  ])('refuses in %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/shell/x.ts', "import { Board } from '../boards/board';"],
    ['src/boards/x.ts', "import { request } from '../backend/http_service';"],
    ['src/boards/x.ts', "import { exitApp } from '../platform/app_exit';"],
    ['src/backend/x.ts', "import type { HttpOptions } from '@capacitor/core';"],
    ['src/platform/x.ts', "import { describeFailure } from '../shared/failure';"],
    ['src/shared/x.ts', "import { describeFailure } from './failure';"],
    ['src/x.ts', "import { AppRoot } from './shell/app_root';"],
    ['src/x.ts', "import './start_up/entry';"],
    ['src/boards/x.ts', "import { handOver } from '../hand_over/hand_over';"],
    ['src/shell/x.ts', "import { handOver } from '../hand_over/hand_over';"],
    ['src/hand_over/x.ts', "import type { JsonObject } from '../backend/json';"],
    ['src/hand_over/x.ts', "import { handOver } from './hand_over';"],
    ['src/start_up/x.ts', "import { HotRankList } from '../boards/hot_rank_list';"],
    ['src/start_up/x.ts', "import { handOver } from '../hand_over/hand_over';"],
  ])('lets through in %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
