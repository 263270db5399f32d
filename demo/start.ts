// `npm start`: builds the app against the demo backend's origin, with the same
// signing key on both sides, then serves the app and its backend from one origin.
// Flags as for demo/server.ts (--port, --dist, --latency, --newest-day, --faults).
import { build } from 'vite';
import { checkNoOtherApi, stopOnSignals } from './command';
import { ensurePortFree, PortTakenError } from './port';
import { runOptions, startDemoServer } from './server';

async function main(): Promise<void> {
  const options = runOptions(process.argv.slice(2), process.env);
  const port = options.port ?? 8787;
  if (port === 0) throw new Error('npm start needs a fixed port: the build names its origin');
  const origin = `http://127.0.0.1:${port}`;
  const dist = options.dist ?? 'dist';
  checkNoOtherApi('npm start', origin, process.env);
  // Before the build: with the port taken, dist/ stays as it is.
  await ensurePortFree(port);

  // vite.config.ts reads the build settings from the environment.
  process.env.API_BASE_URL = origin;
  console.log(`Building the app for ${origin} into ${dist}/ ...`);
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

  const demo = await startDemoServer({ ...options, port, dist }).catch((error: unknown) => {
    // Taken while the build ran.
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortTakenError(port) : error;
  });
  console.log(`\nKorvane短剧热力榜 is served at ${demo.origin}/`);
  console.log('Open it in a phone-sized browser window (for example 390×844, device toolbar on).');
  stopOnSignals(() => demo.close());
}

main().catch((error: unknown) => {
  console.error(`npm start: ${(error as Error).message}`);
  process.exit(1);
});
