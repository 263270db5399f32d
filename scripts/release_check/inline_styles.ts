// The inline styles the built app needs, so that the policy can allow exactly those by
// their hashes instead of 'unsafe-inline': each <style> of index.html, and each style
// text that a component of the shipped scripts puts into the document as a <style>
// element. Ionic's components are Stencil components: a shadow one takes its styles as
// constructed style sheets (no policy applies to them), but one without a shadow root
// (ion-refresher) inserts its style for the app's mode as a <style> into <head>. Style
// attributes that scripts set through the CSSOM are outside the policy; style attributes
// in the markup are not, and no hash can allow those, so the document must have none.
// Read by the build (scripts/csp_plugin.ts) and by the release check, on the same files.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { parseAst } from 'vite';
import { parsePolicy } from './content_policy.ts';

type HtmlNode = DefaultTreeAdapterTypes.Node;
type HtmlElement = DefaultTreeAdapterTypes.Element;

/** Stencil's component flag for a shadow root. */
const SHADOW_DOM = 1;

/** The policy's source for one inline style: its text's SHA-256, in base64. */
export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

interface AstNode {
  type: string;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

function* nodesOf(node: unknown): Generator<AstNode> {
  if (Array.isArray(node)) {
    for (const item of node) yield* nodesOf(item);
    return;
  }
  if (!isNode(node)) return;
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type' && typeof value === 'object') yield* nodesOf(value);
  }
}

/** A string literal's or a plain template's text; undefined for anything computed. */
function textOf(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as Array<{ value: { cooked: string | null } }>;
    return quasi?.value.cooked ?? undefined;
  }
  return undefined;
}

/** The value a static `style` getter returns: one text, or one per mode. */
function styleGetter(classNode: AstNode): AstNode | undefined {
  const body = (classNode.body as { body: AstNode[] }).body;
  const getter = body.find(
    (member) =>
      member.type === 'MethodDefinition' &&
      member.static === true &&
      member.kind === 'get' &&
      (member.key as AstNode).name === 'style',
  );
  const statements = ((getter?.value as AstNode | undefined)?.body as { body: AstNode[] })?.body;
  const returned = statements?.find((statement) => statement.type === 'ReturnStatement');
  return returned?.argument as AstNode | undefined;
}

/** The mode's style text, undefined when it has none, null when it is computed. */
function styleForMode(style: AstNode, mode: string): string | null | undefined {
  if (style.type !== 'ObjectExpression') return textOf(style) ?? null;
  for (const property of style.properties as AstNode[]) {
    const key = property.key as AstNode | undefined;
    const name = key?.type === 'Identifier' ? key.name : textOf(key);
    if (name === mode) return textOf(property.value) ?? null;
  }
  return undefined;
}

/**
 * The style texts that the script's Stencil components without a shadow root insert as
 * <style> elements in the given mode. A component is defined as
 * `proxyCustomElement(class { static get style() {...} }, [flags, tag, ...])`.
 */
export function injectedStyles(code: string, mode: string): string[] {
  const styles = new Set<string>();
  for (const node of nodesOf(parseAst(code))) {
    if (node.type !== 'CallExpression') continue;
    const [component, meta] = node.arguments as AstNode[];
    if (component?.type !== 'ClassExpression' || meta?.type !== 'ArrayExpression') continue;
    const [flags, tag] = meta.elements as AstNode[];
    if (typeof flags?.value !== 'number' || textOf(tag) === undefined) continue;
    if (flags.value & SHADOW_DOM) continue;
    const style = styleGetter(component);
    if (!style) continue;
    const text = styleForMode(style, mode);
    if (text === null) {
      throw new Error(`the style of <${textOf(tag)}> is computed: no hash can be made for it`);
    }
    if (text) styles.add(text);
  }
  return [...styles];
}

