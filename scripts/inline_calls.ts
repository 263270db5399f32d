// The inline first-calls script (src/start_up/inline_calls.ts): bundled on its own at
// build time as one plain script, with the build's settings and the first board's
// endpoints read from its own definition (src/boards/first_board.ts names the board), and
// written into index.html as the document's first script, right after the policy's
// <meta> (csp_plugin.ts allows it by its hash). It sends the first requests while the document is parsed; the app's own
// request code sends them, bundled in, so no part of a request is written twice.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import type { FirstBoard } from '../src/start_up/first_calls.ts';
import { bundlePlainScript } from './plain_script.ts';

export const INLINE_CALLS_SOURCE = 'src/start_up/inline_calls.ts';

/** The first tab's board, read from the app's own module (src/boards/first_board.ts). */
export async function readFirstBoard(root: string): Promise<FirstBoard> {
  const { module } = await runnerImport<{ FIRST_BOARD: FirstBoard }>(
    resolve(root, 'src/boards/first_board.ts'),
    { configFile: false, root, logLevel: 'error' },
  );
  return module.FIRST_BOARD;
}

/** The first board's name and endpoints, as the script's build constant (maps as pairs). */
export function firstBoardConstant(board: FirstBoard): string {
  const { name, datePath, dateContent, rowsPath, rowsMethod, rowsHeaders } = board;
  return JSON.stringify({
    name,
    datePath,
    dateContent,
    rowsPath,
    rowsMethod,
    ...(rowsHeaders ? { rowsHeaders: [...rowsHeaders] } : {}),
  });
}

/** The script, minified, for the build's constants (`__API_BASE_URL__`, `__SIGN_KEY__`). */
export async function bundleInlineCalls(
  root: string,
  define: Record<string, string>,
): Promise<string> {
  const board = firstBoardConstant(await readFirstBoard(root));
  const code = (
    await bundlePlainScript(root, INLINE_CALLS_SOURCE, 'firstCalls', {
      ...define,
      __FIRST_BOARD__: board,
    })
  ).trim();
  // Inside <script> nothing may close the element or open a comment the parser would keep.
  if (/<\/script|<!--/i.test(code)) throw new Error('the inline script holds "</script" or "<!--"');
  return code;
}

/** The html with the script right after its Content-Security-Policy <meta>, else <head>'s start. */
export function withInlineCalls(html: string, code: string): string {
  const tag = `<script>${code}</script>`;
  const anchor =
    /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(html) ??
    /<meta\s+charset=[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <meta charset> to put the first calls after');
  const end = anchor.index + anchor[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}
