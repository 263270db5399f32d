// The monkey's oracle: what must hold at every look at the page. It fails, naming the seed
// and the step, on:
// - an uncaught page error or a console error (other than the browser's own line for a
//   failed API request);
// - an error bar that no failed request of the board on screen explains (a bar from a
//   board that was left, or from a request that did not fail);
// - rows that are not those of the selected board and the day in its date bar;
// - a control that stops answering (a tap without its effect, a page without frames);
// - a board made for a tab that was not chosen last, or one that sent more than one date
//   request, or more than one rows request before it was reloaded (boards_made.ts).
import type { Page } from '@playwright/test';
import { HOSTILE_TEXTS, type FaultTarget } from '../../demo/faults';
import { boardAtRowsPath, DEMO_BOARDS, rowsOfDay } from '../../demo/boards';
import { textField } from '../../demo/sample_data';
import { API_PATHS, BOARDS } from '../boards';
import { boardsMadeProblems } from './boards_made';
import { canFail, type SentRequest } from './faults';
import { look, readPageLog, type PageLog, type Snapshot } from './in_page';

/** The browser's own console line for an API request that failed; the app logs nothing. */
export const API_LOAD_FAILURE = new RegExp(
  String.raw`^Failed to load resource: .*\(https?://[^/]+(${[...API_PATHS].map(escaped).join('|')})[?)]`,
);
/** A control that has not answered within this is taken as stopped. */
export const ANSWER_MS = 5000;
/** A page that draws no frame within this is taken as frozen. */
const FRAME_MS = 2000;
/** A bar may follow a tab change by this much and still be the old board's: it failed in time. */
const BAR_GRACE_MS = 300;
const PREFIX: Record<FaultTarget, string> = {
  dates: '获取日期选项失败: ',
  rows: '获取数据失败: ',
};
const HOSTILE = Object.values(HOSTILE_TEXTS);

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

class MonkeyFailure extends Error {
  override name = 'MonkeyFailure';
}

export class Oracle {
  /** The step the run is at, for the failure's message. */
  step = 0;
  barsSeen = 0;
  rowChecks = 0;
  private readonly problems: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly seed: number,
    private readonly requests: readonly SentRequest[],
  ) {}

  /** Collects the page's errors and console errors from now on. */
  listen(log: (line: string) => void): void {
    const { page, problems } = this;
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('requestfailed', (r) => log(`request failed: ${r.url()} ${r.failure()?.errorText}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      const text = where ? `${message.text()} (${where})` : message.text();
      if (API_LOAD_FAILURE.test(text)) return;
      if (/Failed to load resource/.test(text) && /\/covers\/dead\//.test(text)) return;
      problems.push(`console error: ${text}`);
    });
  }

  fail(what: string): never {
    throw new MonkeyFailure(`seed ${this.seed}, step ${this.step}: ${what}`);
  }

  /** Runs what a control should do; a timeout in it is a control that stopped answering. */
  async answers(what: string, condition: () => Promise<void>): Promise<void> {
    try {
      await condition();
    } catch (error) {
      this.fail(
        `${what} did not answer within ${ANSWER_MS} ms: ${(error as Error).message.split('\n')[0]}`,
      );
    }
  }

  /** One look: the page draws, its bars are explained, its rows are the day's. */
  async check(): Promise<Snapshot> {
    this.failOnProblems();
    await this.frame();
    const pageLog = await readPageLog(this.page);
    this.checkBars(pageLog);
    const boards = boardsMadeProblems(pageLog.events);
    if (boards.length > 0) this.fail(boards.join('\n'));
    const seen = await look(this.page);
    this.checkRows(seen);
    this.failOnProblems();
    return seen;
  }

  private failOnProblems(): void {
    if (this.problems.length > 0) this.fail(this.problems.join('\n'));
  }

  private async frame(): Promise<void> {
    const answered = await Promise.race([
      this.page.evaluate(
        () => new Promise<boolean>((done) => requestAnimationFrame(() => done(true))),
      ),
      new Promise<boolean>((done) => setTimeout(() => done(false), FRAME_MS)),
    ]);
    if (!answered) this.fail(`the page drew no frame within ${FRAME_MS} ms`);
  }

  /** Every new bar is put down to a failed request of its board (or, just after a tab change, of the one before). */
  private checkBars(pageLog: PageLog): void {
    for (const bar of pageLog.bars.slice(this.barsSeen)) {
      const explains = (board: number) =>
        this.requests.find(
          (r) =>
            !r.explained &&
            r.board === board &&
            canFail(r.target, r.fault) &&
            bar.text.startsWith(PREFIX[r.target]),
        );
      let cause = explains(bar.board);
      const since = bar.t - (pageLog.switches[bar.board] ?? -Infinity);
      if (!cause && since < BAR_GRACE_MS) cause = explains(bar.board - 1);
      if (!cause) {
        this.fail(
          `the bar "${bar.text.slice(0, 200)}" came from no failed request of the board on screen ` +
            `(board #${bar.board}, ${Math.round(since)} ms after it appeared); its requests: ` +
            JSON.stringify(
              this.requests
                .filter((r) => r.board === bar.board)
                .map((r) => [r.n, r.target, r.fault?.kind ?? 'none', r.explained]),
            ),
        );
      }
      cause.explained = true;
    }
    this.barsSeen = pageLog.bars.length;
  }

  /** The rows shown are the selected board's for the day in its date bar (or hostile texts). */
  private checkRows(seen: Snapshot): void {
    if (seen.page !== 'home' || seen.rows.length === 0) return;
    const tab = BOARDS.find((t) => t.tab === seen.tab);
    if (!tab) this.fail(`rows shown, but no tab is selected`);
    const board = boardAtRowsPath(tab.rowsPath);
    if (!board) this.fail(`the demo serves no rows at ${tab.rowsPath}`);
    if (seen.day === '') this.fail(`rows shown on ${seen.tab} with no day in the date bar`);
    if (seen.rows.length > 30) this.fail(`${seen.rows.length} rows shown on ${seen.tab}`);
    const names = rowsOfDay(board, seen.day, '').map((row) =>
      textField(row, DEMO_BOARDS[board].nameKey),
    );
    const matches = (texts: (i: number) => string) =>
      seen.rows.every((row, i) => row.bad || row.text.includes(texts(i).slice(0, 12)));
    const normal = matches((i) => names[i] ?? '\u0000');
    const fromHostile = matches((i) => HOSTILE[i % HOSTILE.length] as string);
    if (!normal && !fromHostile) {
      const first = seen.rows.find((row) => !row.bad)?.text.slice(0, 80);
      this.fail(`the rows on ${seen.tab} are not those of ${seen.day}: first row "${first}"`);
    }
    this.rowChecks++;
  }
}
