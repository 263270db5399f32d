// The rows below the first screen, laid out ahead once the main thread is idle after the
// list shows. Left to `content-visibility: auto` (board.css), a row is styled, laid out and
// painted only when it scrolls near, and with it its names are fitted (names_area.ts):
// all of it in the frames of a fling, each such frame then comes late and is dropped, and
// each one also paints the list anew. Laid out ahead, the rows are ready when the fling
// reaches them. All of them in one frame: most of a frame's cost is the list's own
// (style, paint and layerizing it), so row by row would cost many times as much, for
// longer. No framework here.
import { LIST_CLASS } from './row_area';

/** On a list: all its rows are laid out, near the screen or not. */
export const AHEAD_CLASS = 'board-list-ahead';

/** The next idle period; without idle callbacks (older WebKit), soon after this frame. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/**
 * Lays a list's rows out when the main thread is next idle (another row area's body, the
 * company table's, is left as it is); the result calls it off.
 */
export function layOutRowsAhead(
  body: HTMLElement,
  schedule: (work: () => void) => () => void = whenIdle,
): () => void {
  if (!body.classList.contains(LIST_CLASS)) return () => undefined;
  return schedule(() => body.classList.add(AHEAD_CLASS));
}
