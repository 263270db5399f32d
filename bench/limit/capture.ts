// What the limit copies from the app: taken in the app's own page (the probe offers it),
// so that the limit shows the very elements and CSS the app shows and never drifts from it.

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
};

/** Covers as the app first shows them: a snapshot may come after some have loaded. */
export function coversAsFirstShown(html: string): string {
  return html.replace(/\bnetwork-image-loaded\b/g, 'network-image-loading');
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

function styleText(): string {
  const sheets = [...document.styleSheets, ...document.adoptedStyleSheets];
  return sheets
    .map((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
      } catch {
        return '';
      }
    })
    .join('\n');
}

export function takeSnapshot(): Snapshot {
  const body = document.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('script, template').forEach((element) => element.remove());
  const area = body.querySelector(ROW_AREA);
  if (!area) throw new Error(`the app's page has no ${ROW_AREA}`);
  area.replaceChildren();
  return {
    rows: coversAsFirstShown(must(ROW_AREA).innerHTML),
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
