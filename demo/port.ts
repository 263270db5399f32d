// Whether a port on 127.0.0.1 is free, asked before `npm start` builds: a taken port
// should cost a message, not a build over dist/.
import { createServer } from 'node:net';

export class PortTakenError extends Error {
  constructor(readonly port: number) {
    super(
      `port ${port} on 127.0.0.1 is taken (another server, or an earlier npm start, listens ` +
        `there). Pick another one, for example: PORT=${suggestion(port)} npm start ` +
        `(or npm start -- --port ${suggestion(port)}).`,
    );
    this.name = 'PortTakenError';
  }
}

function suggestion(port: number): number {
  return port < 65535 ? port + 1 : 8787;
}

/** Resolves when the port can be listened on; fails with PortTakenError when it cannot. */
export function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE' || error.code === 'EACCES' ? new PortTakenError(port) : error,
      );
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

export interface HeldPort {
  readonly port: number;
  close(): Promise<void>;
}

/** Listens on a free port of 127.0.0.1 until closed: a port that is taken, for the tests. */
export async function holdFreePort(): Promise<HeldPort> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { port, close: () => new Promise<void>((done) => server.close(() => done())) };
}
