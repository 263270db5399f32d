// `npm test` checks its browser step's settings before anything else: a taken port, a
// value that is no port or a number of workers that is none stops it at once with what
// to do, as `npm start` does.
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdFreePort, type HeldPort } from '../demo/port';
import { browserWorkers } from './browser_workers';

let taken: HeldPort;
beforeAll(async () => void (taken = await holdFreePort()));
afterAll(() => taken.close());

/** scripts/test.sh with E2E_PORT; killed after 10 s, so a check that lets it on fails. */
function runTests(port: string, workers?: string) {
  const started = Date.now();
  return new Promise<{ code: number | null; out: string; seconds: number }>((done) => {
    execFile(
      'bash',
      ['scripts/test.sh'],
      {
        env: { ...process.env, E2E_PORT: port, E2E_WORKERS: workers },
        timeout: 10_000,
        killSignal: 'SIGKILL',
      },
      (error, stdout, stderr) => {
        const code = error ? ((error as { code?: number }).code ?? null) : 0;
        done({ code, out: stdout + stderr, seconds: (Date.now() - started) / 1000 });
      },
    );
  });
}

describe('npm test before anything else', () => {
  it('stops on a taken port, naming it and another to pick', async () => {
    const result = await runTests(String(taken.port));
    expect(result.out.trim()).toBe(
      `npm test: port ${taken.port} on 127.0.0.1 is taken (another server, or an earlier test ` +
        `run, listens there). Pick another one, for example: E2E_PORT=${taken.port + 1} npm test`,
    );
    expect(result.code).toBe(1);
    expect(result.seconds).toBeLessThan(10);
  });

  it.each(['abc', '0', '65536', '80a', '-1'])(
    'stops on E2E_PORT=%j, which is no port',
    async (port) => {
      const result = await runTests(port);
      expect(result.out.trim()).toBe(
        `npm test: E2E_PORT must be a port number from 1 to 65535, not "${port}".`,
      );
      expect(result.code).toBe(1);
    },
  );

  // The same rule as the browser step's own (browser_workers.ts), said before anything runs.
  it.each(['0', '-2', '2.5', 'two', ' 2', '50%', '1000'])(
    "stops on E2E_WORKERS=%j at once, in the browser step's words",
    async (workers) => {
      const result = await runTests(String(taken.port), workers);
      const refusal = (() => {
        try {
          browserWorkers({ E2E_WORKERS: workers });
        } catch (error) {
          return (error as Error).message;
        }
        throw new Error(`browserWorkers takes ${JSON.stringify(workers)}`);
      })();
      expect(result.out.trim()).toBe(`npm test: ${refusal}`);
      expect(result.code).toBe(1);
      expect(result.seconds).toBeLessThan(1);
    },
  );

  it.each(['', '1', '16', '999'])(
    'takes E2E_WORKERS=%j and goes on to the port',
    async (workers) => {
      const result = await runTests(String(taken.port), workers);
      expect(result.out.trim()).toMatch(
        new RegExp(`^npm test: port ${taken.port} on 127.0.0.1 is taken`),
      );
    },
  );
});
