// The production build says nothing that reads like a fault: a warning in its log is a
// cause to fix (a script Vite cannot bundle, an address it cannot resolve), not noise.
import { build, createLogger, type Logger } from 'vite';
import { expect, it } from 'vitest';

it('the production build logs no warning and no error', async () => {
  const said: string[] = [];
  // Rolldown's note on plugin time, which a busy machine brings on, is off in the config.
  const warn = (message: string) => void said.push(`warning: ${message}`);
  const logger: Logger = {
    ...createLogger('silent'),
    warn,
    warnOnce: warn,
    error: (message) => void said.push(`error: ${message}`),
  };
  await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    customLogger: logger,
    // Warnings and errors reach the logger at this level; the progress lines
    // ("transforming...") would go to the test run's output.
    logLevel: 'warn',
    build: { write: false },
  });
  expect(said).toEqual([]);
}, 60_000);
