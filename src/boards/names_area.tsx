// The names area of a hot-play labelled line: measures its names in the font it shows
// them in, at every layout, and shows those that fitNames lets through, then the
// "...(N)" marker. A bad name fails this area only.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonValue } from '../backend/json';
import { truncateText } from './truncate_text';
import { fitNames, mostNamesShown } from './name_fit';
import { RowTypeError, describeValue } from './row_fields';

// One context for every names area: creating canvases per row would cost more than
// the measuring.
let sharedContext: CanvasRenderingContext2D | null = null;

function measuringContext(): CanvasRenderingContext2D {
  sharedContext ??= document.createElement('canvas').getContext('2d');
  if (!sharedContext) throw new Error('canvas 2D context unavailable');
  return sharedContext;
}

/** Widths of the names as single unwrapped lines, measured up to `count`; a null name is 0. */
function measureNames(names: readonly JsonValue[], font: string, widths: number[], count: number) {
  const context = measuringContext();
  context.font = font;
  for (let index = widths.length; index < count; index++) {
    const name = names[index]!;
    widths.push(typeof name === 'string' ? context.measureText(shownText(name)).width : 0);
  }
}

/**
 * What the fit shows of the names. Names are measured only as far as the fit can reach:
 * when it stops before the end of the measured ones, the rest cannot change it.
 */
function fitOf(names: readonly JsonValue[], font: string, width: number) {
  // Every name is checked: one of another kind fails the area, shown or not.
  names.forEach((name, index) => {
    if (name !== null && typeof name !== 'string') {
      throw new RowTypeError(`第 ${index + 1} 个名字应为文本，实际为${describeValue(name)}`);
    }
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

export function NamesArea({ names }: { names: readonly JsonValue[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number): void => {
      const font = fontOf(element);
      setLayout((old) => (old && old.width === width && old.font === font ? old : { width, font }));
    };
    // The first width now, so the first paint already shows the fitted names; later
    // ones from the observer. A row out of view is not laid out yet (its board skips
    // it until it scrolls near): the observer gives its width once it is.
    if (element.checkVisibility?.({ contentVisibilityAuto: true }) !== false) {
      update(element.getBoundingClientRect().width);
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry && entry.contentRect.width > 0) update(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  let content: ReactNode = null;
  if (layout) {
    try {
      content = fittedNames(names, layout);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      content = (
        <span className="names-failed" role="note" title={reason}>
          名单数据有误
        </span>
      );
    }
  }
  return (
    <div className="names-area" ref={ref}>
      {content}
    </div>
  );
}

function fittedNames(names: readonly JsonValue[], { width, font }: Layout): ReactNode {
  const { widths, shown, secondLine } = fitOf(names, font, width);
  const overflow = names.length - shown;
  const items = names.slice(0, shown).map((name, index) => {
    if (typeof name !== 'string') {
      throw new RowTypeError(`第 ${index + 1} 个名字应为文本，实际为${describeValue(name)}`);
    }
    const measured = widths[index]!;
    // A name that fits gets its measured width; a name wider than the area wraps within itself.
    return measured <= width ? (
      <span key={index} className="name" style={{ width: measured }}>
        {shownText(name)}
      </span>
    ) : (
      <span key={index} className="name name-wide">
        {shownText(name)}
      </span>
    );
  });
  const marker =
    overflow > 0 ? <span className="name name-overflow">{`...(${overflow})`}</span> : null;
  // Each line of the fit in its own box: the layout rounds widths down to its own unit, so
  // one flow for both lines could pull the first name of line 2 up onto line 1. Line 2
  // still wraps, for a name wider than the area and for the marker when the line is full.
  const first = items.slice(0, secondLine);
  const second = items.slice(secondLine);
  return (
    <>
      {first.length > 0 ? <div className="names-line">{first}</div> : null}
      {second.length > 0 || marker ? (
        <div className="names-line">
          {second}
          {marker}
        </div>
      ) : null}
    </>
  );
}
