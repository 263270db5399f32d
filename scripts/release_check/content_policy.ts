// The built index.html's Content-Security-Policy, read the way a browser reads it: the
// page through a standard HTML parser, the policy by the CSP3 parsing rules.
import { parse, type DefaultTreeAdapterTypes } from 'parse5';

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
 * The script lists must each be `'self'` alone (or `'none'`). 'unsafe-inline' is refused
 * even next to a nonce or hash: CSP3 ignores it there, but browsers before CSP3 honour
 * it, and the app has no inline script that would need either.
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
    } else if (list.sources.length !== 1 || !["'self'", "'none'"].includes(list.sources[0]!)) {
      problems.push(`${where}: ${label} must be 'self' alone, found: ${list.sources.join(' ')}`);
    }
  }
  return problems;
}

/** Problems of one policy's text. */
export function checkPolicy(text: string, where: string): string[] {
  const policy = parsePolicy(text);
  const problems = scriptProblems(policy, where);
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
