// A board's screen: the date bar over the row area, on top of the one lifecycle of all
// five boards (board_lifecycle.ts). Each board module gives only what differs.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showErrorSnackbar } from '../backend/utils';
import { lazyModule } from '../shared/lazy_module';
import { useMessageHost } from '../shared/message_host';
import {
  BoardLifecycle,
  boardRequests,
  firstView,
  type BoardState,
  type RowAreaResult,
} from './board_lifecycle';
import type { BoardDefinition, BoardRow, RowBuilder, TableBuilder } from './board_types';
import { patchRefresher, thinStroke } from './ionic_patches';
import { buildRowEntries } from './row_frame';
import { TableSlot } from './table_slot';
import { takePaintedRows } from './first_board_paint';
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

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/** The lifecycle of one board, its state and its row area's outcome, as React state. */
function useBoardLifecycle(definition: BoardDefinition): {
  lifecycle: BoardLifecycle;
  state: BoardState;
  result: RowAreaResult | null;
} {
  const host = useMessageHost();
  const [requests] = useState(() => boardRequests(definition));
  // Created from painted rows, the board's first view already shows them.
  const [first] = useState(() => firstView(requests));
  const [state, setState] = useState<BoardState>(first.state);
  const [result, setResult] = useState<RowAreaResult | null>(first.result);
  const [lifecycle] = useState(
    () =>
      new BoardLifecycle(definition.dateContent, requests, {
        changed: setState,
        rowsDone: setResult,
        showError: (text) => showErrorSnackbar(host, text),
        loadRowElements: loadBoardElementsWhenIdle,
      }),
  );

  useLayoutEffect(() => {
    lifecycle.enter();
    return () => lifecycle.leave();
  }, [lifecycle]);
  // A layout effect starts the requests before the browser paints, instead of one frame
  // later; every later build's fetch starts in the lifecycle's own state change.
  useLayoutEffect(() => lifecycle.start(), [lifecycle]);

  return { lifecycle, state, result };
}

export function Board({ definition }: { definition: BoardDefinition }): ReactNode {
  const { lifecycle, state, result } = useBoardLifecycle(definition);
  const onDateSelected = useCallback((date: string) => lifecycle.onDateSelected(date), [lifecycle]);

  const shown = result && result.build === state.build ? result : null;
  const hasRows = shown !== null && !shown.failed && shown.rows.length > 0;

  useEffect(() => {
    // The sheet is the next thing a user may want; load it once the first rows are up.
    if (hasRows) preloadDatePicker();
  }, [hasRows]);

  const onRefresh = useCallback(
    (event: Event) => {
      const refresher = event.target as RefresherElement;
      void lifecycle.onRefresh().finally(() => {
        void refresher.complete?.();
      });
    },
    [lifecycle],
  );

  let area: ReactNode;
  if (shown === null && state.day !== '') {
    area = (
      <div className="board-center">
        <ion-spinner name="circular" color="primary" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (shown?.failed) {
    area = <div className="board-center board-message">{'Error: ' + shown.description}</div>;
  } else if (!shown || shown.rows.length === 0) {
    area = <div className="board-center board-message">暂无数据</div>;
  } else {
    area = (
      // Keyed by build: a new list starts at its first row.
      <ion-content key={shown.build} ref={keyboardScrollable} className="board-content">
        <ion-refresher
          slot="fixed"
          ref={patchRefresher}
          onionRefresh={onRefresh}
          onionStart={thinStroke}
        >
          <ion-refresher-content />
        </ion-refresher>
        <RowList definition={definition} rows={shown.rows} />
      </ion-content>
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
        className="board-rows"
        onPointerDownCapture={loadOnTouch}
        onTouchStartCapture={loadOnTouch}
      >
        {area}
      </div>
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

function RowList({
  definition,
  rows,
}: {
  definition: BoardDefinition;
  rows: readonly BoardRow[];
}): ReactNode {
  const { layout } = definition;
  switch (layout.kind) {
    case 'list':
      return <RowEntries buildRow={layout.buildRow} rows={rows} />;
    case 'table':
      return <CompanyTable rows={rows} buildTable={layout.buildTable} />;
    default:
      return unknownLayout(layout);
  }
}

/** A layout kind the switch above does not know fails the typecheck here. */
function unknownLayout(layout: never): never {
  throw new Error(`unknown board layout: ${JSON.stringify(layout)}`);
}

// The rows are built without React (row_frame.ts), each confined to its own slot: React
// owns the list, the builders own what is in it.
function RowEntries({
  buildRow,
  rows,
}: {
  buildRow: RowBuilder;
  rows: readonly BoardRow[];
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    // The rows the start-up path painted are these very elements: moved, not built again.
    const painted = takePaintedRows(rows);
    element.replaceChildren(...(painted?.entries ?? buildRowEntries(buildRow, rows)));
    if (painted?.scrollTop && element.parentElement) {
      element.parentElement.scrollTop = painted.scrollTop;
    }
  }, [buildRow, rows]);
  return <div ref={list} className="board-list" role="list" />;
}

function CompanyTable({
  rows,
  buildTable,
}: {
  rows: readonly BoardRow[];
  buildTable: TableBuilder;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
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
  }, []);
  return (
    <div ref={box} className="board-table">
      {width > 0 && <TableSlot build={buildTable} rows={rows} width={width} />}
    </div>
  );
}
