// The backend side of the monkey: each API request the page sends gets a fault scope of its
// own on the demo backend, with a random latency and, now and then, a random fault of every
// mode the demo has. Every request is recorded with the board that sent it, so that the
// oracle can tell which error bars a failure explains.
import type { Page, Request, Route } from '@playwright/test';
import { SCOPE_HEADER, type Fault, type FaultConfig, type FaultTarget } from '../../demo/faults';
import { API_PATHS, BOARDS } from '../boards';
import { NEWEST } from '../helpers';
import type { Dice } from './dice';
import { BOARD_HEADER } from './in_page';

const DATE_PATHS = new Set(BOARDS.map((board) => board.datePath));

export interface SentRequest {
  n: number;
  /** The board on screen when it was sent, as numbered in the page. */
  board: number;
  target: FaultTarget;
  fault: Fault | null;
  /** Whether an error bar has been put down to it already. */
  explained: boolean;
}

/** One fault of every mode the demo knows, for each target, with varied parameters. */
function faultMenu(target: FaultTarget, pick: Dice['pick']): Fault[] {
  const shared: Fault[] = [
    { kind: 'http-status', status: pick([201, 304, 404, 500, 503]) },
    { kind: 'envelope-error', via: pick(['message', 'msg', 'content', 'none'] as const) },
    { kind: 'null-content' },
    { kind: 'empty-list' },
    { kind: 'malformed-json' },
    { kind: 'invalid-utf8' },
    { kind: 'hostile' },
    { kind: 'body', text: pick(['', 'not json', '{"statusCode":200}', '[]']) },
    { kind: 'hang' },
    { kind: 'refuse' },
  ];
  if (target === 'dates') {
    return [
      ...shared,
      { kind: 'empty-dates' },
      { kind: 'not-a-date', text: pick(['昨天', '0000-01-03', '9999-12-31T23:00-05:00']) },
      { kind: 'wrong-date-shape' },
      { kind: 'date-not-text' },
      { kind: 'content', json: pick(['["2024-02-20"]', '{"day":"2024-02-20"}', '[]', '7']) },
    ];
  }
  return [
    ...shared,
    {
      kind: 'bad-rows',
      shape: pick(['int-as-text', 'int-as-real', 'missing-key'] as const),
      rows: pick(['one', 'all'] as const),
    },
    { kind: 'content', json: pick(['[]', '{"a":1}', '[1,2]', '"x"', '[{}]']) },
    pick<Fault>([
      { kind: 'oversized', rows: 10_000 },
      { kind: 'oversized', fields: 1, fieldBytes: 3 << 20 },
      { kind: 'oversized', fields: 1, fieldBytes: 3 << 20, declared: true },
      { kind: 'oversized', rows: 40 },
    ]),
  ];
}

/** Whether a request with this fault can end in an error bar. */
export function canFail(target: FaultTarget, fault: Fault | null): boolean {
  if (fault === null || fault.kind === 'hang') return false;
  if (target === 'dates') return true;
  if (fault.kind === 'oversized') return fault.rows !== 40;
  return !['empty-list', 'hostile', 'bad-rows'].includes(fault.kind);
}

export class FaultRouter {
  readonly requests: SentRequest[] = [];
  private faultsOn = true;
  private serial = 0;
  /** Timers that end a hung request's hang. */
  private readonly releases = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly page: Page,
    private readonly dice: Dice,
    /** The app's origin, where the demo backend's control endpoints are. */
    private readonly baseURL: string,
    /** The test's own fault scope; each request gets a scope of its own below it. */
    private readonly scope: string,
  ) {}

  async install(): Promise<void> {
    await this.page.route(
      (url) => API_PATHS.has(url.pathname),
      (route, request) => this.handle(route, request),
    );
  }

  /** No more faults, and every hung request answered. */
  async calm(): Promise<void> {
    this.faultsOn = false;
    this.stopTimers();
    await Promise.all(
      this.requests
        .filter((r) => r.fault?.kind === 'hang')
        .map((r) => this.control('DELETE', this.scopeOf(r.n), {}).catch(() => undefined)),
    );
  }

  async uninstall(): Promise<void> {
    this.stopTimers();
    await this.page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
  }

  private stopTimers(): void {
    for (const release of this.releases) clearTimeout(release);
    this.releases.clear();
  }

  private scopeOf(n: number): string {
    return `${this.scope}-r${n}`;
  }

  private async handle(route: Route, request: Request): Promise<void> {
    const { pick, chance, int } = this.dice;
    const n = ++this.serial;
    const path = new URL(request.url()).pathname;
    const target: FaultTarget = DATE_PATHS.has(path) ? 'dates' : 'rows';
    const headers = { ...request.headers() };
    const board = Number(headers[BOARD_HEADER] ?? -1);
    delete headers[BOARD_HEADER];
    const fault = this.faultsOn && chance(0.35) ? pick(faultMenu(target, pick)) : null;
    const scope = this.scopeOf(n);
    this.requests.push({ n, board, target, fault, explained: false });
    try {
      await this.control('PUT', scope, {
        newestDay: NEWEST,
        latencyMs: pick([0, 20, 80, 200, 500, 1200]),
        rules: fault ? [{ ...fault, target }] : [],
      });
      if (fault?.kind === 'hang') {
        const release = setTimeout(
          () => {
            this.releases.delete(release);
            void this.control('DELETE', scope, {}).catch(() => undefined);
          },
          int(300, 4000),
        );
        this.releases.add(release);
      }
      await route.continue({ headers: { ...headers, [SCOPE_HEADER]: scope } });
    } catch {
      // The page or the test is closing; the request no longer matters.
    }
  }

  private async control(method: string, scope: string, config?: FaultConfig): Promise<void> {
    const what = config === undefined && method === 'DELETE' ? 'scope' : 'faults';
    const response = await fetch(
      `${this.baseURL}/__demo/${what}?scope=${encodeURIComponent(scope)}`,
      { method, ...(config ? { body: JSON.stringify(config) } : {}) },
    );
    if (!response.ok)
      throw new Error(`demo ${method}: ${response.status} ${await response.text()}`);
  }
}
