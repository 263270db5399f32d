// The release check's row for inline scripts: the policy must list the hash of each inline
// script index.html ships, and no hash that no shipped script has.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkInlineScripts, documentScripts } from './inline_scripts';

const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const SCRIPT = 'window.first = 1;';

const page = (scriptSrc: string, inline: string[] = [SCRIPT]) =>
  `<!doctype html><html><head><meta charset="UTF-8" />` +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src ${scriptSrc}" />` +
  inline.map((code) => `<script>${code}</script>`).join('') +
  `<script type="module" src="./assets/start_up.js"></script></head><body></body></html>`;

describe('checkInlineScripts', () => {
  it.each<[string, string, string[], RegExp[]]>([
    ['the hash of the script that ships', `'self' ${hashOf(SCRIPT)}`, [SCRIPT], []],
    ['no inline script and no hash', `'self'`, [], []],
    ['a missing hash', `'self'`, [SCRIPT], [/script-src lacks 'sha256-.*an inline script/]],
    [
      'a stale hash, of a script that changed',
      `'self' ${hashOf('window.first = 0;')}`,
      [SCRIPT],
      [/lacks 'sha256-/, /allows 'sha256-.*no shipped inline script/],
    ],
  ])('%s', (_, sources, inline, problems) => {
    const found = checkInlineScripts(page(sources, inline), 'index.html');
    expect(found).toHaveLength(problems.length);
    problems.forEach((pattern, at) => expect(found[at]).toMatch(pattern));
  });

  it('reads inline scripts only, not those with a src', () => {
    expect(documentScripts(page(`'self'`))).toEqual([SCRIPT]);
  });
});
