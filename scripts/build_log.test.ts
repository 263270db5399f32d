// The production build says nothing that reads like a fault: a warning in its log is a
// cause to fix (a script Vite cannot bundle, an address it cannot resolve), not noise.
import { build, createLogger, type Logger } from 'vite';
import { expect, it } from 'vitest';

// Rolldown's note that plugins took most of the build's time depends on how busy the
// machine is (a parallel test run can bring it on), not on what is built.
const LOAD_NOTE = /^\[PLUGIN_TIMINGS\]/;

it('the production build logs no warning and no error', async () => {
  const said: string[] = [];
  const warn = (message: string) => {
    if (!LOAD_NOTE.test(message)) said.push(`warning: ${message}`);
  };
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
    logLevel: 'info',
    build: { write: false },
  });
  expect(said).toEqual([]);
}, 60_000);
