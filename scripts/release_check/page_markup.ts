// What index.html may hold beyond its policy. The content policy cannot stop everything a
// page's markup does: a <meta http-equiv="refresh"> sends the app to another site, a
// <base> moves every relative address, an event-handler attribute or a javascript: link
// runs code. The template (index.html in the repository) holds none of that and no
// script of its own; the built page holds what the build makes of it (its module
// scripts, the policy, the first frames and their script, inline scripts the policy
// allows by hash) and nothing that loads from outside the build's own files.
import { parse } from 'parse5';
import { parsePolicy } from './content_policy';
import { elementsOf } from './inline_styles';

// Elements that load, embed or send elsewhere: the app needs none of them in its page.
const REFUSED_ELEMENTS = new Set([
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'portal',
  'fencedframe',
]);

// Link types the page uses; others (prefetch, preconnect, dns-prefetch, prerender,
// import, alternate) reach out or load ahead.
const LINK_TYPES = new Set([
  'icon',
  'apple-touch-icon',
  'manifest',
  'stylesheet',
  'modulepreload',
  'preload',
]);

// Attributes that hold an address.
const ADDRESSES = new Set([
  'src',
  'href',
  'action',
  'formaction',
  'poster',
  'data',
  'background',
  'xlink:href',
  'ping',
  'manifest',
  'srcset',
]);

/** An address that leaves the app's own origin, or runs code. */
function foreign(value: string): boolean {
  const trimmed = value.trim().toLowerCase();
  // A data: picture inside the frames is the app's own; any other scheme goes elsewhere.
  return /^[a-z][a-z0-9+.-]*:/.test(trimmed)
    ? !trimmed.startsWith('data:image/')
    : trimmed.startsWith('//') || trimmed.startsWith('\\');
}

function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

// Referrer policies that send the page's full address to other origins, with the legacy
// names browsers still read for them.
const LEAKY_REFERRERS = new Set(['unsafe-url', 'always', 'no-referrer-when-downgrade', 'default']);
const REFERRERS = new Set([
  ...LEAKY_REFERRERS,
  'no-referrer',
  'never',
  'origin',
  'origin-when-cross-origin',
  'origin-when-crossorigin',
  'same-origin',
  'strict-origin',
  'strict-origin-when-cross-origin',
]);

/** The policy a list gives: its last token a browser knows. */
function referrerPolicy(value: string): string | undefined {
  return value
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter((token) => REFERRERS.has(token))
    .at(-1);
}

export interface PageOptions {
  /** The repository's index.html: no policy and no script of its own yet. */
  template: boolean;
  /** The files of the build, by path from its folder: every local address must be one. */
  files?: ReadonlySet<string>;
}

/** Problems of a page's markup (the template or a built copy). */
export function checkPageMarkup(html: string, where: string, options: PageOptions): string[] {
  const problems: string[] = [];
  const bad = (text: string) => problems.push(`${where}: ${text}`);
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const api = options.template
    ? []
    : (parsePolicy(policy?.[1] ?? '').directives.get('connect-src') ?? []).filter((source) =>
        source.startsWith('https://'),
      );
  for (const element of elementsOf(parse(html))) {
    const tag = element.tagName;
    const attribute = (name: string) => element.attrs.find((attr) => attr.name === name)?.value;
    if (REFUSED_ELEMENTS.has(tag)) bad(`<${tag}> has no place in the app's page`);
    // The build lets every inline script of the page run (it lists each one's hash in the
    // policy), so one written into the template would run with the app's rights. The
    // app's own inline scripts are put in by the build.
    if (options.template && tag === 'script' && attribute('src') === undefined) {
      bad('an inline <script> in the template: the build would allow it by its hash');
    }
    const equiv = attribute('http-equiv');
    if (tag === 'meta' && equiv !== undefined) {
      if (equiv.trim().toLowerCase() !== 'content-security-policy') {
        bad(`<meta http-equiv="${equiv}"> acts outside the content policy`);
      } else if (options.template) {
        bad('index.html sets its own policy: the build adds the one that is checked');
      }
    }
    const referrer =
      tag === 'meta' && attribute('name')?.trim().toLowerCase() === 'referrer'
        ? attribute('content')
        : attribute('referrerpolicy');
    if (referrer !== undefined && LEAKY_REFERRERS.has(referrerPolicy(referrer) ?? '')) {
      bad(
        `<${tag}> sets the referrer policy "${referrer}": the page's full address goes to other sites`,
      );
    }
    if (tag === 'link') {
      const types = (attribute('rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      const unknown = types.filter((type) => !LINK_TYPES.has(type));
      if (unknown.length > 0 || types.length === 0) {
        bad(
          `<link rel="${attribute('rel') ?? ''}">: the page links only ${[...LINK_TYPES].join(', ')}`,
        );
      }
    }
    for (const { name, value } of element.attrs) {
      const key = name.toLowerCase();
      if (key.startsWith('on')) bad(`<${tag} ${name}>: an event handler written in the markup`);
      if (!ADDRESSES.has(key)) continue;
      const addresses =
        key === 'srcset'
          ? value.split(',').map((part) => part.trim().split(/\s+/)[0] ?? '')
          : [value];
      for (const address of addresses) {
        // A preload may fetch ahead what the app asks its API for: the origin the policy
        // lets the page connect to.
        const ahead =
          tag === 'link' && key === 'href' && /\bpreload\b/i.test(attribute('rel') ?? '');
        if (ahead && api.some((origin) => sameOrigin(address, origin))) continue;
        if (foreign(address)) {
          bad(`<${tag} ${name}="${address.slice(0, 80)}">: an address outside the app`);
        } else if (options.files && (key === 'src' || key === 'href') && tag !== 'a') {
          const path = address.replace(/^\.?\//, '').replace(/[?#].*$/, '');
          if (path !== '' && !options.files.has(decodeURI(path))) {
            bad(`<${tag} ${name}="${address}">: not a file of the build`);
          }
        }
      }
    }
  }
  return problems;
}
