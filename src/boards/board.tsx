// A board's screen: the date bar over the row area, on top of the one lifecycle of every
// board (board_lifecycle.ts). Each board module gives only what differs.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { showErrorSnackbar } from '../backend/utils';
import { FrameHold, afterFrame } from '../shared/after_frame';
import { lazyModule } from '../shared/lazy_module';
import { useMessageHost } from '../shared/message_host';
import {
  BoardLifecycle,
  boardBackend,
  firstView,
  type BoardState,
  type RowAreaResult,
} from './board_lifecycle';
import type { BoardDefinition, BoardLayout, BoardRow, TableBuilder } from './board_types';
import { patchRefresher, refreshAtRelease, thinStroke } from './ionic_patches';
import { layOutRowsAhead } from './rows_ahead';
import { GuardedTable } from './table_guard';
import { ROW_AREA_CLASS, buildRowArea, listBody, tableBody } from './row_area';
import type { PaintedRows, PaintedStart, RowAreaSkeleton } from '../hand_over/hand_over';
import { RowsPainter } from './rows_painter';
import { paintRows } from './paint_rows';
import { DateSelector, preloadDatePicker } from './date_selector';
import './board.css';
import './rows.css';

// The row area's Ionic elements (scroller, pull-to-refresh, spinner). Their chunk takes
// long to evaluate, so it is loaded once the main thread is idle: at a cold start that is
// after the first rows have painted. Rows do not wait for it: until the elements are
// defined the list scrolls as a plain box (board.css) and the refresher waits unseen; a
// touch of the row area loads them at once, so that a pull finds its refresher. Should
// the chunk fail to load, the rows still show, without pull-to-refresh; a later touch
// tries again.
const boardElements = lazyModule(() =>
  import('./board_elements').then((module) => module.defineBoardElements()),
);
const loadBoardElementsWhenIdle = () => boardElements.preload();
const loadOnTouch = () => void boardElements.load().catch(() => undefined);

/**
 * The lifecycle of one board, its state and its row area's outcome, as React state. The
 * newest build's rows are painted into the row area the moment they are in (rows_painter.ts),
 * and React renders that outcome after the frame that shows them, taking the painted rows
 * over; any other outcome React renders at once.
 */
function useBoardLifecycle(
  definition: BoardDefinition,
  rowArea: RefObject<HTMLElement | null>,
): {
  lifecycle: BoardLifecycle;
  state: BoardState;
  result: RowAreaResult | null;
  painted: PaintedStart | undefined;
  painter: RowsPainter;
  onDateSelected: (date: string) => void;
} {
  const host = useMessageHost();
  const [backend] = useState(() => boardBackend(definition));
  // Created from painted rows, the board's first view already shows them.
  const [first] = useState(() => firstView(backend));
  const [state, setState] = useState<BoardState>(first.state);
  const [result, setResult] = useState<RowAreaResult | null>(first.result);
  const { layout } = definition;
  const [painter] = useState(() =>
    layout.kind === 'list'
      ? new RowsPainter(() => rowArea.current, layout.buildRow, layout.ready)
      : new RowsPainter(() => rowArea.current, undefined),
  );
  // A confirmed day's tap sends its requests and closes the sheet in its own task; what
  // the view does for the new day (React's render, the row area's skeleton) follows the
  // frame that shows the sheet closed.
  const [hold] = useState(() => new FrameHold());
  const [lifecycle] = useState(
    () =>
      new BoardLifecycle(definition.dateContent, backend, {
        changed: (next) =>
          hold.run(() => {
            // A newer build: rows painted for an older one go at once, and the
            // skeleton of the rows it asks for is made while they come.
            painter.drop();
            if (next.day !== '') painter.prepare();
            setState(next);
          }),
        rowsDone: (done) =>
          hold.run(() => {
            if (!done.failed && painter.paint(done.rows)) {
              void afterFrame().then(() => setResult(done));
            } else {
              painter.dropSpare();
              setResult(done);
            }
          }),
        showError: (text) => showErrorSnackbar(host, text),
        // After the change it follows, whose skeleton the rows go into.
        rowsAhead: (rows) => hold.run(() => painter.buildAhead(rows)),
        loadRowElements: loadBoardElementsWhenIdle,
      }),
  );
  const onDateSelected = useCallback(
    (date: string) => {
      // Held past the tap's frame, the view's work is dropped if the board is left by then.
      hold.hold(() => lifecycle.live);
      lifecycle.onDateSelected(date);
    },
    [hold, lifecycle],
  );

  useLayoutEffect(() => {
    lifecycle.enter();
    return () => lifecycle.leave();
  }, [lifecycle]);
  // A layout effect starts the requests before the browser paints, instead of one frame
  // later; every later build's fetch starts in the lifecycle's own state change.
  useLayoutEffect(() => lifecycle.start(), [lifecycle]);

  return { lifecycle, state, result, painted: backend.painted, painter, onDateSelected };
}

