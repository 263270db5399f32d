// The debug log: one line per call. Quiet in release builds of the Android app,
// on the console elsewhere.
const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > 100) lines.shift();
  if (import.meta.env.DEV || import.meta.env.MODE === 'test' || !isNativeRelease()) {
    console.debug(line);
  }
}

/** The last lines written, newest last; for tests and diagnostics. */
export function debugLogLines(): readonly string[] {
  return lines;
}

function isNativeRelease(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return import.meta.env.PROD && cap?.isNativePlatform?.() === true;
}
