// What the bench serves: the demo backend on the bench's port, with a fixed latency on
// every API request, serving one folder at a time from the root of the one origin that the
// apps were built against (their requests are same-origin, as in production). The folder
// is a symbolic link switched before each round; the demo backend resolves it per request.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { DEFAULT_SIGN_KEY } from '../src/shared/build_settings';

export interface Served {
  origin: string;
  /** What the demo backend serves: a link to one of the folders below. */
  link: string;
  work: string;
}

export function servedPaths(port: number): Served {
  const work = `/tmp/korvane-bench-${port}`;
  return { origin: `http://127.0.0.1:${port}`, link: join(work, 'served'), work };
}

/** Serve this folder from now on. */
export function serve(served: Served, dir: string): void {
  const next = `${served.link}.next`;
  rmSync(next, { force: true });
  symlinkSync(dir, next);
  renameSync(next, served.link);
}

/**
 * The apps to measure, each copied into a folder of its own (the limit is written beside
 * it). Without folders given, this tree is built for the bench's origin.
 */
export function prepareApps(
  served: Served,
  apps: readonly string[],
): { name: string; dir: string }[] {
  rmSync(served.work, { recursive: true, force: true });
  mkdirSync(served.work, { recursive: true });
  if (apps.length === 0) {
    const dir = join(served.work, 'app-0');
    const env = { ...process.env, API_BASE_URL: served.origin, SIGN_KEY: DEFAULT_SIGN_KEY };
    const vite = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
    // The build's warnings are the app's business; its errors stop the bench.
    if (vite.status !== 0) throw new Error(`vite build failed:\n${vite.stderr}`);
    return [{ name: 'app', dir }];
  }
  return apps.map((given, i) => {
    const from = resolve(given);
    checkBuiltFor(from, served.origin);
    const dir = join(served.work, `app-${i}`);
    cpSync(from, dir, { recursive: true });
    return { name: basename(from), dir };
  });
}

/** A built app calls its API at the origin it was built for: it must be the bench's. */
function checkBuiltFor(dir: string, origin: string): void {
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(`${dir} holds no built app (no index.html)`);
  const scripts = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  if (!scripts.some((f) => readFileSync(join(dir, 'assets', f), 'utf8').includes(origin))) {
    throw new Error(`${dir} was not built for ${origin}: build it with API_BASE_URL=${origin}`);
  }
}

// The demo backend runs in its own process group: stopped with the bench, however it ends.
let demoGroup: number | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (demoGroup) process.kill(-demoGroup, 'SIGTERM');
    process.exit(130);
  });
}

export function startDemo(served: Served, latency: number): Promise<ChildProcess> {
  const port = new URL(served.origin).port;
  const child = spawn(
    'npx',
    ['tsx', 'demo/server.ts', '--port', port, '--dist', served.link, '--latency', String(latency)],
    // Its own process group, so that stopping it stops npx's children too.
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SIGN_KEY: DEFAULT_SIGN_KEY },
      detached: true,
    },
  );
  demoGroup = child.pid;
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Demo backend on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`demo backend exited with ${code}`)));
  });
}

export function stopDemo(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || !child.pid) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid, 'SIGTERM');
    demoGroup = undefined;
  });
}

interface Sent {
  method: string;
  path: string;
  raw: string;
  headers: Record<string, string>;
}

const recorded = async (origin: string) =>
  (await (await fetch(`${origin}/__demo/requests`)).json()) as Sent[];

/**
 * What reached the backend since the last call, as one line per request, once none has
 * come for a second: a request a closing page sent last may still be on its way.
 */
export async function takeRequests(origin: string): Promise<string[]> {
  let sent = await recorded(origin);
  for (let count = -1; sent.length !== count;) {
    count = sent.length;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    sent = await recorded(origin);
  }
  await fetch(`${origin}/__demo/requests`, { method: 'DELETE' });
  return sent.map(
    ({ method, path, raw, headers }) =>
      `${method} ${path}?${raw} content-type=${headers['content-type']} ` +
      `requestSource=${headers['requestsource']} sign=${headers['sign']}`,
  );
}
