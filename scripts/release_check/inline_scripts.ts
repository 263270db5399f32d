// The inline scripts of the built index.html (the first-calls script, scripts/inline_calls.ts)
// and the hashes by which the policy allows them: script-src lists exactly the hash of each
// inline script that ships, and nothing else inline ('unsafe-inline' is refused by the
// policy check). Read by the build (scripts/csp_plugin.ts) and by the release check.
import { parse } from 'parse5';
import { parsePolicy } from './content_policy.ts';
import { elementsOf, policyOf, styleHash } from './inline_styles.ts';

/** The texts of index.html's inline <script> elements (those without a src). */
export function documentScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const element of elementsOf(parse(html))) {
    if (element.tagName !== 'script' || element.attrs.some((attr) => attr.name === 'src')) {
      continue;
    }
    scripts.push(element.childNodes.map((child) => ('value' in child ? child.value : '')).join(''));
  }
  return scripts;
}

/** The policy's sources for index.html's inline scripts: each text's SHA-256, as a style's. */
export function neededScriptHashes(html: string): string[] {
  return [...new Set(documentScripts(html).map(styleHash))].sort();
}

/** Problems of the policy's script list against the inline scripts that ship. */
export function checkInlineScripts(html: string, where: string): string[] {
  const text = policyOf(html);
  if (text === undefined) return []; // Reported by the policy check itself.
  const { directives } = parsePolicy(text);
  const problems: string[] = [];
  const needed = neededScriptHashes(html);
  for (const name of ['script-src-elem', 'script-src']) {
    const listed = directives.get(name);
    if (!listed) continue;
    const hashes = listed.filter((source) => source.startsWith("'sha256-"));
    for (const hash of needed) {
      if (!hashes.includes(hash)) {
        problems.push(`${where}: ${name} lacks ${hash}, an inline script that ships`);
      }
    }
    for (const hash of hashes) {
      if (!needed.includes(hash)) {
        problems.push(`${where}: ${name} allows ${hash}, which no shipped inline script has`);
      }
    }
  }
  return problems;
}
