// The demo backend: every board's endpoints with signed-request checks, sample
// rows, covers, the privacy policy page, the built app, and fault modes per scope.
// Run: npx tsx demo/server.ts [--port 8787] [--dist dist] [--latency MS]
//        [--newest-day 2024-03-01] [--faults JSON] [--dead-covers]
// The routes are in api_routes.ts and control_routes.ts, the fault modes' answers in
// fault_modes.ts (their configuration in faults.ts), the built app in static_files.ts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEFAULT_SIGN_KEY, validateSignKey } from '../src/shared/build_settings';
import { PRIVACY_POLICY_PATH } from '../src/shared/config';
import { handleApi, handleCover, type ApiContext } from './api_routes';
import { boardAtRowsPath, DATE_SHAPES } from './boards';
import { handleControl } from './control_routes';
import { stopOnSignals } from './command';
import { checkFaultConfig, type FaultConfig } from './faults';
import { PRIVACY_POLICY_HTML } from './privacy_policy_page';
import { ROWS_PER_DAY } from './sample_data';
import { Scopes } from './scopes';
import { NOT_FOUND_HTML, serveStatic } from './static_files';
import { sendText } from './wire';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app; null serves no app. */
  dist?: string | null;
  signKey?: string;
  /** Faults of the whole run: every scope starts from these. */
  defaults?: FaultConfig;
  /** The clock, for tests. */
  now?: () => Date;
  /**
   * Origin that the app reaches this server under, for the cover URLs in rows; by
   * default the server's own. Behind the dev server's proxy it is the dev origin.
   */
  publicOrigin?: string;
}

export interface DemoServer {
  server: Server;
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** Sends each request to its route: control, API, cover, policy page, the app. */
async function route(
  context: ApiContext,
  dist: string | null,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = req.url ?? '/';
  if (!url.startsWith('/')) {
    sendText(res, 400, 'bad request');
    return;
  }
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  if (path.startsWith('/__demo/')) {
    await handleControl(context.scopes, req, res, path, new URLSearchParams(rawQuery));
    return;
  }
  if (DATE_SHAPES.has(path)) {
    await handleApi(context, req, res, path, rawQuery, 'dates');
    return;
  }
  if (boardAtRowsPath(path)) {
    await handleApi(context, req, res, path, rawQuery, 'rows');
    return;
  }
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    sendText(res, 404, 'not found');
    return;
  }
  if (path.startsWith('/covers/')) {
    handleCover(context.scopes, res, path, req);
    return;
  }
  if (path === PRIVACY_POLICY_PATH) {
    sendText(res, 200, PRIVACY_POLICY_HTML, 'text/html');
    return;
  }
  if (dist !== null && (await serveStatic(dist, path, req, res))) return;
  if (path === '/favicon.ico') {
    // Browsers ask for it on their own; a build without one is not an error.
    res.writeHead(204).end();
    return;
  }
  sendText(res, 404, NOT_FOUND_HTML, 'text/html');
}

/** Starts the demo backend on 127.0.0.1. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const signKey = validateSignKey(options.signKey ?? (process.env.SIGN_KEY || DEFAULT_SIGN_KEY));
  const dist = options.dist === null ? null : resolve(options.dist ?? 'dist');
  const context: ApiContext = {
    signKey,
    now: options.now ?? (() => new Date()),
    scopes: new Scopes(checkFaultConfig(options.defaults ?? {})),
    coverOrigin: '',
  };
  const server = createServer((req, res) => {
    route(context, dist, req, res).catch((error: unknown) => {
      console.error('demo backend: request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 0;

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8787, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const ownOrigin = `http://127.0.0.1:${port}`;
  context.coverOrigin = options.publicOrigin ?? ownOrigin;

  return {
    server,
    origin: ownOrigin,
    port,
    close: () =>
      new Promise<void>((done) => {
        context.scopes.releaseAll();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function parseArgs(argv: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    if (eq > 0) {
      out[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else if (i + 1 < argv.length && !(argv[i + 1] as string).startsWith('--')) {
      out[arg.slice(2)] = argv[++i] as string;
    } else {
      out[arg.slice(2)] = true;
    }
  }
  return out;
}

/** Run-wide settings from flags and the environment (flags win). */
export function runOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): DemoServerOptions {
  const args = parseArgs(argv);
  const text = (flag: string, name: string): string | undefined => {
    const value = args[flag];
    if (value === true) throw new Error(`--${flag} needs a value`);
    return value ?? (env[name] || undefined);
  };
  const defaults: FaultConfig = {};
  const faults = text('faults', 'DEMO_FAULTS');
  if (faults !== undefined) Object.assign(defaults, JSON.parse(faults));
  const latency = text('latency', 'DEMO_LATENCY');
  if (latency !== undefined) defaults.latencyMs = Number(latency);
  const newest = text('newest-day', 'DEMO_NEWEST_DAY');
  if (newest !== undefined) defaults.newestDay = newest;
  if (args['dead-covers'] === true || env.DEMO_DEAD_COVERS === '1') defaults.deadCovers = true;
  const port = Number(text('port', 'PORT') ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad --port');
  return { port, dist: text('dist', 'DEMO_DIST') ?? 'dist', defaults: checkFaultConfig(defaults) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let options: DemoServerOptions;
  try {
    options = runOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`demo backend: ${(error as Error).message}`);
    process.exit(2);
  }
  startDemoServer(options).then(
    (demo) => {
      console.log(`Demo backend on ${demo.origin}/ (app from ${options.dist})`);
      stopOnSignals(() => demo.close());
    },
    (error: unknown) => {
      console.error(`demo backend: cannot start: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}

export { ROWS_PER_DAY };
