// The document's first frames as the build makes them: rendered from the app's own
// components, placed in #root, parsed by the browser into the very tree React rendered,
// and shown by a script that the browser runs as a plain script.
import { DOMParser } from '@xmldom/xmldom';
import { parse, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { renderFrameMarkup, type FrameMarkup } from '../src/shell/frame_markup';
import { bundleFirstFrameScript, renderFirstFrames, withFirstFrames } from './first_frames_plugin';

type HtmlNode = DefaultTreeAdapterTypes.Node;

const page = (body: string) => `<!doctype html><html><head></head><body>${body}</body></html>`;
const frames: FrameMarkup = { home: '<p>home</p>', splash: '<p>splash</p>' };

describe('withFirstFrames', () => {
  it('puts each frame in a template of #root, and the script right after #root', () => {
    const html = withFirstFrames(
      page('<div id="root"></div><script type="module" src="main.js"></script>'),
      frames,
      './assets/first_frame-1.js',
    );
    expect(html).toBe(
      page(
        '<div id="root"><template data-first-frame="home"><p>home</p></template>' +
          '<template data-first-frame="splash"><p>splash</p></template></div>\n' +
          '    <script src="./assets/first_frame-1.js"></script>' +
          '<script type="module" src="main.js"></script>',
      ),
    );
  });

  it.each([
    ['no root', page('<main></main>')],
    [
      'a root with content: a hand copy would stay beside the frames',
      page('<div id="root"><p>old</p></div>'),
    ],
    ['two roots', page('<div id="root"></div><div id="root"></div>')],
  ])('refuses a document with %s', (_, html) => {
    expect(() => withFirstFrames(html, frames, 'x.js')).toThrow(/exactly one empty/);
  });
});

/** Element names and texts in document order: what a parser made of the markup. */
function htmlShape(node: HtmlNode, into: string[] = []): string[] {
  if ('tagName' in node) into.push(node.tagName);
  else if (node.nodeName === '#text' && 'value' in node) into.push(`"${node.value}"`);
  const children =
    'content' in node ? node.content.childNodes : 'childNodes' in node ? node.childNodes : [];
  for (const child of children) htmlShape(child, into);
  return into;
}

interface XmlNode {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  childNodes: ArrayLike<XmlNode>;
}

function xmlShape(node: XmlNode, into: string[] = []): string[] {
  if (node.nodeType === 1) into.push(node.nodeName.toLowerCase());
  else if (node.nodeType === 3) into.push(`"${node.nodeValue ?? ''}"`);
  for (const child of Array.from(node.childNodes)) xmlShape(child, into);
  return into;
}

describe('the frames in the built document', () => {
  it('are the components’ own render, through the build’s renderer', async () => {
    const built = await renderFirstFrames(process.cwd(), {
      __API_BASE_URL__: JSON.stringify('https://api.example.com'),
      __SIGN_KEY__: JSON.stringify('a'.repeat(32)),
    });
    expect(built).toEqual(renderFrameMarkup());
  }, 30_000);

  it.each(Object.entries(renderFrameMarkup()) as [keyof FrameMarkup, string][])(
    'the %s frame parses into the tree React rendered (no markup the parser rearranges)',
    (name, markup) => {
      // The other frame is the small stand-in: only this one's tree is looked at.
      const html = withFirstFrames(
        page('<div id="root"></div>'),
        { ...frames, [name]: markup },
        'x.js',
      );
      const document = parse(html);
      // React's static markup closes every element, so an XML reader sees what it meant.
      const meant = xmlShape(new DOMParser().parseFromString(`<t>${markup}</t>`, 'text/xml'));
      expect(htmlShape(document).join(' ')).toContain(meant.slice(1).join(' '));
      expect(htmlShape(parseFragment(markup))).toEqual(meant.slice(1));
    },
  );

  it('show the home screen and the splash, each alone, as the root the app renders', () => {
    const { home, splash } = renderFrameMarkup();
    // Nothing React hoists (a picture's preload) stands before the root.
    for (const markup of [home, splash]) expect(markup).toMatch(/^<div class="app-root">/);
    expect(home).toContain('class="home-page"');
    expect(home).toContain('role="tablist"');
    expect(home).not.toContain('splash');
    expect(splash).toContain('class="splash-image"');
    expect(splash).not.toContain('home-page');
  });
});

describe('the production build', () => {
  it('ships an index.html that holds the components’ frames and runs the built script', async () => {
    const result = await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    const files = (Array.isArray(result) ? result : [result]).flatMap((output) =>
      'output' in output ? output.output : [],
    );
    const text = (name: string) => {
      const file = files.find((f) => f.fileName === name);
      if (!file) throw new Error(`the build made no ${name}`);
      return file.type === 'chunk' ? file.code : String(file.source);
    };
    const html = text('index.html');
    const { home, splash } = renderFrameMarkup();
    expect(html).toContain(
      `<div id="root"><template data-first-frame="home">${home}</template>` +
        `<template data-first-frame="splash">${splash}</template></div>`,
    );
    const src = /<script src="\.\/(assets\/first_frame-[0-9a-f]{8}\.js)"><\/script>/.exec(html);
    expect(src).not.toBeNull();
    expect(text(src![1]!)).toBe(await bundleFirstFrameScript(process.cwd()));
  }, 60_000);
});

describe('the first-frame script', () => {
  it('is one small plain script: no module syntax, no framework, no Capacitor', async () => {
    const source = await bundleFirstFrameScript(process.cwd());
    // A plain script cannot hold import or export: compiling it as one would throw. It is
    // only compiled, never called.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    expect(() => new Function(source)).not.toThrow();
    expect(source).not.toMatch(/\b(react|@capacitor|ionic)\b/i);
    expect(source.length).toBeLessThan(1024);
    expect(source).toContain('hasAgreedToPrivacyPolicy');
  }, 30_000);
});
