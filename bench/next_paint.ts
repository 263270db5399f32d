// A tap's next paint as INP takes it: the longest Event Timing entry of the interaction,
// split into its three parts. Pure functions, so that the page's probe and the tests share
// them; the probe gathers the entries.

/** The fields of an Event Timing entry the figure needs. */
export interface EventEntry {
  name: string;
  startTime: number;
  processingStart: number;
  processingEnd: number;
  duration: number;
}

export interface NextPaint {
  /** From the input's time stamp to the painted frame after its handlers, in ms. */
  duration: number;
  /** From the input's time stamp to its first handler. */
  inputDelay: number;
  /** From the first handler's start to the last one's, of the input whose entry is the longest. */
  processing: number;
  /** From the handlers' end to the painted frame. */
  presentation: number;
  /** The event of that entry (pointerup, click, touchend...), or "page" for the page's own measure. */
  event: string;
}

/**
 * The longest entry of the events from the finger's touch to just after its lift (a tap's
 * pointerdown counts, as INP counts it; the click comes with the lift's time stamp).
 * Entries under 16 ms are not reported by the browser: with none, the page's own measure
 * (from the lift to the frame after the last handler) stands in, its parts unknown.
 */
export function nextPaintOf(
  entries: readonly EventEntry[],
  touch: number,
  lift: number,
  own: number,
): NextPaint {
  const ofTap = entries.filter((e) => e.startTime >= touch - 1 && e.startTime <= lift + 1);
  if (ofTap.length === 0) {
    return { duration: own, inputDelay: NaN, processing: NaN, presentation: NaN, event: 'page' };
  }
  // The first of equally long entries: the one whose frame the others waited for.
  const longest = ofTap.reduce((a, b) => (b.duration > a.duration ? b : a));
  // Its parts span every handler of the same input (a lift's pointerup, mouse events and
  // click may run in tasks of their own): from the first's start to the last's end.
  const same = ofTap.filter((e) => e.startTime === longest.startTime);
  const first = Math.min(...same.map((e) => e.processingStart));
  const last = Math.max(...same.map((e) => e.processingEnd));
  const end = longest.startTime + longest.duration;
  return {
    duration: longest.duration,
    inputDelay: first - longest.startTime,
    processing: last - first,
    // The duration is rounded to 8 ms: the frame cannot come before the handlers' end.
    presentation: Math.max(0, end - last),
    event: longest.name,
  };
}
