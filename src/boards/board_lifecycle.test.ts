import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure, type request } from '../backend/http_service';
import { parseJson, type JsonObject } from '../backend/json';
import {
  BoardLifecycle,
  boardBackend,
  firstView,
  type BoardBackend,
  type BoardState,
  type RowAreaResult,
} from './board_lifecycle';
import type { BoardEndpoints } from './board_calls';
import { sendCallsAhead } from './calls_ahead';
import type { PaintedStart } from '../hand_over/hand_over';

type PaintedArea = PaintedStart['area'];

const NEWEST = '2024-02-29';
const datesEnvelope = parseJson(`{"statusCode":200,"content":["${NEWEST}"]}`) as JsonObject;
const rowsEnvelope = (count: number) =>
  parseJson(
    JSON.stringify({ statusCode: 200, content: Array.from({ length: count }, (_, i) => ({ i })) }),
  ) as JsonObject;

interface Pending {
  kind: 'dates' | 'rows';
  day?: string;
  answer(envelope: JsonObject): void;
  fail(error: unknown): void;
}

/**
 * A lifecycle under a view that renders as React does: after a state change, once per
 * batch of changes, in a later task. Each change notes how many rows requests had left
 * by then. Requests wait until the test answers them, or are answered at once with
 * `autoRows` rows.
 */
function board(autoRows?: number, showError?: (text: string) => void) {
  const requests: Pending[] = [];
  const states: BoardState[] = [];
  const results: RowAreaResult[] = [];
  const errors: string[] = [];
  /** The rows the view was given ahead: the build then, and the rows requests sent by then. */
  const ahead: { rows: readonly unknown[]; build: number; sent: number }[] = [];
  let elementLoads = 0;
  /** Per state change: its build, the rows requests sent by then, and by the view's render. */
  const changes: { build: number; atChange: number; atViewRender?: number }[] = [];
  let scheduled = false;
  const send = (kind: Pending['kind'], day?: string) =>
    new Promise<JsonObject>((resolve, reject) => {
      requests.push({ kind, day, answer: resolve, fail: reject });
      if (autoRows !== undefined)
        resolve(kind === 'dates' ? datesEnvelope : rowsEnvelope(autoRows));
    });
  const fake: BoardBackend = {
    dateOptions: () => send('dates'),
    rows: (day) => send('rows', day),
  };
  const rowsRequests = () => requests.filter((r) => r.kind === 'rows');
  const lifecycle: BoardLifecycle = new BoardLifecycle('first-of-list', fake, {
    changed(state) {
      states.push(state);
      const change: (typeof changes)[number] = {
        build: state.build,
        atChange: rowsRequests().length,
      };
      changes.push(change);
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        change.atViewRender = rowsRequests().length;
      }, 0);
    },
    rowsDone: (result) => results.push(result),
    rowsAhead: (rows) =>
      ahead.push({ rows, build: lifecycle.state.build, sent: rowsRequests().length }),
    showError: showError ?? ((text) => errors.push(text)),
    loadRowElements: () => {
      elementLoads += 1;
      return Promise.resolve();
    },
  });
  // Creation: the first build, then the options.
  expect(lifecycle.state).toEqual({ day: '', dateOptions: [], build: 0 });
  lifecycle.start();
  const loads = () => elementLoads;
  return { lifecycle, requests, rowsRequests, states, results, errors, changes, loads, ahead };
}

// The clock is the test's: a task turn is `settle`, and `settleAll` runs every task the
// lifecycle and its stand-in view start, and what follows from them, until none is left.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
const settle = () => vi.advanceTimersByTimeAsync(0);
const settleAll = () => vi.runAllTimersAsync();

