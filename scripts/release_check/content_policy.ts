// The built index.html's Content-Security-Policy, read the way a browser reads it: the
// page through a standard HTML parser, the policy by the CSP3 parsing rules.
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { validateApiBaseUrl } from '../../src/shared/build_settings.ts';

type HtmlElement = DefaultTreeAdapterTypes.Element;
type HtmlNode = DefaultTreeAdapterTypes.Node;

/** A parsed policy: each directive's sources, by lower-case name, first occurrence only. */
export interface Policy {
  directives: Map<string, string[]>;
  /** Directive names given more than once: the browser ignored every later one. */
  repeated: string[];
}

// CSP splits on ASCII whitespace only: a no-break space is part of a token.
const ASCII_WHITESPACE = /[\t\n\f\r ]+/;

/**
 * Parses a serialized policy as CSP3 does: directives split on ";", a directive with any
 * non-ASCII character dropped, names ASCII case-insensitive, the first occurrence of a
 * name wins. Sources are lower-cased too (keywords and hosts compare case-insensitively),
 * except the base64 value of a hash or nonce, which is compared exactly.
 */
export function parsePolicy(text: string): Policy {
  const directives = new Map<string, string[]>();
  const repeated: string[] = [];
  for (const token of text.split(';')) {
    if (/[\u0080-\uffff]/.test(token)) continue;
    const [name, ...sources] = token.split(ASCII_WHITESPACE).filter((part) => part !== '');
    if (name === undefined) continue;
    const key = name.toLowerCase();
    if (directives.has(key)) {
      if (!repeated.includes(key)) repeated.push(key);
      continue;
    }
    directives.set(
      key,
      sources.map((source) => {
        const value = /^('(?:nonce|sha256|sha384|sha512)-)(.*)$/i.exec(source);
        return value ? value[1]!.toLowerCase() + value[2]! : source.toLowerCase();
      }),
    );
  }
  return { directives, repeated };
}

interface Effective {
  sources: string[];
  /** The directive the sources came from after the fallbacks. */
  from: string;
}

function effective(policy: Policy, ...names: string[]): Effective | undefined {
  for (const name of names) {
    const sources = policy.directives.get(name);
    if (sources) return { sources, from: name };
  }
  return undefined;
}

const NONCE_OR_HASH = /^'(nonce|sha256|sha384|sha512)-/;

/**
 * `'none'`, or `'self'` with nothing but SHA-256 hashes beside it: the hashes of the inline
 * scripts that ship, which inline_scripts.ts checks one by one.
 */
function scriptListAllowed(sources: readonly string[]): boolean {
  if (sources.length === 1 && sources[0] === "'none'") return true;
  return sources[0] === SELF && sources.slice(1).every((source) => /^'sha256-/.test(source));
}

/**
 * The script lists must each be `'self'`, alone or with the inline scripts' hashes (or
 * `'none'`). 'unsafe-inline' is refused even next to a nonce or hash: CSP3 ignores it
 * there, but browsers before CSP3 honour it.
 */
function scriptProblems(policy: Policy, where: string): string[] {
  const problems: string[] = [];
  const fallbacks: Array<[string, string[]]> = [
    ['script-src', ['script-src', 'default-src']],
    ['script-src-elem', ['script-src-elem', 'script-src', 'default-src']],
    ['script-src-attr', ['script-src-attr', 'script-src', 'default-src']],
  ];
  for (const [name, chain] of fallbacks) {
    const list = effective(policy, ...chain);
    const label = list && list.from !== name ? `${name} (from ${list.from})` : name;
    if (!list) {
      if (name === 'script-src') {
        problems.push(`${where}: the policy sets neither script-src nor default-src`);
      }
      continue;
    }
    // A fallback shared with script-src is reported once, under script-src.
    if (name !== 'script-src' && list.from !== name) continue;
    if (list.sources.includes("'unsafe-inline'")) {
      const neutralised = list.sources.some((source) => NONCE_OR_HASH.test(source));
      problems.push(
        `${where}: ${label} allows inline scripts ('unsafe-inline')` +
          (neutralised ? '; a nonce or hash switches it off in CSP3 browsers only' : ''),
      );
    } else if (!scriptListAllowed(list.sources)) {
      // 'self' alone, that is, but for the inline scripts' hashes beside it.
      problems.push(`${where}: ${label} must be 'self' alone, found: ${list.sources.join(' ')}`);
    }
  }
  return problems;
}

const SELF = "'self'";
const NONE = "'none'";
const STYLE_HASH = /^'sha(256|384|512)-[A-Za-z0-9+/_-]+={0,2}'$/;

/**
 * What the app needs, directive by directive: every source a directive may list. `api`
 * is the backend's origin. The script directives have rules of their own (above); a
 * directive that is not here is one the app does not need.
 */
const ALLOW_LIST: Record<string, { needs: string; allows(source: string, api?: string): boolean }> =
  (() => {
    const only =
      (...sources: string[]) =>
      (source: string) =>
        sources.includes(source);
    const styles = (source: string) => source === SELF || STYLE_HASH.test(source);
    const withApi =
      (...sources: string[]) =>
      (source: string, api?: string) =>
        sources.includes(source) || source === api;
    return {
      // Every directive not given falls back to it: nothing from elsewhere.
      'default-src': { needs: "'self' or 'none'", allows: only(SELF, NONE) },
      // The app's stylesheets and, by hash, the inline styles it needs.
      'style-src': { needs: "'self' and style hashes", allows: styles },
      'style-src-elem': { needs: "'self' and style hashes", allows: styles },
      'style-src-attr': {
        needs: "'none' or style hashes",
        allows: (x) => x === NONE || STYLE_HASH.test(x),
      },
      // Covers come from addresses the backend sends, on any https host.
      'img-src': {
        needs: "'self' data: https: and the API origin",
        allows: withApi(SELF, 'data:', 'https:'),
      },
      'font-src': { needs: "'self' data:", allows: only(SELF, 'data:') },
      'connect-src': { needs: "'self' and the API origin", allows: withApi(SELF) },
      // The privacy policy page, on the API's host.
      'frame-src': { needs: 'the API origin', allows: withApi(NONE) },
      'child-src': { needs: 'the API origin', allows: withApi(NONE) },
      // The app starts no workers.
      'worker-src': { needs: "'self' or 'none'", allows: only(SELF, NONE) },
      'manifest-src': { needs: "'self'", allows: only(SELF) },
      'media-src': { needs: "'self' or 'none'", allows: only(SELF, NONE) },
      'object-src': { needs: "'none'", allows: only(NONE) },
      // Neither falls back to default-src: each must be given.
      'base-uri': { needs: "'none' or 'self'", allows: only(NONE, SELF) },
      'form-action': { needs: "'none'", allows: only(NONE) },
      'frame-ancestors': { needs: "'none' or 'self'", allows: only(NONE, SELF) },
      'upgrade-insecure-requests': { needs: 'no sources', allows: () => false },
      'block-all-mixed-content': { needs: 'no sources', allows: () => false },
    };
  })();

const SCRIPT_DIRECTIVES = new Set(['script-src', 'script-src-elem', 'script-src-attr']);
const REQUIRED = ['base-uri', 'form-action'];

/**
 * The backend's origin: the one source of connect-src besides 'self', an origin that the
 * build settings would take as the API base URL (https://, or http:// on a loopback host).
 */
function apiOrigin(policy: Policy, where: string): { api?: string; problems: string[] } {
  const others = (effective(policy, 'connect-src', 'default-src')?.sources ?? []).filter(
    (source) => source !== SELF && source !== NONE,
  );
  if (others.length !== 1) return { problems: [] };
  const [source] = others as [string];
  try {
    if (validateApiBaseUrl(source) === new URL(source).origin) return { api: source, problems: [] };
  } catch {
    // Reported below, with the directive.
  }
  return { problems: [`${where}: connect-src names ${source}, not the https origin of a backend`] };
}

/** Every directive against what the app needs: nothing more may be allowed. */
function allowListProblems(policy: Policy, where: string): string[] {
  const { api, problems } = apiOrigin(policy, where);
  for (const [name, sources] of policy.directives) {
    if (SCRIPT_DIRECTIVES.has(name)) continue;
    const rule = ALLOW_LIST[name];
    if (!rule) {
      problems.push(`${where}: ${name} is a directive the app does not need`);
      continue;
    }
    const extra = sources.filter((source) => !rule.allows(source, api));
    if (extra.length > 0) {
      problems.push(`${where}: ${name} allows ${extra.join(' ')}; the app needs ${rule.needs}`);
    }
  }
  for (const name of REQUIRED) {
    if (!policy.directives.has(name)) {
      problems.push(`${where}: no ${name}, which does not fall back to default-src`);
    }
  }
  return problems;
}

/** Problems of one policy's text. */
export function checkPolicy(text: string, where: string): string[] {
  const policy = parsePolicy(text);
  const problems = [...scriptProblems(policy, where), ...allowListProblems(policy, where)];
  const objects = effective(policy, 'object-src', 'default-src');
  if (!objects || objects.sources.join(' ') !== "'none'") {
    problems.push(`${where}: object-src must be 'none'`);
  }
  for (const [name, sources] of policy.directives) {
    if (sources.includes("'unsafe-eval'")) problems.push(`${where}: ${name} allows 'unsafe-eval'`);
  }
  for (const name of policy.repeated) {
    problems.push(`${where}: ${name} is given more than once; browsers use the first only`);
  }
  return problems;
}

function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

/** The document's elements in document order (a template's content is not in the document). */
function elementsInOrder(node: HtmlNode, into: HtmlElement[] = []): HtmlElement[] {
  if (isElement(node)) into.push(node);
  if ('childNodes' in node) for (const child of node.childNodes) elementsInOrder(child, into);
  return into;
}

function attribute(element: HtmlElement, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name && !attr.namespace)?.value;
}

function isPolicyMeta(element: HtmlElement): boolean {
  return (
    element.tagName === 'meta' &&
    attribute(element, 'http-equiv')?.toLowerCase() === 'content-security-policy'
  );
}

// Before the policy only these may come: nothing else that loads or runs is covered.
const ALLOWED_BEFORE_POLICY = new Set(['html', 'head', 'meta', 'title']);

/** Problems of the built index.html's Content-Security-Policy. */
export function checkContentSecurityPolicy(html: string, where = 'index.html'): string[] {
  const document = parse(html, { sourceCodeLocationInfo: true });
  const elements = elementsInOrder(document);
  const problems: string[] = [];
  // The browser applies a policy <meta> only as a child of <head>, and only with a content.
  const metas = elements.filter(isPolicyMeta);
  const applied = metas.filter(
    (meta) =>
      meta.parentNode !== null &&
      isElement(meta.parentNode) &&
      meta.parentNode.tagName === 'head' &&
      (attribute(meta, 'content') ?? '') !== '',
  );
  for (const meta of metas) {
    if (!applied.includes(meta)) {
      problems.push(
        `${where}: a Content-Security-Policy <meta> outside <head> or empty is ignored`,
      );
    }
  }
  const first = applied[0];
  if (!first) return [`${where}: no Content-Security-Policy <meta>`, ...problems];
  // Policies add up, so each must hold on its own.
  for (const meta of applied) problems.push(...checkPolicy(attribute(meta, 'content')!, where));

  for (const element of elements.slice(0, elements.indexOf(first))) {
    if (!ALLOWED_BEFORE_POLICY.has(element.tagName)) {
      problems.push(
        `${where}: <${element.tagName}> comes before the Content-Security-Policy <meta>, which does not cover it`,
      );
    }
  }
  // Without DOCUMENT_START_SCRIPT support, Capacitor inserts its bridge as an inline
  // script right after the first literal "<head>" of the file; it must come before the
  // policy, and be the head element's own start tag.
  const head = elements.find((element) => element.tagName === 'head');
  const literal = html.indexOf('<head>');
  const policyAt = first.sourceCodeLocation?.startOffset ?? -1;
  if (literal < 0 || literal !== head?.sourceCodeLocation?.startOffset || literal > policyAt) {
    problems.push(
      `${where}: needs a literal <head> before the policy (Capacitor's bridge goes there)`,
    );
  }
  return problems;
}
