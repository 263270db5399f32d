// The one lifecycle of all five boards: date options, the rows of the selected day,
// pull-to-refresh and the date handler. Each board module gives only what differs.
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { request } from '../backend/http_service';
import { describeFailure } from '../shared/failure';
import { showErrorSnackbar } from '../backend/utils';
import { useMessageHost } from '../shared/message_host';
import { boardRows, newestDateText } from './board_content';
import type { BoardDefinition, BoardRow } from './board_types';
import { dateOptionsFrom } from './date_options';
import { RowSlot, TableSlot } from './row_frame';
import { DateSelector, preloadDatePicker } from './date_selector';
import './board.css';

// Loading starts once the first date request is out, so that setting the elements up
// overlaps the network; rows wait for it (it is long there by the time two requests
// have come back). Should the chunk fail to load, the rows still show, without
// pull-to-refresh.
let boardElements: Promise<void> | undefined;
function loadBoardElements(): Promise<void> {
  boardElements ??= import('./board_elements')
    .then((module) => module.defineBoardElements())
    .catch(() => undefined);
  return boardElements;
}

const ROWS_PARAMS = (day: string): ReadonlyMap<string, string> =>
  new Map([
    ['day', day],
    ['pageId', '1'],
    ['pageSize', '30'],
  ]);
const DATE_PARAMS: ReadonlyMap<string, string> = new Map([['type', 'date']]);

interface BoardState {
  day: string;
  dateOptions: readonly string[];
  /** Counts the builds of the view: creation is 0, each state change adds one. */
  build: number;
}

/** What the row area shows: the outcome of one build's fetch. */
type RowAreaResult =
  | { build: number; failed: false; rows: readonly BoardRow[] }
  | { build: number; failed: true; description: string };

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

export function Board({ definition }: { definition: BoardDefinition }): ReactNode {
  const host = useMessageHost();
  const [state, setState] = useState<BoardState>({ day: '', dateOptions: [], build: 0 });
  // The state as of the last change, read by the async operations: a change takes effect
  // at once for them, as the handler's refresh must see the new day.
  const current = useRef(state);
  const alive = useRef(true);
  const startedBuild = useRef(-1);
  const optionsStarted = useRef(false);
  const [result, setResult] = useState<RowAreaResult | null>(null);

  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      // Left (its tab changed): every completion from now on is ignored.
      alive.current = false;
    };
  }, []);

  const change = useCallback((fields: Partial<Omit<BoardState, 'build'>>) => {
    const next = { ...current.current, ...fields, build: current.current.build + 1 };
    current.current = next;
    setState(next);
  }, []);

  const fetchData = useCallback(
    async (day: string): Promise<BoardRow[]> => {
      if (day === '') return [];
      try {
        const envelope = await request(
          definition.rowsPath,
          definition.rowsMethod,
          ROWS_PARAMS(day),
          definition.rowsHeaders ? { headers: definition.rowsHeaders } : {},
        );
        return boardRows(envelope);
      } catch (error) {
        if (alive.current) showErrorSnackbar(host, '获取数据失败: ' + describeFailure(error));
        return [];
      }
    },
    [definition, host],
  );

  const fetchDateOptions = useCallback(async (): Promise<void> => {
    try {
      const answer = request(definition.datePath, 'GET', DATE_PARAMS);
      // With the first request on its way, the row area's elements load and are set up.
      void loadBoardElements();
      const envelope = await answer;
      const options = dateOptionsFrom(newestDateText(envelope, definition.dateContent));
      if (!alive.current) return;
      change({ dateOptions: options, day: options[0] ?? '' });
    } catch (error) {
      if (alive.current) showErrorSnackbar(host, '获取日期选项失败: ' + describeFailure(error));
    }
  }, [definition, host, change]);

  const _refreshData = useCallback(async (): Promise<void> => {
    await fetchData(current.current.day);
    // A change of no field: the build that follows loads what the list shows.
    if (alive.current) change({});
  }, [fetchData, change]);

  const onDateSelected = useCallback(
    (date: string) => {
      change({ day: date });
      void _refreshData();
    },
    [change, _refreshData],
  );

  // Creation: the options load once in the board's life. Layout effects start the
  // requests before the browser paints, instead of one frame later.
  useLayoutEffect(() => {
    if (optionsStarted.current) return;
    optionsStarted.current = true;
    void fetchDateOptions();
  }, [fetchDateOptions]);

  // One rows fetch per build; only the newest build's outcome reaches the row area.
  // The started-build check keeps a development double effect from fetching twice.
  useLayoutEffect(() => {
    const build = state.build;
    if (startedBuild.current === build) return;
    startedBuild.current = build;
    const isNewest = () => alive.current && current.current.build === build;
    fetchData(state.day).then(
      async (rows) => {
        if (rows.length > 0) await loadBoardElements();
        if (isNewest()) setResult({ build, failed: false, rows });
      },
      (error: unknown) => {
        if (isNewest()) setResult({ build, failed: true, description: describeFailure(error) });
      },
    );
  }, [state.build, state.day, fetchData]);

  const shown = result && result.build === state.build ? result : null;
  const hasRows = shown !== null && !shown.failed && shown.rows.length > 0;

  useEffect(() => {
    // The sheet is the next thing a user may want; load it once the first rows are up.
    if (hasRows) preloadDatePicker();
  }, [hasRows]);

  const onRefresh = useCallback(
    (event: Event) => {
      const refresher = event.target as RefresherElement;
      void _refreshData().finally(() => {
        void refresher.complete?.();
      });
    },
    [_refreshData],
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
  } else if (!shown || shown.failed || shown.rows.length === 0) {
    area = <div className="board-center board-message">暂无数据</div>;
  } else {
    area = (
      // Keyed by build: a new list starts at its first row.
      <ion-content key={shown.build} ref={keyboardScrollable} className="board-content">
        <ion-refresher
          slot="fixed"
          ref={keepGestureAfterRemoval}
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
      <div className="board-rows">{area}</div>
    </section>
  );
}

