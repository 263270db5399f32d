// The unit run's own temporary folder: every test (and every tsx, Vite or npm a test
// starts) that asks the system for a temporary folder gets this one, and the run removes
// it at its end, so a run leaves the system's temporary folder as it found it, even where
// a test that failed half-way did not clean up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-unit-'));
  const before = process.env.TMPDIR;
  // Read by os.tmpdir() at each call, and passed on to the test workers and to every
  // process they start.
  process.env.TMPDIR = folder;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(folder, { recursive: true, force: true });
  };
}
