// What the limit copies from the app: taken in the app's own page (the probe offers it),
// so that the limit shows the very elements and CSS the app shows and never drifts from it.
import { AHEAD_CLASS } from '../../src/boards/rows_ahead';

/** The parts of the app's page that the limit is made of, at one moment. */
export interface Snapshot {
  /** The row area's content, covers as they first show (still loading). */
  rows: string;
  /** The tab bar, with the tab then selected. */
  tabs: string;
  /** The date bar's text. */
  day: string;
  /** The document's body without scripts and templates, the row area emptied. */
  frame: string;
  /** The `<html>` and `<body>` elements' attributes, as `name="value"` text. */
  htmlAttributes: string;
  bodyAttributes: string;
  /** The viewport and colour-scheme meta elements. */
  meta: string;
  /** Every rule of the document's stylesheets. */
  css: string;
}

export const ROW_AREA = '[role="tabpanel"] .board-rows';
export const TAB_BAR = '[role="tablist"]';
export const DAY_TEXT = '[role="tabpanel"] .date-bar-day';

/**
 * What the app showed, kept as text in inert script elements at the end of the document
 * (read when needed, so the first request does not wait for them): per board its tab bar
 * and its rows, and the rows of the day confirmed after.
 */
export const PART_IDS = {
  tabs: ['limit-tabs-0', 'limit-tabs-1'],
  rows: ['limit-rows-0', 'limit-rows-1'],
  dayRows: 'limit-day-rows',
  /** The date sheet as it opened (closed: no `open` attribute). */
  sheet: 'limit-sheet',
  /** The About page and the policy page as each was pushed. */
  about: 'limit-about',
  policy: 'limit-policy',
  /** The refresher's content while it refreshes, its shadow roots as declarative ones. */
  refreshing: 'limit-refreshing',
};

/** The CSS that the app loaded after the first rows (the sheet's, the pages'). */
export const LATER_CSS_ID = 'limit-later-css';

/** The parts of the app's page that later taps show: what the limit's taps put in. */
export interface TapParts {
  sheet: string;
  about: string;
  policy: string;
  refreshing: string;
  /** The rules the app's stylesheets gained after the first rows (laterRules). */
  laterCss: string;
}

/** The rules of `last` that `first` did not have, in their order: what came later. */
export function laterRules(first: readonly string[], last: readonly string[]): string {
  const had = new Set(first);
  return last.filter((rule) => !had.has(rule)).join('\n');
}

export const SHEET = 'dialog.date-sheet';
export const TOP_PAGE = '.app-page:not([inert])';
export const REFRESHER = 'ion-refresher';

/**
 * Rows as the app first shows them: a snapshot may come after some covers have loaded and
 * after the rows below the screen were laid out ahead, both the app's own later work.
 */
export function rowsAsFirstShown(html: string): string {
  return html
    .replace(/\bnetwork-image-loaded\b/g, 'network-image-loading')
    .replaceAll(` ${AHEAD_CLASS}`, '');
}

function must(selector: string): Element {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`the app's page has no ${selector}`);
  return element;
}

function attributesOf(element: Element): string {
  return [...element.attributes]
    .map((a) => `${a.name}="${a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join(' ');
}

function rulesOf(sheets: readonly CSSStyleSheet[]): string[] {
  return sheets.flatMap((sheet) => {
    try {
      return [...sheet.cssRules].map((rule) => rule.cssText);
    } catch {
      return [];
    }
  });
}

/** Every rule of the document's stylesheets, in order. */
export function styleRules(): string[] {
  return rulesOf([...document.styleSheets, ...document.adoptedStyleSheets]);
}

const styleText = () => styleRules().join('\n');

const VOID = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
]);

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An element's markup with its shadow roots as declarative ones, each with its adopted
 * rules in a style element of its own (`outerHTML` leaves shadow roots out).
 */
export function withShadowRoots(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return escapeText(node.textContent ?? '');
  if (!(node instanceof Element)) return '';
  const shadow = node.shadowRoot;
  const inner =
    (shadow
      ? `<template shadowrootmode="open"><style>${rulesOf(shadow.adoptedStyleSheets).join('\n')}</style>` +
        `${[...shadow.childNodes].map(withShadowRoots).join('')}</template>`
      : '') + [...node.childNodes].map(withShadowRoots).join('');
  const tag = node.localName;
  const open = `<${tag}${node.attributes.length ? ' ' + attributesOf(node) : ''}>`;
  return VOID.has(tag) ? open : `${open}${inner}</${tag}>`;
}

/** The sheet's markup as it opened, closed. */
export function sheetPart(): string {
  const sheet = must(SHEET).cloneNode(true) as Element;
  sheet.removeAttribute('open');
  sheet.removeAttribute('style');
  return sheet.outerHTML;
}

/** The top page as it was pushed, its entrance animation left to the CSS. */
export const topPagePart = (): string => rowsAsFirstShown(must(TOP_PAGE).outerHTML);

/**
 * The refresher as it first shows refreshing (a pull just released), with its spinner's
 * shadow roots: watched from before the release, on the refresher being pulled. Its
 * states may pass within one task (a refresh whose rows were built ahead): each class
 * list it had is read from the records' old values.
 */
export function refreshingPart(): Promise<string> {
  const refresher = document.querySelector(`${REFRESHER}.refresher-pulling`) ?? must(REFRESHER);
  // Ionic's class list of a refreshing refresher may lack the native mark that it had
  // while pulled, though it still shows the native spinner in front of the list (as
  // the app's screen shows it): the mark is kept.
  const native = refresher.classList.contains('refresher-native');
  const pulled = refresher.className;
  return new Promise((resolve) => {
    const take = (refreshing: string) => {
      observer.disconnect();
      clearTimeout(timer);
      const classes =
        native && !/\brefresher-native\b/.test(refreshing)
          ? `refresher-native ${refreshing}`
          : refreshing;
      const html = withShadowRoots(refresher);
      resolve(html.replace(/^(<ion-refresher[^>]*?class=")[^"]*/, `$1${classes}`));
    };
    const observer = new MutationObserver((records) => {
      const lists = [...records.map((r) => r.oldValue ?? ''), refresher.className];
      const refreshing = lists.find((list) => /\brefresher-refreshing\b/.test(list));
      if (refreshing !== undefined) take(refreshing);
    });
    // A refresher that never showed the state (one taken out of the page while pulled):
    // its pulled classes, refreshing.
    const timer = setTimeout(
      () => take(pulled.replace(/\brefresher-pulling\b/, 'refresher-refreshing')),
      3000,
    );
    observer.observe(refresher, {
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
}

export function takeSnapshot(): Snapshot {
  const body = document.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('script, template').forEach((element) => element.remove());
  const area = body.querySelector(ROW_AREA);
  if (!area) throw new Error(`the app's page has no ${ROW_AREA}`);
  area.replaceChildren();
  return {
    rows: rowsAsFirstShown(must(ROW_AREA).innerHTML),
    tabs: must(TAB_BAR).outerHTML,
    day: must(DAY_TEXT).textContent ?? '',
    frame: body.innerHTML,
    htmlAttributes: attributesOf(document.documentElement),
    bodyAttributes: attributesOf(document.body),
    meta: [...document.head.querySelectorAll('meta[name="viewport"], meta[name="color-scheme"]')]
      .map((m) => m.outerHTML)
      .join(''),
    css: styleText(),
  };
}
