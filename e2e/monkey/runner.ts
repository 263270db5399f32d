// A seeded monkey: random taps, pulls, sheet turns, confirmations, cancels, About and the
// policy page, the browser's back button, against the demo backend with a random latency
// and a random fault (of every mode the demo has) for each API request. The actions are in
// actions.ts, what must hold in oracle.ts, the faults in faults.ts; this runs them.
import type { Page } from '@playwright/test';
import { settled } from '../helpers';
import { Actions } from './actions';
import { makeDice } from './dice';
import { FaultRouter } from './faults';
import { API_PATHS, BOARDS } from '../boards';
import { instrument } from './in_page';
import { ANSWER_MS, Oracle } from './oracle';

export { API_LOAD_FAILURE } from './oracle';

export interface MonkeyOptions {
  seed: number;
  /** At most this many actions. */
  count: number;
  /** And at most this long, in ms. */
  timeLimitMs: number;
  /** The app's origin, where the demo backend's control endpoints are. */
  baseURL: string;
  /** The test's own fault scope; each request gets a scope of its own below it. */
  scope: string;
  log?: (line: string) => void;
}

export interface MonkeyResult {
  steps: number;
  elapsedMs: number;
  requests: number;
  faults: number;
  bars: number;
  rowChecks: number;
  actions: Record<string, number>;
}

interface Run {
  page: Page;
  options: MonkeyOptions;
  router: FaultRouter;
  oracle: Oracle;
  actions: Actions;
  log: (line: string) => void;
}

/** Random actions, each after a look at the page, until the count or the time runs out. */
async function act(run: Run, started: number): Promise<Record<string, number>> {
  const { page, options, oracle, actions, log } = run;
  const done: Record<string, number> = {};
  await page.goto('/');
  await oracle.answers('the home screen', () =>
    page.getByRole('tablist').waitFor({ timeout: ANSWER_MS }),
  );
  while (oracle.step < options.count && Date.now() - started < options.timeLimitMs) {
    oracle.step++;
    const seen = await oracle.check();
    const action = actions.choose(seen);
    done[action.name] = (done[action.name] ?? 0) + 1;
    log(`  ${oracle.step}: ${action.name}`);
    await action.run(seen);
  }
  return done;
}

/** The end: no more faults, every hung request answered, and the app still works. */
async function finish({ page, router, oracle, actions }: Run): Promise<void> {
  await router.calm();
  oracle.step++;
  let seen = await oracle.check();
  while (seen.page !== 'home' || seen.sheetOpen) {
    await actions.towardsHome(seen);
    seen = await oracle.check();
  }
  await actions.otherBoard(seen);
  // A bar of a late answer has had its chance once nothing is under way.
  await settled(page);
  await oracle.check();
}

export async function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyResult> {
  const dice = makeDice(options.seed);
  const log = options.log ?? (() => undefined);
  const router = new FaultRouter(page, dice, options.baseURL, options.scope);
  const oracle = new Oracle(page, options.seed, router.requests);
  const run: Run = {
    page,
    options,
    router,
    oracle,
    actions: new Actions({ page, dice, oracle }),
    log,
  };
  oracle.listen(log);
  await page.addInitScript(instrument, {
    apiPaths: [...API_PATHS],
    datePaths: BOARDS.map((board) => board.datePath),
    firstTab: BOARDS[0]!.tab,
  });
  await router.install();

  const started = Date.now();
  log(
    `monkey: seed ${options.seed}, at most ${options.count} actions in ${options.timeLimitMs} ms`,
  );
  let actions: Record<string, number>;
  try {
    actions = await act(run, started);
    await finish(run);
  } finally {
    await router.uninstall();
  }
  const result: MonkeyResult = {
    steps: oracle.step,
    elapsedMs: Date.now() - started,
    requests: router.requests.length,
    faults: router.requests.filter((r) => r.fault !== null).length,
    bars: oracle.barsSeen,
    rowChecks: oracle.rowChecks,
    actions,
  };
  log(`monkey: seed ${options.seed} clean: ${JSON.stringify(result)}`);
  return result;
}
