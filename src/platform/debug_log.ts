// The debug log: one line per call, kept in memory and written where the platform shows
// it. Quiet in release builds of the Android app, on the console elsewhere.
import { forPlatform } from './detect';

export interface DebugLogOutput {
  write(line: string): void;
}

const consoleOutput = {
  write: (line: string) => console.debug(line),
} satisfies DebugLogOutput;

const nativeOutput = {
  write: (line: string) => {
    if (!import.meta.env.PROD || import.meta.env.MODE === 'test') console.debug(line);
  },
} satisfies DebugLogOutput;

const output: DebugLogOutput = forPlatform({ web: consoleOutput, native: nativeOutput });

const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > 100) lines.shift();
  output.write(line);
}

/** The last lines written, newest last; for tests and diagnostics. */
export function debugLogLines(): readonly string[] {
  return lines;
}