// The list scrolls inside ion-content's shadow root, where the rows offer nothing to focus:
// make the scroller itself focusable, so the keyboard can scroll it too.
function keyboardScrollable(content: HTMLElement | null): void {
  const host = content as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  host
    ?.getScrollElement?.()
    .then((scroller) => {
      scroller.tabIndex = 0;
    })
    .catch(() => undefined);
}

// Ionic's refresher finishes a pull's animation asynchronously and then re-enables its
// gesture; when the tab changes within that moment, the removed refresher has already
// dropped its gesture and the continuation throws. A removed refresher keeps a gesture
// that does nothing instead.
const IDLE_GESTURE = { enable: () => undefined, destroy: () => undefined };
function keepGestureAfterRemoval(refresher: HTMLElement | null): void {
  if (!refresher || Object.getOwnPropertyDescriptor(refresher, 'gesture')?.get) return;
  const holder = refresher as HTMLElement & { gesture?: unknown };
  let gesture = holder.gesture;
  Object.defineProperty(refresher, 'gesture', {
    configurable: true,
    get: () => gesture,
    set: (value: unknown) => {
      gesture = value === undefined && !refresher.isConnected ? IDLE_GESTURE : value;
    },
  });
}

// The refresher's spinners draw in their own shadow roots; give them the 2.5-wide stroke
// (5 units of the 48-unit view box at 24 px).
let strokeSheet: CSSStyleSheet | undefined;
function thinStroke(event: Event): void {
  const refresher = event.currentTarget as HTMLElement;
  try {
    if (!strokeSheet) {
      strokeSheet = new CSSStyleSheet();
      strokeSheet.replaceSync(':host(.spinner-circular) circle { stroke-width: 5; }');
    }
    const sheet = strokeSheet;
    refresher.querySelectorAll('ion-spinner').forEach((spinner) => {
      const root = spinner.shadowRoot;
      if (root && !root.adoptedStyleSheets.includes(sheet)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      }
    });
  } catch {
    // Only the look of the indicator is at stake.
  }
}

function RowList({
  definition,
  rows,
}: {
  definition: BoardDefinition;
  rows: readonly BoardRow[];
}): ReactNode {
  const { buildRow, buildTable } = definition;
  if (buildTable) return <CompanyTable rows={rows} buildTable={buildTable} />;
  if (!buildRow) return null;
  return (
    <div className="board-list" role="list">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className="board-divider" aria-hidden="true" />}
          <div className="board-row" role="listitem">
            <RowSlot build={buildRow} row={row} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}

function CompanyTable({
  rows,
  buildTable,
}: {
  rows: readonly BoardRow[];
  buildTable: (rows: readonly BoardRow[], width: number) => ReactNode;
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