/** Every element of a parsed document, those of a template's content included. */
export function* elementsOf(node: HtmlNode): Generator<HtmlElement> {
  if ('tagName' in node) yield node;
  // A template's content is inert here, but shows once the first-frame script puts it in.
  const children = 'content' in node ? node.content.childNodes : [];
  for (const child of [...children, ...('childNodes' in node ? node.childNodes : [])]) {
    yield* elementsOf(child);
  }
}

/** The texts of index.html's <style> elements, and the elements with a style attribute. */
export function documentStyles(html: string): { styles: string[]; styleAttributes: string[] } {
  const styles: string[] = [];
  const styleAttributes: string[] = [];
  for (const element of elementsOf(parse(html))) {
    if (element.tagName === 'style') {
      styles.push(
        element.childNodes.map((child) => ('value' in child ? child.value : '')).join(''),
      );
    }
    const style = element.attrs.find((attr) => attr.name === 'style');
    if (style) styleAttributes.push(`<${element.tagName} style="${style.value}">`);
  }
  return { styles, styleAttributes };
}

/** Every inline style the app needs: index.html's own and the scripts' injected ones. */
export function neededStyleHashes(
  html: string,
  scripts: readonly string[],
  mode: string,
): string[] {
  const texts = [
    ...documentStyles(html).styles,
    ...scripts.flatMap((code) => injectedStyles(code, mode)),
  ];
  return [...new Set(texts.map(styleHash))].sort();
}

/** The web build's files that decide its inline styles. */
export interface WebBuild {
  indexHtml: string;
  /** The text of every script the build ships. */
  scripts: readonly string[];
}

/** The text of index.html's Content-Security-Policy <meta>, if it has one. */
export function policyOf(html: string): string | undefined {
  for (const element of elementsOf(parse(html))) {
    const equiv = element.attrs.find((attr) => attr.name === 'http-equiv')?.value;
    if (element.tagName === 'meta' && equiv?.toLowerCase() === 'content-security-policy') {
      return element.attrs.find((attr) => attr.name === 'content')?.value;
    }
  }
  return undefined;
}

/**
 * Problems of the policy's style list against what ships: it must allow each inline style
 * the app needs by its hash, and nothing more ('unsafe-inline' nor a hash of a style that
 * no longer ships); style attributes in the markup would be blocked whatever it says.
 */
export function checkInlineStyles(build: WebBuild, where: string, mode: string): string[] {
  const text = policyOf(build.indexHtml);
  if (text === undefined) return []; // Reported by the policy check itself.
  const { directives } = parsePolicy(text);
  const name = ['style-src-elem', 'style-src', 'default-src'].find((n) => directives.has(n));
  const listed = name ? directives.get(name)! : [];
  const problems: string[] = [];
  if (listed.includes("'unsafe-inline'")) {
    problems.push(`${where}: ${name} allows any inline style ('unsafe-inline'); list hashes`);
  }
  const hashes = listed.filter((source) => source.startsWith("'sha256-"));
  const needed = neededStyleHashes(build.indexHtml, build.scripts, mode);
  for (const hash of needed) {
    if (!hashes.includes(hash)) {
      problems.push(`${where}: ${name ?? 'style-src'} lacks ${hash}, a style that ships`);
    }
  }
  for (const hash of hashes) {
    if (!needed.includes(hash)) {
      problems.push(`${where}: ${name} allows ${hash}, which no shipped style has`);
    }
  }
  for (const element of documentStyles(build.indexHtml).styleAttributes) {
    problems.push(`${where}: ${element} in the markup: no hash allows a style attribute`);
  }
  return problems;
}

/** A built web app's folder (dist/, or the copy synced into the Android app), if built. */
export function readWebBuild(folder: string): WebBuild | null {
  const index = join(folder, 'index.html');
  if (!existsSync(index)) return null;
  const scripts: string[] = [];
  const visit = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js')) scripts.push(readFileSync(path, 'utf8'));
    }
  };
  visit(folder);
  return { indexHtml: readFileSync(index, 'utf8'), scripts };
}
