// The Content-Security-Policy of the built app, as a <meta> at the top of <head>.
// Only the production build gets it: the dev server runs an inline React refresh
// preamble that `script-src 'self'` would block.
import type { Plugin } from 'vite';
import { IONIC_MODE } from '../src/shared/ionic_mode.ts';
import { neededScriptHashes } from './release_check/inline_scripts.ts';
import { neededStyleHashes } from './release_check/inline_styles.ts';

/**
 * The policy for a build that talks to `apiBaseUrl` (scheme and host).
 * - Code only from the app itself: no eval, no other hosts, and inline only the scripts
 *   index.html holds (the first-calls script), each by its hash.
 * - Styles from the app's stylesheets, and inline only those the app needs, each by its
 *   hash (release_check/inline_styles.ts finds them; style attributes React sets through
 *   the CSSOM need none).
 * - The API origin for requests (connect-src) and for the privacy policy page (frame-src).
 * - Covers are addresses sent by the backend and may live on a CDN, so any https:
 *   picture is allowed (and the API origin, which is http:// for local tests).
 */
export function contentSecurityPolicy(
  apiBaseUrl: string,
  styleHashes: string[] = [],
  scriptHashes: string[] = [],
): string {
  const api = new URL(apiBaseUrl).origin;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['style-src', ["'self'", ...styleHashes]],
    ['img-src', ["'self'", 'data:', 'https:', api]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", api]],
    ['frame-src', [api]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

/** Puts the policy's <meta> right after <meta charset>, before any script or style. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the Content-Security-Policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

export function cspPlugin(apiBaseUrl: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        // The bundle as it ships: the hashes are of the very texts the scripts insert.
        const scripts = Object.values(bundle ?? {}).flatMap((file) =>
          file.type === 'chunk'
            ? [file.code]
            : file.fileName.endsWith('.js')
              ? [String(file.source)]
              : [],
        );
        const styles = neededStyleHashes(html, scripts, IONIC_MODE);
        const policy = contentSecurityPolicy(apiBaseUrl, styles, neededScriptHashes(html));
        return withContentSecurityPolicy(html, policy);
      },
    },
  };
}
