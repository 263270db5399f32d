// The names area of a hot-play labelled line: measures its names in the font it shows
// them in, at every layout, and shows those that fitNames lets through, then the
// "...(N)" marker. A bad name fails this area only. No framework (see ranking.ts): a
// ResizeObserver lays the names out at the area's first layout, before that frame is
// painted, and again whenever its width or font changes.
import type { JsonValue } from '../backend/json';
import { h, withAttributes } from '../shared/dom';
import { fitNames, mostNamesShown } from './name_fit';
import { RowTypeError, describeValue } from './row_fields';
import { truncateText } from './truncate_text';

// One context for every names area: creating canvases per row would cost more than
// the measuring.
let sharedContext: CanvasRenderingContext2D | null = null;

function measuringContext(): CanvasRenderingContext2D {
  sharedContext ??= document.createElement('canvas').getContext('2d');
  if (!sharedContext) throw new Error('canvas 2D context unavailable');
  return sharedContext;
}

// A list's names repeat (the same publishers and users on many rows), and measuring is
// most of a names area's work: each text is measured once per font. Bounded, so that
// an endless stream of new names cannot grow it without end.
const MEASURED_MOST = 4000;
let measured: { font: string; widths: Map<string, number> } = { font: '', widths: new Map() };
let contextFont = '';

function widthOf(text: string, font: string): number {
  if (measured.font !== font || measured.widths.size >= MEASURED_MOST) {
    measured = { font, widths: new Map() };
  }
  let width = measured.widths.get(text);
  if (width === undefined) {
    const context = measuringContext();
    // Setting the font parses it: only when another font is asked for (the context reads
    // it back in its own words, so the font last set is kept here).
    if (contextFont !== font) context.font = contextFont = font;
    width = context.measureText(text).width;
    measured.widths.set(text, width);
  }
  return width;
}

/** Widths of the names as single unwrapped lines, measured up to `count`; a null name is 0. */
function measureNames(names: readonly JsonValue[], font: string, widths: number[], count: number) {
  for (let index = widths.length; index < count; index++) {
    const name = names[index]!;
    widths.push(typeof name === 'string' ? widthOf(shownText(name), font) : 0);
  }
}

function badName(index: number, name: JsonValue): RowTypeError {
  return new RowTypeError(`第 ${index + 1} 个名字应为文本，实际为${describeValue(name)}`);
}

/**
 * What the fit shows of the names. Names are measured only as far as the fit can reach:
 * when it stops before the end of the measured ones, the rest cannot change it.
 */
function fitOf(names: readonly JsonValue[], font: string, width: number) {
  // Every name is checked: one of another kind fails the area, shown or not.
  names.forEach((name, index) => {
    if (name !== null && typeof name !== 'string') throw badName(index, name);
  });
  const widths: number[] = [];
  let count = Math.min(names.length, mostNamesShown(width));
  for (;;) {
    measureNames(names, font, widths, count);
    const fit = fitNames(widths, width);
    if (fit.shown < count || count === names.length) {
      return { widths, shown: fit.shown, secondLine: fit.secondLine };
    }
    count = Math.min(names.length, count * 2);
  }
}

// The canvas measures every ASCII whitespace as one space and collapses nothing; the
// names are shown the same way (white-space: pre), so what is shown is what was measured.
function shownText(name: string): string {
  return truncateText(name).replace(/[\t\n\f\r]/g, ' ');
}

function fontOf(element: Element): string {
  const style = getComputedStyle(element);
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

interface Layout {
  width: number;
  font: string;
}

/** The lines of the fitted names at one layout. */
function fittedNames(names: readonly JsonValue[], { width, font }: Layout): HTMLElement[] {
  const { widths, shown, secondLine } = fitOf(names, font, width);
  const overflow = names.length - shown;
  const items = names.slice(0, shown).map((name, index) => {
    if (typeof name !== 'string') throw badName(index, name);
    const measured = widths[index]!;
    // A name that fits gets its measured width; a name wider than the area wraps within itself.
    if (measured > width) return h('span', 'name name-wide', shownText(name));
    const item = h('span', 'name', shownText(name));
    item.style.width = `${measured}px`;
    return item;
  });
  const marker = overflow > 0 ? h('span', 'name name-overflow', `...(${overflow})`) : null;
  // Each line of the fit in its own box: the layout rounds widths down to its own unit, so
  // one flow for both lines could pull the first name of line 2 up onto line 1. Line 2
  // still wraps, for a name wider than the area and for the marker when the line is full.
  const first = items.slice(0, secondLine);
  const second = items.slice(secondLine);
  const lines: HTMLElement[] = [];
  if (first.length > 0) lines.push(h('div', 'names-line', ...first));
  if (second.length > 0 || marker) lines.push(h('div', 'names-line', ...second, marker));
  return lines;
}

function contentAt(names: readonly JsonValue[], layout: Layout): HTMLElement[] {
  try {
    return fittedNames(names, layout);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const failed = withAttributes(h('span', 'names-failed', '名单数据有误'), {
      role: 'note',
      title: reason,
    });
    return [failed];
  }
}

// The fonts the canvas has measured once: its first measuring in a font takes it long (it
// looks for the fonts of the Chinese glyphs), and is done ahead where it can be.
const readied = new Set<string>();

/**
 * Readies the measuring of names areas that will stand in `parent` (a row area's skeleton,
 * unseen, while the rows are on their way), so that the rows' frame does not pay for the
 * canvas's first measuring in their font.
 */
export function readyNamesMeasuring(parent: Element): void {
  const sample = h('div', 'names-area');
  parent.appendChild(sample);
  const font = fontOf(sample);
  sample.remove();
  if (readied.has(font)) return;
  readied.add(font);
  try {
    const context = measuringContext();
    context.font = contextFont = font;
    context.measureText('剧承名单');
  } catch {
    // Without a canvas the names areas say so themselves, at their layout.
  }
}

/** Lays one area out at a layout it was given; each area keeps its own. */
const layOut = new WeakMap<Element, (layout: Layout) => void>();

/**
 * Every layout the observer reports, read before any area is written: a font read after
 * another area's names changed would make the browser work out the styles again, once
 * per area.
 */
function deliver(entries: ResizeObserverEntry[]): void {
  const reported = new Map<Element, Layout>();
  for (const entry of entries) {
    if (entry.contentRect.width <= 0) continue;
    reported.set(entry.target, { width: entry.contentRect.width, font: fontOf(entry.target) });
  }
  for (const [area, layout] of reported) layOut.get(area)?.(layout);
}

// The areas built in one go (a list's rows) share one observer, so that one callback lays
// them all out. A new one for the next list: an observer of its own lives as long as its
// areas do, and goes with them.
let batch: ResizeObserver | null = null;

function observe(area: Element): void {
  if (!batch) {
    batch = new ResizeObserver(deliver);
    queueMicrotask(() => (batch = null));
  }
  batch.observe(area);
}

export function buildNamesArea(names: readonly JsonValue[]): HTMLElement {
  const area = h('div', 'names-area');
  let shown: Layout | null = null;
  // A row out of view is not laid out yet (its board skips it until it scrolls near):
  // the observer gives its width once it is.
  layOut.set(area, (layout) => {
    if (shown && shown.width === layout.width && shown.font === layout.font) return;
    shown = layout;
    area.replaceChildren(...contentAt(names, layout));
  });
  observe(area);
  return area;
}
