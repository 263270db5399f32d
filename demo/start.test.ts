// `npm start` on a port that is taken: it says so and how to pick another, before any
// build, so dist/ is left as it was.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePortFree, holdFreePort, PortTakenError, type HeldPort } from './port';

let taken: HeldPort;
beforeAll(async () => void (taken = await holdFreePort()));
afterAll(() => taken.close());

async function freePort(): Promise<number> {
  const probe = await holdFreePort();
  await probe.close();
  return probe.port;
}

describe('ensurePortFree', () => {
  it('resolves for a free port and leaves it free', async () => {
    const port = await freePort();
    await ensurePortFree(port);
    await ensurePortFree(port);
  });

  it('fails with the port and a way to pick another when it is taken', async () => {
    const failure = ensurePortFree(taken.port);
    await expect(failure).rejects.toBeInstanceOf(PortTakenError);
    await expect(failure).rejects.toThrow(
      `port ${taken.port} on 127.0.0.1 is taken (another server, or an earlier npm start, listens there). ` +
        `Pick another one, for example: PORT=${taken.port + 1} npm start (or npm start -- --port ${taken.port + 1}).`,
    );
  });
});

describe('npm start on a taken port', () => {
  it('stops with the message before building; dist/ is untouched', async () => {
    const dist = join(mkdtempSync(join(tmpdir(), 'start-test-')), 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), 'the earlier build');
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (done) => {
        execFile(
          join('node_modules', '.bin', 'tsx'),
          ['demo/start.ts', '--port', String(taken.port), '--dist', dist],
          { timeout: 30_000 },
          (error, stdout, stderr) => {
            done({ code: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr });
          },
        );
      },
    );
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`npm start: port ${taken.port} on 127.0.0.1 is taken`);
    expect(result.stderr).toContain(`PORT=${taken.port + 1} npm start`);
    expect(result.stdout).not.toContain('Building');
    expect(readdirSync(dist)).toEqual(['index.html']);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe('the earlier build');
    // Starting tsx alone takes seconds on a loaded machine.
  }, 30_000);
});

describe('npm start on a free port', () => {
  it('builds and serves saying nothing but where, and stops on Ctrl+C (SIGINT)', async () => {
    const port = await freePort();
    const dist = join(mkdtempSync(join(tmpdir(), 'start-test-')), 'dist');
    const child = spawn(join('node_modules', '.bin', 'tsx'), [
      'demo/start.ts',
      '--port',
      String(port),
      '--dist',
      dist,
    ]);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    await expect.poll(() => out, { timeout: 50_000, interval: 200 }).toContain('Open it in');
    expect((await fetch(`http://127.0.0.1:${port}/__demo/health`)).status).toBe(200);
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    // No warning or error of the build (or anything else) between the three lines.
    expect(
      out
        .trim()
        .split('\n')
        .filter((line) => line.trim() !== ''),
    ).toEqual([
      `Building the app for http://127.0.0.1:${port} into ${dist}/ ...`,
      `Korvane短剧热力榜 is served at http://127.0.0.1:${port}/`,
      'Open it in a phone-sized browser window (for example 390×844, device toolbar on).',
    ]);
    await expect(fetch(`http://127.0.0.1:${port}/__demo/health`)).rejects.toThrow();
  }, 60_000);
});
