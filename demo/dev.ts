// `npm run dev`: Vite's dev server with hot reloading, and the demo backend on a port
// of its own behind Vite's proxy. The app is built with API_BASE_URL = the dev
// server's origin, so the app, its API, the covers and the policy page share one
// origin and no cross-origin requests arise.
// Flags: --vite-port (default 5173), and those of demo/server.ts for the backend
// (--port default 8787, --latency, --newest-day, --faults).
import { createServer } from 'vite';
import { checkNoOtherApi, stopOnSignals } from './command';
import { runOptions, startDemoServer } from './server';

const PROXIED = [
  '/playlet',
  '/oversea',
  '/material',
  '/landingpage',
  '/covers',
  '/__demo',
  '/favicon.ico',
];

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--vite-port');
  const vitePort = at >= 0 ? Number(argv[at + 1]) : Number(process.env.VITE_PORT ?? 5173);
  if (at >= 0) argv.splice(at, 2);
  if (!Number.isInteger(vitePort) || vitePort <= 0 || vitePort > 65535) {
    throw new Error('--vite-port needs a port number');
  }
  const options = runOptions(argv, process.env);
  const devOrigin = `http://127.0.0.1:${vitePort}`;
  checkNoOtherApi('npm run dev', devOrigin, process.env);

  const demo = await startDemoServer({ ...options, dist: null, publicOrigin: devOrigin });
  process.env.API_BASE_URL = devOrigin;
  const proxy = Object.fromEntries(PROXIED.map((prefix) => [prefix, { target: demo.origin }]));
  const vite = await createServer({
    server: { host: '127.0.0.1', port: vitePort, strictPort: true, proxy },
  });
  await vite.listen();
  console.log(`Demo backend on ${demo.origin}/ (proxied)`);
  console.log(`\nKorvane短剧热力榜 (dev, hot reload) at ${devOrigin}/`);
  console.log('Open it in a phone-sized browser window (for example 390×844, device toolbar on).');
  stopOnSignals(() => Promise.all([vite.close(), demo.close()]));
}

main().catch((error: unknown) => {
  console.error(`npm run dev: ${(error as Error).message}`);
  process.exit(1);
});
