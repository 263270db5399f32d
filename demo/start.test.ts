// `npm start` and the demo server as processes: a taken port or another API refused before
// any build (dist/ left as it was), and Ctrl+C or SIGTERM to the process a person started
// frees the port at once and leaves no process behind.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePortFree, holdFreePort, PortTakenError, type HeldPort } from './port';

let taken: HeldPort;
let scratch: string;
beforeAll(async () => {
  taken = await holdFreePort();
  scratch = mkdtempSync(join(tmpdir(), 'start-test-'));
});
const started: ChildProcess[] = [];
afterAll(async () => {
  // A test that failed half-way leaves nothing running either.
  for (const child of started) if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
  await taken.close();
  rmSync(scratch, { recursive: true, force: true });
});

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

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** demo/start.ts run to its end (or killed after 30 s). */
function runStart(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done) => {
    execFile(
      join('node_modules', '.bin', 'tsx'),
      ['demo/start.ts', ...args],
      { timeout: 30_000, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        done({ code: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr });
      },
    );
  });
}

/** A dist/ in the scratch folder holding an earlier build, which a refusal must leave. */
function earlierBuild(name: string): string {
  const dist = join(scratch, name, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), 'the earlier build');
  return dist;
}

function expectUntouched(dist: string): void {
  expect(readdirSync(dist)).toEqual(['index.html']);
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe('the earlier build');
}

describe('npm start refuses before building', () => {
  it('a taken port, with the message; dist/ is untouched', async () => {
    const dist = earlierBuild('taken');
    const result = await runStart(['--port', String(taken.port), '--dist', dist]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`npm start: port ${taken.port} on 127.0.0.1 is taken`);
    expect(result.stderr).toContain(`PORT=${taken.port + 1} npm start`);
    expect(result.stdout).not.toContain('Building');
    expectUntouched(dist);
    // Starting tsx alone takes seconds on a loaded machine.
  }, 30_000);

  it('an API_BASE_URL for another API, saying how to build for it', async () => {
    const port = await freePort();
    const dist = earlierBuild('other-api');
    const result = await runStart(['--port', String(port), '--dist', dist], {
      API_BASE_URL: 'https://api.example.cn',
    });
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(
      `npm start: API_BASE_URL is set to "https://api.example.cn", but npm start serves the ` +
        `demo backend and builds the app for it (http://127.0.0.1:${port}). To build for ` +
        `another API: API_BASE_URL=https://api.example.cn npm run build, then serve dist/ ` +
        `(README.md, "Building for another API").`,
    );
    expect(result.stdout).toBe('');
    expectUntouched(dist);
  }, 30_000);
});

/** Every process below pid, children first seen by their parent's id in /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readStat(Number(entry));
    if (stat === null) continue;
    const list = parents.get(stat.ppid) ?? [];
    list.push(Number(entry));
    parents.set(stat.ppid, list);
  }
  const found: number[] = [];
  for (let at = [pid]; at.length > 0;) {
    at = at.flatMap((p) => parents.get(p) ?? []);
    found.push(...at);
  }
  return found;
}

function readStat(pid: number): { state: string; ppid: number } | null {
  try {
    // "pid (comm) state ppid …": the name may hold spaces and brackets, so read after the last ")".
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ppid] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state: state!, ppid: Number(ppid) };
  } catch {
    return null;
  }
}

/** Still running: a process that has ended but was not yet reaped ("Z") is not. */
function running(pid: number): boolean {
  const stat = readStat(pid);
  return stat !== null && stat.state !== 'Z';
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Milliseconds from now until nothing listens on the port (at most 5 s). */
async function msUntilFree(port: number): Promise<number> {
  const started = Date.now();
  while ((await listening(port)) && Date.now() - started < 5_000) {
    await new Promise((wait) => setTimeout(wait, 20));
  }
  return Date.now() - started;
}

/** A command started as a person starts it, in a process group of its own as a terminal gives. */
function startCommand(command: string, args: string[]) {
  const child = spawn(command, args, { detached: true });
  started.push(child);
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, exited, output: () => out };
}

/**
 * Sends the signal (to the process, or to its whole group as Ctrl+C does) and checks that
 * the port is free within a second, the command exits 0 and none of its processes is left.
 */
async function expectStopped(
  run: ReturnType<typeof startCommand>,
  port: number,
  signal: NodeJS.Signals,
  to: 'process' | 'group',
): Promise<void> {
  const pid = (run.child as ChildProcess & { pid: number }).pid;
  const below = descendants(pid);
  // npm, its shell (when there is one), tsx and the server's own Node at least.
  expect(below.length).toBeGreaterThanOrEqual(2);
  process.kill(to === 'group' ? -pid : pid, signal);
  expect(await msUntilFree(port)).toBeLessThan(1_000);
  expect(await run.exited).toBe(0);
  await expect.poll(() => below.filter(running), { timeout: 2_000 }).toEqual([]);
}

describe('npm start on a free port', () => {
  it('builds and serves saying nothing but where, and stops on SIGTERM to npm', async () => {
    const port = await freePort();
    const dist = join(scratch, 'free', 'dist');
    const run = startCommand('npm', ['start', '--', '--port', String(port), '--dist', dist]);
    await expect.poll(run.output, { timeout: 50_000, interval: 200 }).toContain('Open it in');
    expect((await fetch(`http://127.0.0.1:${port}/__demo/health`)).status).toBe(200);
    await expectStopped(run, port, 'SIGTERM', 'process');
    // No warning or error of the build (or anything else) between the three lines; npm's
    // own lines ("> korvane-rankings@1.0.0 start", the command) stand before them.
    expect(
      run
        .output()
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.startsWith('> ')),
    ).toEqual([
      `Building the app for http://127.0.0.1:${port} into ${dist}/ ...`,
      `Korvane短剧热力榜 is served at http://127.0.0.1:${port}/`,
      'Open it in a phone-sized browser window (for example 390×844, device toolbar on).',
    ]);
  }, 60_000);
});

describe('npx tsx demo/server.ts', () => {
  it.each([
    ['SIGTERM to npx', 'SIGTERM', 'process'],
    ['Ctrl+C (SIGINT to its group)', 'SIGINT', 'group'],
  ] as const)(
    'stops on %s',
    async (_, signal, to) => {
      const port = await freePort();
      const run = startCommand('npx', [
        'tsx',
        'demo/server.ts',
        '--port',
        String(port),
        '--dist',
        join(scratch, 'none'),
      ]);
      await expect
        .poll(run.output, { timeout: 20_000, interval: 100 })
        .toContain('Demo backend on');
      await expectStopped(run, port, signal, to);
    },
    30_000,
  );
});
