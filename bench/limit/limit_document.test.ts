// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  LATER_CSS_ID,
  laterRules,
  PART_IDS,
  refreshingPart,
  sheetPart,
  takeSnapshot,
  withShadowRoots,
} from './capture';
import { limitDocument } from './make';

// The app's page at its first rows, reduced to what the limit takes from it.
const APP_PAGE = `
  <div id="root">
    <nav role="tablist"><button role="tab" aria-selected="true">热力榜</button><button role="tab">热播榜</button></nav>
    <div role="tabpanel">
      <button class="date-bar-button"><span class="date-bar-day">2024-03-01</span></button>
      <div class="board-rows"><div class="board-list board-list-ahead"><div class="board-row">
        <div class="network-image network-image-loaded"><img src="covers/a.svg"></div>
        <div class="row-name">&lt;b&gt;名&lt;/b&gt; &lt;/script&gt;</div>
      </div></div></div>
    </div>
  </div>
  <template><p>first frame</p></template>
  <script>window.started = true;</script>`;

function appSnapshot() {
  document.documentElement.setAttribute('lang', 'zh-CN');
  document.head.innerHTML =
    '<meta name="viewport" content="width=device-width"><style>.board-row { color: red; }</style>';
  document.body.innerHTML = APP_PAGE;
  return takeSnapshot();
}

describe('takeSnapshot', () => {
  it("keeps the page's parts, rows and covers as first shown, and a frame without scripts or rows", () => {
    const snapshot = appSnapshot();
    expect(snapshot.rows).toContain('network-image network-image-loading');
    expect(snapshot.rows).not.toContain('network-image-loaded');
    expect(snapshot.rows).toContain('<div class="board-list"><div class="board-row">');
    expect(snapshot.tabs).toMatch(/^<nav role="tablist">.*热播榜.*<\/nav>$/s);
    expect(snapshot.day).toBe('2024-03-01');
    expect(snapshot.frame).toContain('<div class="board-rows"></div>');
    expect(snapshot.frame).not.toMatch(/<script|<template|board-row"/);
    expect(snapshot.css).toMatch(/\.board-row\s*\{\s*color: red;\s*\}/);
    expect(snapshot.htmlAttributes).toBe('lang="zh-CN"');
    expect(snapshot.meta).toBe('<meta name="viewport" content="width=device-width">');
  });

  it('says which part of the page is missing', () => {
    document.body.innerHTML = '<div role="tabpanel"><div class="board-rows"></div></div>';
    expect(() => takeSnapshot()).toThrow('the app\'s page has no [role="tablist"]');
  });
});

describe('limitDocument', () => {
  const snapshot = appSnapshot();
  const capture = {
    cold: snapshot,
    tab: { ...snapshot, rows: '<p>play</p>' },
    day: { ...snapshot, rows: '<p>day</p>' },
  };

  it('runs its one script first and keeps every part as inert text, whatever it holds', () => {
    const html = limitDocument(capture, 'fetch("/a"); const end = "</script>";');
    const page = new DOMParser().parseFromString(html, 'text/html');
    const scripts = [...page.querySelectorAll('script')];
    expect(page.head.firstElementChild?.localName).toBe('meta');
    expect(page.head.children[1]).toBe(scripts[0]);
    expect(scripts[0]!.textContent).toBe('fetch("/a"); const end = "<\\/script>";');
    expect(page.querySelector('style')?.textContent).toBe(snapshot.css);
    expect(page.getElementById(PART_IDS.rows[0]!)?.textContent).toBe(snapshot.rows);
    expect(page.getElementById(PART_IDS.rows[1]!)?.textContent).toBe('<p>play</p>');
    expect(page.getElementById(PART_IDS.dayRows)?.textContent).toBe('<p>day</p>');
    // Nothing but the script runs: the parts are not markup of the page.
    expect(page.querySelectorAll('.board-row')).toHaveLength(0);
    expect(scripts.slice(1).every((s) => s.type === 'text/html')).toBe(true);
  });

  it("keeps the later taps' parts inert, and the later CSS parsed but not applied", () => {
    const taps = {
      sheet: '<dialog class="date-sheet"></dialog>',
      about: '<div class="app-page">关于</div>',
      policy: '<div class="app-page"><iframe src="/p.html"></iframe></div>',
      refreshing:
        '<ion-refresher><template shadowrootmode="open"><style>x{}</style></template></ion-refresher>',
      laterCss: '.date-sheet { color: red; }',
    };
    const page = new DOMParser().parseFromString(
      limitDocument({ ...capture, taps }, ''),
      'text/html',
    );
    expect(page.getElementById(PART_IDS.sheet)?.textContent).toBe(taps.sheet);
    expect(page.getElementById(PART_IDS.refreshing)?.textContent).toBe(taps.refreshing);
    expect(page.querySelectorAll('dialog, iframe, ion-refresher')).toHaveLength(0);
    const later = page.getElementById(LATER_CSS_ID);
    expect(later?.getAttribute('media')).toBe('not all');
    expect(later?.textContent).toBe(taps.laterCss);
  });

  it('refuses a frame that would load a stylesheet or script of its own', () => {
    const frame = `${snapshot.frame}<link rel="stylesheet" href="x.css">`;
    expect(() => limitDocument({ ...capture, cold: { ...snapshot, frame } }, '')).toThrow(
      'the limit must not load a script or stylesheet of its own',
    );
  });
});

describe('the parts of the later taps', () => {
  it('keep the rules that came after the first rows, in their order', () => {
    expect(laterRules(['a {}', 'b {}'], ['a {}', 'c {}', 'b {}', 'd {}'])).toBe('c {}\nd {}');
  });

  it("keep a spinner's shadow root, with its rules, as a declarative one", () => {
    document.body.innerHTML =
      '<ion-refresher class="refresher-refreshing"><ion-spinner></ion-spinner></ion-refresher>';
    const spinner = document.querySelector('ion-spinner')!;
    const shadow = spinner.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<svg viewBox="0 0 4 4"><circle r="2"></circle></svg>';
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('circle { stroke: red; }');
    shadow.adoptedStyleSheets = [sheet];
    const html = withShadowRoots(document.querySelector('ion-refresher')!);
    expect(html).toMatch(
      /^<ion-refresher class="refresher-refreshing"><ion-spinner><template shadowrootmode="open"><style>circle \{\s*stroke: red;\s*\}<\/style><svg viewbox="0 0 4 4"><circle r="2"><\/circle><\/svg><\/template><\/ion-spinner><\/ion-refresher>$/i,
    );
  });

  it('take the pulled refresher as it refreshed, native as while pulled, even for a moment', async () => {
    document.body.innerHTML =
      '<ion-refresher class="idle"></ion-refresher><ion-refresher class="refresher-native refresher-pulling"></ion-refresher>';
    const part = refreshingPart();
    const refresher = document.querySelectorAll('ion-refresher')[1]!;
    // Refreshing and completing within one task: only the records saw it refreshing.
    refresher.className = 'refresher-active refresher-refreshing';
    refresher.className = 'refresher-completing';
    expect(await part).toBe(
      '<ion-refresher class="refresher-native refresher-active refresher-refreshing"></ion-refresher>',
    );
  });

  it('take the sheet closed, whatever it was showing', () => {
    document.body.innerHTML =
      '<dialog class="date-sheet" open style="transform: translateY(20px)"><div role="option">2024-03-01</div></dialog>';
    expect(sheetPart()).toBe(
      '<dialog class="date-sheet"><div role="option">2024-03-01</div></dialog>',
    );
  });
});
