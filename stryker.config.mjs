// Mutation run of the logic modules (`npm run mutate`): Stryker changes one operator,
// condition or literal at a time and runs the unit tests that cover it; a change that no
// test notices ("survived") is a fault the unit tests would let in. How to read the report,
// and which survivors are known not to be faults: docs/testing.md. A developer's tool, not
// a gate: CI does not run it and its score is no target.

// Pure modules only: logic without a screen, tested as plain functions. A module whose
// behaviour is checked only in the browser would show every change as a survivor.
const MODULES = [
  // The request client, JSON, the helpers, the board lifecycle and the row readers.
  'src/backend/http_service.ts',
  'src/backend/json.ts',
  'src/backend/utils.ts',
  'src/boards/board_content.ts',
  'src/boards/board_lifecycle.ts',
  'src/boards/date_options.ts',
  'src/boards/name_fit.ts',
  'src/boards/row_fields.ts',
  'src/boards/truncate_text.ts',
  // A board's calls and the failure texts. (The date bar's texts and the start-up
  // calls are checked in the browser: src/boards/date_bar_text.ts, src/start_up/.)
  'src/boards/board_calls.ts',
  'src/shared/failure.ts',
  // What is sent before a board exists, and what the board takes over.
  'src/hand_over/hand_over.ts',
  'src/boards/calls_ahead.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: MODULES,
  testRunner: 'vitest',
  // Forks, as `npx vitest run` uses: the date tests set TZ, which a worker thread ignores.
  vitest: { pool: 'forks' },
  // Only the tests that reach a mutant run against it.
  coverageAnalysis: 'perTest',
  // The machine is shared: four runners at most.
  concurrency: 4,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // Print every survivor; none of the scores fails the run.
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: 'reports/.stryker-tmp',
  cleanTempDir: true,
  // A mutant that loops forever is stopped after its tests' usual time and this much more;
  // generous, since on a busy machine a test can take seconds longer than alone.
  timeoutMS: 15000,
  incremental: false,
};
