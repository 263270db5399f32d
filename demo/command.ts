// What the demo's commands (`npm start`, `npm run dev`, `npx tsx demo/server.ts`) share as
// processes: the API they build for, and how they stop.

/**
 * The commands build the app for their own demo origin. An API_BASE_URL for another API
 * would be overwritten without a word, and the app would not call the API that was asked
 * for: refuse it, with the way to build for that API instead.
 */
export function checkNoOtherApi(
  command: string,
  origin: string,
  env: Record<string, string | undefined>,
): void {
  const asked = env.API_BASE_URL;
  if (asked === undefined || asked === '' || asked === origin) return;
  throw new Error(
    `API_BASE_URL is set to "${asked}", but ${command} serves the demo backend and builds the ` +
      `app for it (${origin}). To build for another API: API_BASE_URL=${asked} npm run build, ` +
      `then serve dist/ (README.md, "Building for another API").`,
  );
}

/** Longest wait for the servers to close before the process exits anyway. */
const CLOSE_WAIT_MS = 500;

/**
 * Ctrl+C (SIGINT to the whole group) and SIGTERM (to this process alone, or relayed by
 * npm and tsx) close the servers and exit. A second signal while closing changes nothing:
 * Ctrl+C under npm brings two, one from the terminal and one that npm relays.
 */
export function stopOnSignals(close: () => Promise<unknown>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Leaving frees the port in any case; a server that will not close must not keep it.
    setTimeout(() => process.exit(0), CLOSE_WAIT_MS).unref();
    void close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
