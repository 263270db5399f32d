// Long monkey runs: npm run monkey -- --count N --seed S [--minutes M] [--runs R]
// Builds the app for the demo backend on E2E_PORT (default 8790) into a folder of its own
// and runs e2e/monkey.test.ts
// R times (seeds S, S+1, …), each for at most N actions and M minutes.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '1000' },
    seed: { type: 'string' },
    minutes: { type: 'string', default: '10' },
    runs: { type: 'string', default: '1' },
    verbose: { type: 'boolean', default: false },
  },
});

function whole(name: string, text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} must be a whole number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return value;
}

const count = whole('count', values.count);
const seed = whole('seed', values.seed ?? String(Math.floor(Math.random() * 2 ** 31)));
const minutes = Number(values.minutes);
if (!(minutes > 0)) {
  console.error('--minutes must be a positive number');
  process.exit(2);
}
const runs = Math.max(1, whole('runs', values.runs));
const port = process.env.E2E_PORT ?? '8790';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`monkey: ${runs} run(s) from seed ${seed}, ${count} actions or ${minutes} min each`);
// A build of its own, so that a long run leaves dist/ to the other tests.
const dist = join(tmpdir(), `monkey-dist-${port}`);
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  API_BASE_URL: `http://127.0.0.1:${port}`,
});
run('npx', ['playwright', 'test', 'e2e/monkey.test.ts', '--workers=1', `--repeat-each=${runs}`], {
  E2E_PORT: port,
  E2E_DIST: dist,
  MONKEY_SEED: String(seed),
  MONKEY_COUNT: String(count),
  MONKEY_TIME_LIMIT_MS: String(Math.round(minutes * 60_000)),
  ...(values.verbose ? { MONKEY_VERBOSE: '1' } : {}),
});