describe('BoardLifecycle', () => {
  it('asks for the dates once, then sends one rows request for the newest day', async () => {
    const b = board();
    b.lifecycle.start();
    expect(b.requests.map((r) => r.kind)).toEqual(['dates']);
    // The row area's elements are asked for once the date request is out, once.
    expect(b.loads()).toBe(1);
    b.requests[0]?.answer(datesEnvelope);
    await settle();
    expect(b.lifecycle.state.day).toBe(NEWEST);
    expect(b.lifecycle.state.dateOptions).toEqual([
      NEWEST,
      '2024-02-28',
      '2024-02-27',
      '2024-02-26',
      '2024-02-25',
      '2024-02-24',
      '2024-02-23',
    ]);
    expect(b.rowsRequests().map((r) => r.day)).toEqual([NEWEST]);
    b.rowsRequests()[0]?.answer(rowsEnvelope(3));
    await settle();
    expect(b.results).toEqual([
      // Creation has no day yet: its build shows no rows, without a request.
      { build: 0, failed: false, rows: [] },
      { build: 1, failed: false, rows: [{ i: 0n }, { i: 1n }, { i: 2n }] },
    ]);
  });

  it.each<[string, number, (b: ReturnType<typeof board>) => Promise<void> | void]>([
    [
      'the date options arrive',
      1,
      (b) => {
        b.requests[0]?.answer(datesEnvelope);
      },
    ],
    ['a day is confirmed', 2, (b) => b.lifecycle.onDateSelected('2024-02-27')],
    [
      'a pull has its rows',
      2,
      (b) => {
        void b.lifecycle.onRefresh();
        b.rowsRequests().at(-1)?.answer(rowsEnvelope(2));
      },
    ],
  ])(
    'when %s, the build starts its rows fetch in the state change, before the view renders',
    async (name, sentByChange, act) => {
      const b = board();
      if (name !== 'the date options arrive') {
        b.requests[0]?.answer(datesEnvelope);
        await settle();
        b.rowsRequests()[0]?.answer(rowsEnvelope(1));
        await settle();
      }
      const before = b.rowsRequests().length;
      const changesBefore = b.changes.length;
      await act(b);
      await settleAll();
      const [change, ...more] = b.changes.slice(changesBefore);
      expect(more).toEqual([]);
      // By the change the build's own request has left (after the refresh's, if any), and
      // the view's render adds none: one fetch per build.
      expect(change).toEqual({
        build: b.lifecycle.state.build,
        atChange: before + sentByChange,
        atViewRender: before + sentByChange,
      });
    },
  );

  it.each([
    [
      'a confirmation of a day',
      3,
      '2024-02-27',
      (l: BoardLifecycle) => l.onDateSelected('2024-02-27'),
    ],
    ['a pull', 2, NEWEST, (l: BoardLifecycle) => void l.onRefresh()],
  ])('%s sends %i rows requests for %s', async (_, expected, day, act) => {
    const b = board(30);
    await settle();
    const before = b.rowsRequests().length;
    act(b.lifecycle);
    await settleAll();
    const sent = b.rowsRequests().slice(before);
    expect(sent).toHaveLength(expected);
    expect(sent.map((r) => r.day)).toEqual(Array<string>(expected).fill(day));
    expect(b.lifecycle.state.day).toBe(day);
    expect(b.results.at(-1)?.build).toBe(b.lifecycle.state.build);
  });

  it.each([
    ['a confirmation', (l: BoardLifecycle) => l.onDateSelected('2024-02-27'), 3],
    ['a pull', (l: BoardLifecycle) => void l.onRefresh(), 2],
  ])(
    'after %s, the refresh’s rows go ahead once the next build has asked for its own',
    async (_name, act, build) => {
      const b = board();
      b.requests[0]?.answer(datesEnvelope);
      await settle();
      b.rowsRequests()[0]?.answer(rowsEnvelope(1));
      await settle();
      const before = b.rowsRequests().length;
      act(b.lifecycle);
      // The refresh's request leaves first.
      b.rowsRequests()[before]?.answer(rowsEnvelope(2));
      await settle();
      expect(b.ahead).toEqual([
        { rows: [{ i: 0n }, { i: 1n }], build, sent: b.rowsRequests().length },
      ]);
      expect(b.results.at(-1)?.build).toBe(1);
    },
  );

  it.each<[string, (b: ReturnType<typeof board>, refresh: Pending) => void]>([
    ['the refresh fails', (_b, refresh) => refresh.fail(new RequestFailure('坏了'))],
    ['the refresh has no rows', (_b, refresh) => refresh.answer(rowsEnvelope(0))],
    [
      'another day is confirmed meanwhile',
      (b, refresh) => {
        b.lifecycle.onDateSelected('2024-02-26');
        refresh.answer(rowsEnvelope(2));
      },
    ],
  ])('nothing goes ahead when %s', async (_name, act) => {
    const b = board();
    b.requests[0]?.answer(datesEnvelope);
    await settle();
    const before = b.rowsRequests().length;
    b.lifecycle.onDateSelected('2024-02-27');
    act(b, b.rowsRequests()[before]!);
    await settle();
    await settle();
    expect(b.ahead).toEqual([]);
  });

  it("shows only the newest build's rows, whatever order the answers come in", async () => {
    const b = board();
    b.requests[0]?.answer(datesEnvelope);
    await settle();
    b.rowsRequests()[0]?.answer(rowsEnvelope(1));
    await settle();
    b.lifecycle.onDateSelected('2024-02-27');
    await settle();
    // In flight: the rows of the refresh (sent first) and those of the confirmation's build.
    const [ofRefresh, ofBuild] = b.rowsRequests().slice(1);
    ofRefresh?.answer(rowsEnvelope(2));
    await settle();
    const newest = b.rowsRequests()[3];
    newest?.answer(rowsEnvelope(3));
    await settle();
    ofBuild?.answer(rowsEnvelope(4));
    await settle();
    expect(b.results.map((r) => r.build)).toEqual([0, 1, b.lifecycle.state.build]);
    expect(b.results.at(-1)).toMatchObject({ failed: false, rows: { length: 3 } });
  });

  it.each<[string, (b: ReturnType<typeof board>) => void | Promise<void>]>([
    [
      'the dates answer',
      (b) => {
        b.lifecycle.leave();
        b.requests[0]?.answer(datesEnvelope);
      },
    ],
    [
      'the dates failure',
      (b) => {
        b.lifecycle.leave();
        b.requests[0]?.fail(new RequestFailure('down'));
      },
    ],
    [
      'a rows answer or failure',
      async (b) => {
        b.requests[0]?.answer(datesEnvelope);
        await settle();
        b.lifecycle.onDateSelected('2024-02-27');
        await settle();
        b.lifecycle.leave();
        b.states.length = 0;
        b.results.length = 0;
        const [first, ...rest] = b.rowsRequests();
        first?.answer(rowsEnvelope(1));
        for (const r of rest) r.fail(new RequestFailure('down'));
      },
    ],
  ])('a left board ignores %s', async (_, act) => {
    const b = board();
    await act(b);
    await settleAll();
    expect(b.states).toEqual([]);
    expect(b.results).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it.each<[string, (b: ReturnType<typeof board>) => void | Promise<void>, string]>([
    [
      'dates',
      (b) => b.requests[0]?.fail(new RequestFailure('no dates')),
      '获取日期选项失败: Exception: no dates',
    ],
    [
      'dates of the wrong shape',
      (b) => b.requests[0]?.answer(parseJson('{"content":[]}') as JsonObject),
      '获取日期选项失败: 服务器返回的数据有误',
    ],
    [
      'rows',
      async (b) => {
        b.requests[0]?.answer(datesEnvelope);
        await settle();
        b.rowsRequests()[0]?.fail(new TypeError('Failed to fetch'));
      },
      '获取数据失败: TypeError: Failed to fetch',
    ],
  ])('shows a failure of the %s in the error bar after its prefix', async (_, act, text) => {
    // The failure itself goes to the console, which stays quiet in the test's output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = board();
    await act(b);
    await settle();
    expect(b.errors).toEqual([text]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // A failed rows fetch is an empty result; the row area never shows a failure for it.
    expect(b.results.every((r) => !r.failed && r.rows.length === 0)).toBe(true);
  });
});

describe('a failure that gets past fetchData (the error bar failing)', () => {
  it.each<[string, (l: BoardLifecycle) => Promise<void> | void]>([
    ['the first rows', () => undefined],
    ['a confirmation', (l) => l.onDateSelected('2024-02-27')],
    ['a pull', (l) => l.onRefresh()],
  ])('shows it in the row area after %s, and the refresh still ends', async (_, act) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = board(undefined, () => {
      throw new Error('bar down');
    });
    b.requests[0]?.answer(datesEnvelope);
    await settle();
    // Every rows request fails, now and later, so each fetch meets the failing bar.
    const failAll = () => b.rowsRequests().forEach((r) => r.fail(new TypeError('offline')));
    failAll();
    await settle();
    const acted = act(b.lifecycle);
    for (let i = 0; i < 4; i++) {
      failAll();
      await settle();
    }
    await acted;
    warn.mockRestore();
    expect(b.results.at(-1)).toEqual({
      build: b.lifecycle.state.build,
      failed: true,
      description: 'Error: bar down',
    });
  });

  it('keeps it from the row area once a newer build has started', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = board(undefined, () => {
      throw new Error('bar down');
    });
    b.requests[0]?.answer(datesEnvelope);
    await settle();
    // The first rows are still out when a day is confirmed; then they fail.
    b.lifecycle.onDateSelected('2024-02-27');
    b.rowsRequests()[0]?.fail(new TypeError('offline'));
    await settleAll();
    warn.mockRestore();
    expect(b.results.map((r) => r.build)).toEqual([0]);
  });
});

describe('a board started from painted rows', () => {
  it('starts at build 1 showing them, sends nothing at its start and loads the elements', () => {
    const rows = [{ i: 0n }];
    const dateOptions = ['2024-02-29', '2024-02-28'];
    const dateRequest = vi.fn<BoardBackend['dateOptions']>();
    const rowsRequest = vi.fn<BoardBackend['rows']>();
    const backend: BoardBackend = {
      dateOptions: dateRequest,
      rows: rowsRequest,
      // The painted area is the view's to move in; the lifecycle never touches it.
      painted: { day: NEWEST, dateOptions, rows, area: {} as PaintedArea, scrollTop: () => 0 },
    };
    expect(firstView(backend)).toEqual({
      state: { day: NEWEST, dateOptions, build: 1 },
      result: { build: 1, failed: false, rows },
    });
    const loadRowElements = vi.fn(() => Promise.resolve());
    const changed = vi.fn();
    const lifecycle = new BoardLifecycle('first-of-list', backend, {
      changed,
      rowsDone: () => undefined,
      showError: () => undefined,
      loadRowElements,
    });
    lifecycle.start();
    expect(dateRequest).not.toHaveBeenCalled();
    expect(rowsRequest).not.toHaveBeenCalled();
    expect(loadRowElements).toHaveBeenCalledTimes(1);
    expect(lifecycle.state).toEqual({ day: NEWEST, dateOptions, build: 1 });
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('boardBackend', () => {
  it('sends the date request and the rows request with their parameters in order', async () => {
    const send = vi.fn<typeof request>(() => Promise.resolve(datesEnvelope));
    const definition: BoardEndpoints = {
      dateContent: 'day-of-object',
      datePath: '/dates',
      rowsPath: '/rows',
      rowsMethod: 'POST',
      rowsHeaders: new Map([['Content-Type', 'application/json']]),
    };
    const backend = boardBackend(definition, send);
    await backend.dateOptions();
    await backend.rows(NEWEST);
    // Each call carries the board's signal, which gives it up once the board is left.
    const signal = expect.any(AbortSignal) as AbortSignal;
    expect(send.mock.calls).toEqual([
      ['/dates', 'GET', new Map([['type', 'date']]), { signal }],
      [
        '/rows',
        'POST',
        new Map([
          ['day', NEWEST],
          ['pageId', '1'],
          ['pageSize', '30'],
        ]),
        { headers: definition.rowsHeaders, signal },
      ],
    ]);
    expect([...(send.mock.calls[1]?.[2].keys() ?? [])]).toEqual(['day', 'pageId', 'pageSize']);
  });
});

describe("a tab's calls, sent from the tap", () => {
  const endpoints = (name: string) => ({
    name,
    dateContent: 'first-of-list' as const,
    datePath: `/${name}/dates`,
    rowsPath: `/${name}/rows`,
    rowsMethod: 'GET' as const,
  });
  const ahead = (board: ReturnType<typeof endpoints>, send: typeof request) =>
    sendCallsAhead(board, undefined, send);

  /** A backend that answers the dates and holds every other call. */
  function holdingBackend() {
    const signals = new Map<string, AbortSignal>();
    const send = vi.fn<typeof request>((path, _method, _params, options) => {
      signals.set(path, options!.signal!);
      return path.endsWith('/dates') ? Promise.resolve(datesEnvelope) : new Promise(() => {});
    });
    const paths = () => send.mock.calls.map(([path]) => path);
    return { send, signals, paths };
  }

  it('are adopted by the board the tap creates: the backend sees each once', async () => {
    const { send, paths } = holdingBackend();
    const play = endpoints('play');
    void ahead(play, send);
    // The date request left in the tap, before the board existed.
    expect(paths()).toEqual(['/play/dates']);
    const backend = boardBackend(play, send);
    expect(await backend.dateOptions()).toBe(datesEnvelope);
    void backend.rows(NEWEST);
    expect(paths()).toEqual(['/play/dates', '/play/rows']);
    backend.leave?.();
  });

  it('send the rows request the moment the date is in, board or no board', async () => {
    const { send, paths } = holdingBackend();
    const play = endpoints('play');
    const sent = await ahead(play, send);
    expect(sent?.day).toBe(NEWEST);
    expect(paths()).toEqual(['/play/dates', '/play/rows']);
    // The board, made later, adopts both: nothing more reaches the backend.
    const backend = boardBackend(play, send);
    await backend.dateOptions();
    void backend.rows(NEWEST);
    expect(paths()).toEqual(['/play/dates', '/play/rows']);
    backend.leave?.();
  });

  it('are given up when another board is created instead, which sends its own', async () => {
    const { send, signals, paths } = holdingBackend();
    const sent = ahead(endpoints('play'), send);
    const backend = boardBackend(endpoints('abroad'), send);
    expect(signals.get('/play/dates')?.aborted).toBe(true);
    // Given up before the date came: no rows request follows it.
    expect(await sent).toBeUndefined();
    await backend.dateOptions();
    expect(paths()).toEqual(['/play/dates', '/abroad/dates']);
    backend.leave?.();
  });

  it('are sent again for a board that was created, left and tapped anew', async () => {
    const { send, paths } = holdingBackend();
    const play = endpoints('play');
    void ahead(play, send);
    const first = boardBackend(play, send);
    await first.dateOptions();
    first.leave?.();
    void ahead(play, send);
    const second = boardBackend(play, send);
    await second.dateOptions();
    expect(paths()).toEqual(['/play/dates', '/play/rows', '/play/dates', '/play/rows']);
    second.leave?.();
  });
});

describe('a board that is left gives up its calls', () => {
  const definition: BoardEndpoints = {
    dateContent: 'first-of-list',
    datePath: '/dates',
    rowsPath: '/rows',
    rowsMethod: 'GET',
  };

  /**
   * A board on its real requests over a backend that answers the dates and never the
   * rows; a call fails with the abort reason once given up, as the transports do.
   */
  function hangingBoard() {
    const signals: AbortSignal[] = [];
    const errors: string[] = [];
    const send = vi.fn<typeof request>((path, _method, _params, options) => {
      const signal = options?.signal;
      if (!signal) throw new Error('a call without a signal');
      signals.push(signal);
      if (path === '/dates') return Promise.resolve(datesEnvelope);
      return new Promise<JsonObject>((_, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason as Error)),
      );
    });
    const lifecycle = new BoardLifecycle('first-of-list', boardBackend(definition, send), {
      changed: () => undefined,
      rowsDone: () => undefined,
      showError: (text) => errors.push(text),
      loadRowElements: () => Promise.resolve(),
    });
    lifecycle.start();
    const aborted = () => signals.map((signal) => signal.aborted);
    return { lifecycle, send, signals, errors, aborted };
  }

  it('gives up every outstanding call once it is left, and shows nothing of them', async () => {
    const b = hangingBoard();
    await settle();
    b.lifecycle.onDateSelected('2024-02-27');
    await settle();
    b.lifecycle.onDateSelected('2024-02-26');
    await settleAll();
    const rowsCalls = b.send.mock.calls.filter(([path]) => path === '/rows').length;
    // The first rows and two for each confirmation (the refreshes never complete).
    expect(rowsCalls).toBe(5);
    b.lifecycle.leave();
    await settle();
    expect(b.aborted()).toEqual(Array(b.signals.length).fill(true));
    expect(b.errors).toEqual([]);
  });

  it('gives up nothing while it lives, nor when it is left and entered again at once', async () => {
    const b = hangingBoard();
    await settle();
    // A development double effect: left and entered in the same task.
    b.lifecycle.leave();
    b.lifecycle.enter();
    b.lifecycle.onDateSelected('2024-02-27');
    // Long enough for any time-out of a few milliseconds to have shown itself.
    await vi.advanceTimersByTimeAsync(50);
    expect(b.signals.length).toBeGreaterThan(1);
    expect(b.aborted()).toEqual(Array(b.signals.length).fill(false));
    expect(b.errors).toEqual([]);
  });
});