/** Where a board on screen leaves the means to leave it before React unmounts it. */
export type BoardLeaverRef = RefObject<(() => void) | null>;

/** Leaves the means to leave this board in `leaverRef` while the board is on screen. */
function useLeaver(leaverRef: BoardLeaverRef | undefined, lifecycle: BoardLifecycle): void {
  useLayoutEffect(() => {
    if (!leaverRef) return;
    const leave = () => lifecycle.leave();
    leaverRef.current = leave;
    return () => {
      if (leaverRef.current === leave) leaverRef.current = null;
    };
  }, [leaverRef, lifecycle]);
}

/**
 * What the row area shows in its centre, by the state of the shown build's fetch: the
 * spinner while it is out, its failure, or "暂无数据"; null when it has rows to show.
 */
function centredMessage(shown: RowAreaResult | null, day: string): ReactNode {
  if (shown === null && day !== '') {
    return (
      <div className="board-center">
        <ion-spinner name="circular" color="primary" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (shown?.failed) {
    return <div className="board-center board-message">{'Error: ' + shown.description}</div>;
  }
  if (!shown || shown.rows.length === 0) {
    return <div className="board-center board-message">暂无数据</div>;
  }
  return null;
}

export function Board({
  definition,
  leaverRef,
}: {
  definition: BoardDefinition;
  /** Set while the board is on screen: a tab's tap leaves it at once, before React renders. */
  leaverRef?: BoardLeaverRef;
}): ReactNode {
  const rowArea = useRef<HTMLDivElement>(null);
  const { lifecycle, state, result, painted, painter, onDateSelected } = useBoardLifecycle(
    definition,
    rowArea,
  );
  useLeaver(leaverRef, lifecycle);

  const shown = result && result.build === state.build ? result : null;
  const hasRows = shown !== null && !shown.failed && shown.rows.length > 0;

  useEffect(() => {
    // The sheet is the next thing a user may want; load it once the first rows are up.
    if (hasRows) preloadDatePicker();
  }, [hasRows]);

  const onRefresh = useCallback(() => lifecycle.onRefresh(), [lifecycle]);

  const area = centredMessage(shown, state.day);
  let skeleton: ReactNode = null;
  if (area === null && shown && !shown.failed) {
    skeleton = (
      // Keyed by build: a new list starts at its first row.
      <RowArea
        key={shown.build}
        host={rowArea}
        definition={definition}
        rows={shown.rows}
        onRefresh={onRefresh}
        // The rows painted before the board existed are its first build's; those painted
        // since, the build's whose answer they are.
        painted={painted && painted.rows === shown.rows ? painted : painter.paintedFor(shown.rows)}
        taken={painter}
      />
    );
  }

  return (
    <section className="board" aria-label={definition.label}>
      <DateSelector
        selectedDate={state.day}
        dateOptions={state.dateOptions}
        onDateSelected={onDateSelected}
      />
      <div
        ref={rowArea}
        className={ROW_AREA_CLASS}
        onPointerDownCapture={loadOnTouch}
        onTouchStartCapture={loadOnTouch}
      >
        {area}
      </div>
      {/* The skeleton goes into the row area's element: after it in the tree, so that the
          element is there (its ref set) when the skeleton's layout effect runs. */}
      {skeleton}
    </section>
  );
}

// The list scrolls inside ion-content's shadow root, where the rows offer nothing to focus:
// make the scroller itself focusable, so the keyboard can scroll it too.
// The rows may come before ion-content is defined: until then the element itself scrolls
// (board.css), and how far it was scrolled is handed to its scroller once it exists.
function keyboardScrollable(content: HTMLElement | null): void {
  if (!content) return;
  const host = content as HTMLElement & { getScrollElement?(): Promise<HTMLElement> };
  let plainScroll = content.scrollTop;
  const onScroll = () => (plainScroll = content.scrollTop);
  const defined = customElements.get('ion-content') !== undefined;
  if (!defined) content.addEventListener('scroll', onScroll, { passive: true });
  customElements
    .whenDefined('ion-content')
    .then(() => host.getScrollElement?.())
    .then((scroller) => {
      content.removeEventListener('scroll', onScroll);
      if (!scroller) return;
      scroller.tabIndex = 0;
      if (!defined && plainScroll > 0) scroller.scrollTop = plainScroll;
    })
    .catch(() => undefined);
}

/**
 * The row area's skeleton (row_area.ts) in the board's row area: the painted one moved in
 * whole, else a new one with the rows built into it; the company table renders into it.
 */
function RowArea({
  host,
  definition,
  rows,
  onRefresh,
  painted,
  taken,
}: {
  host: RefObject<HTMLDivElement | null>;
  definition: BoardDefinition;
  rows: readonly BoardRow[];
  onRefresh: () => Promise<void>;
  painted: PaintedRows | undefined;
  /** Told once the painted rows are this area's own. */
  taken: { taken(painted: PaintedRows): void };
}): ReactNode {
  const { layout } = definition;
  // What the area started from stays its own: painted rows are taken over once.
  const [start] = useState(() => ({
    painted,
    skeleton: painted?.area ?? buildRowArea(layout.kind === 'table' ? tableBody() : listBody()),
  }));
  useLayoutEffect(() => {
    const area = host.current;
    if (!area) return;
    const { painted: from, skeleton } = start;
    // The painted rows are these very elements: moved, not built again.
    if (!from && layout.kind === 'list') {
      paintRows(layout.buildRow, rows, skeleton);
    }
    const undo = placeRowArea(area, skeleton, from?.scrollTop() ?? 0, onRefresh);
    if (from) taken.taken(from);
    return undo;
  }, [host, start, layout, rows, onRefresh, taken]);
  return rowsBody(layout, rows, start.skeleton.body);
}

/** What React renders into the skeleton's body: nothing for a list (built above), the table. */
function rowsBody(layout: BoardLayout, rows: readonly BoardRow[], body: HTMLElement): ReactNode {
  switch (layout.kind) {
    case 'list':
      return null;
    case 'table':
      return createPortal(
        <CompanyTable body={body} rows={rows} buildTable={layout.buildTable} />,
        body,
      );
    default:
      return unknownLayout(layout);
  }
}

/** A layout kind the switch above does not know fails the typecheck here. */
function unknownLayout(layout: never): never {
  throw new Error(`unknown board layout: ${JSON.stringify(layout)}`);
}

/** Puts the skeleton into the row area, scrolled as far as given; takes it out when called. */
function placeRowArea(
  area: HTMLElement,
  { scroller, refresher, body }: RowAreaSkeleton,
  scrolled: number,
  onRefresh: () => Promise<void>,
): () => void {
  // Rows painted into this very area stay where they are: moved, the scroller would be
  // set up again, and lose its place.
  if (scroller.parentElement !== area) area.append(scroller);
  if (scrolled > 0) scroller.scrollTop = scrolled;
  keyboardScrollable(scroller);
  patchRefresher(refresher);
  // Kept once the area is gone: a pull that began before a tab change still refreshes
  // (its requests given up with the board) and completes, so its animation ends.
  refreshAtRelease(refresher, onRefresh);
  refresher.addEventListener('ionStart', thinStroke);
  const stopAhead = layOutRowsAhead(body);
  return () => {
    stopAhead();
    scroller.remove();
  };
}

function CompanyTable({
  body,
  rows,
  buildTable,
}: {
  /** The table's box: the skeleton's body, which it measures. */
  body: HTMLElement;
  rows: readonly BoardRow[];
  buildTable: TableBuilder;
}): ReactNode {
  const box = useRef(body);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The exact width: clientWidth rounds, and the columns must end at the area's edge.
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width > 0 && <GuardedTable build={buildTable} rows={rows} width={width} />;
}
