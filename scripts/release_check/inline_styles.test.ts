// The inline styles the app needs, found in what ships, and the policy's style list
// checked against them: each allowed by its hash, nothing more.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from '../csp_plugin';
import { checkInlineStyles, injectedStyles, neededStyleHashes, styleHash } from './inline_styles';

// Stencil's component definitions as a minifier leaves them: class, then [flags, tag].
const components = `
const p = (c, m) => c;
class H {}
const w = '1px';
p(class extends H { static get style() { return { ios: \`r{color:red}\`, md: \`r{color:blue}\` }; } }, [32, \`x-refresher\`]);
p(class extends H { static get style() { return \`:host{display:block}\`; } }, [1, \`x-shadow\`]);
p(class extends H { static get style() { return { ios: ":host{a:b}", md: ":host{a:c}" }; } }, [257, "x-shadow-modes"]);
p(class extends H { static get style() { return "b{margin:0}"; } }, [0, "x-plain"]);
p(class extends H { static get style() { return { ios: "i{margin:0}" }; } }, [32, "x-ios-only"]);
p(class extends H { render() {} }, [0, "x-unstyled"]);
`;

describe('injectedStyles', () => {
  it('finds the styles that components without a shadow root insert, in the mode given', () => {
    // In md mode only two of the six components count. Flags 32 and 0 have bit 1 clear, so
    // x-refresher gives its md text and x-plain its single text, which serves both modes. Flags 1
    // and 257 (256 + 1) have the bit set and are skipped, x-ios-only has no md entry, and
    // x-unstyled has no getter. Sorting frees the expectation from the order of the script.
    expect(injectedStyles(components, 'md').sort()).toEqual(['b{margin:0}', 'r{color:blue}']);
    expect(injectedStyles(components, 'ios').sort()).toEqual([
      'b{margin:0}',
      'i{margin:0}',
      'r{color:red}',
    ]);
  });

  it('stops at a style it cannot hash', () => {
    // Plain quotes keep `${w}` as source text for the parser. The template then holds an
    // expression, so no fixed text exists; an error is raised because skipping the style would
    // leave its hash out of the needed list unnoticed.
    const computed =
      'p(class extends H { static get style() { return `c{width:${w}}`; } }, [0, "x-c"]);';
    expect(() => injectedStyles(computed, 'md')).toThrow(/<x-c> is computed/);
  });

  it('hashes as the browser does (SHA-256 of the UTF-8 text, base64)', () => {
    // Known digests: the empty text, and a CJK character that UTF-16 would hash otherwise.
    expect(styleHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(styleHash('a{content:"榜"}')).toBe(
      "'sha256-YbsFgcKvp6MapOT5kqNt2emkBzE2Zt2MqKLEG+7cVTE='",
    );
  });
});

const API = 'https://api.example.com';
const body = '<div id="root"><template data-first-frame="home"><p>home</p></template></div>';
/**
 * The hashes go into the policy while head and markup go into the document, so a case can make the
 * two disagree.
 */
const page = (head: string, hashes: string[], markup = body) =>
  withContentSecurityPolicy(
    `<!doctype html><html><head>\n<meta charset="UTF-8" />${head}</head><body>${markup}</body></html>`,
    contentSecurityPolicy(API, hashes),
  );
/**
 * The first two are what the components need in md mode; the third is needed only when a page
 * carries the h{margin:0} style itself.
 */
const blue = styleHash('r{color:blue}');
const plain = styleHash('b{margin:0}');
const own = styleHash('h{margin:0}');

describe('checkInlineStyles', () => {
  it('accepts a policy that lists exactly the hashes of what ships', () => {
    const html = page(
      '<style>h{margin:0}</style>',
      neededStyleHashes('<style>h{margin:0}</style>', [components], 'md'),
    );
    expect(
      checkInlineStyles({ indexHtml: html, scripts: [components] }, 'index.html', 'md'),
    ).toEqual([]);
  });

  // Each row breaks one thing. In the base64 row the lookbehind leaves the sha256- prefix alone
  // and raises the first lower-case letter after the hyphen, which parsePolicy must keep as it is.
  // The last row hides its attribute in a template, whose content elementsOf also walks.
  it.each<[string, string, string[], string, RegExp]>([
    [
      'a script’s style without its hash',
      '',
      [plain],
      body,
      /lacks 'sha256-[^']+', a style that ships/,
    ],
    [
      'index.html’s own <style> without its hash',
      '<style>h{margin:0}</style>',
      [blue, plain],
      body,
      /lacks/,
    ],
    [
      'a hash of a style that no longer ships',
      '',
      [blue, plain, own],
      body,
      /allows 'sha256-[^']+', which no shipped style has/,
    ],
    [
      'a hash whose base64 differs in case only',
      '',
      [blue, plain.replace(/(?<=-.*)[a-z]/, (c) => c.toUpperCase())],
      body,
      /lacks/,
    ],
    [
      'a style attribute in a frame’s markup',
      '',
      [blue, plain],
      '<div id="root"><template data-first-frame="home"><p style="margin:0">home</p></template></div>',
      /<p style="margin:0"> in the markup/,
    ],
  ])('refuses %s', (_, head, hashes, markup, problem) => {
    const html = page(head, hashes, markup);
    const problems = checkInlineStyles(
      { indexHtml: html, scripts: [components] },
      'index.html',
      'md',
    );
    // One match in the joined text is enough, since a row may report more: the altered base64 is
    // both a missing hash and an unneeded one.
    expect(problems.join('\n')).toMatch(problem);
  });

  it("refuses 'unsafe-inline' even next to the right hashes", () => {
    const html = page('', [blue, plain]).replace(
      "style-src 'self'",
      "style-src 'self' 'unsafe-inline'",
    );
    // Exactly one problem is expected, because both needed hashes are still listed and the keyword
    // is not counted as a hash.
    expect(
      checkInlineStyles({ indexHtml: html, scripts: [components] }, 'index.html', 'md'),
    ).toEqual(["index.html: style-src allows any inline style ('unsafe-inline'); list hashes"]);
  });
});
