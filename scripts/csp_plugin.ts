// The Content-Security-Policy of the built app, as a <meta> at the top of <head>.
// Only the production build gets it: the dev server runs an inline React refresh
// preamble that `script-src 'self'` would block.
import type { Plugin } from 'vite';

/**
 * The policy for a build that talks to `apiBaseUrl` (scheme and host).
 * - Code only from the app itself: no inline scripts, no eval, no other hosts.
 * - Styles allow 'unsafe-inline': React style attributes and Ionic's component styles
 *   are inline; a style cannot run code.
 * - The API origin for requests (connect-src) and for the privacy policy page (frame-src).
 * - Covers are addresses sent by the backend and may live on a CDN, so any https:
 *   picture is allowed (and the API origin, which is http:// for local tests).
 */
export function contentSecurityPolicy(apiBaseUrl: string): string {
  const api = new URL(apiBaseUrl).origin;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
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
      handler: (html) => withContentSecurityPolicy(html, contentSecurityPolicy(apiBaseUrl)),
    },
  };
}
