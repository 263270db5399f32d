// A short monkey run on every test run, with a new seed each time (printed, so that a
// failure replays). Long runs: npm run monkey -- --count N --seed S.
import { test } from './fixtures';
import { API_LOAD_FAILURE, runMonkey } from './monkey/runner';

const count = Number(process.env.MONKEY_COUNT ?? 60);
const timeLimitMs = Number(process.env.MONKEY_TIME_LIMIT_MS ?? 25_000);

test.use({ allowConsoleErrors: [API_LOAD_FAILURE] });

// The title stays the same in every process; the seed is drawn in the test itself.
test(`monkey: ${count} random actions`, async ({ page, demo, baseURL }) => {
  test.setTimeout(timeLimitMs + 90_000);
  const firstSeed = Number(process.env.MONKEY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  // With --repeat-each, each run takes the next seed.
  const seed = firstSeed + test.info().repeatEachIndex;
  console.log(`monkey seed ${seed} (replay: npm run monkey -- --count ${count} --seed ${seed})`);
  const result = await runMonkey(page, {
    seed,
    count,
    timeLimitMs,
    baseURL: baseURL as string,
    scope: demo.scope,
    ...(process.env.MONKEY_VERBOSE ? { log: (line: string) => console.log(line) } : {}),
  });
  test.info().annotations.push({ type: 'monkey', description: JSON.stringify(result) });
  console.log(`monkey seed ${seed}: ${JSON.stringify(result)}`);
});
