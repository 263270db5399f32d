// The start-up entry: a module script of its own, listed before the app's bundle, which
// the document only preloads (scripts/start_up_entry.ts). It keeps taps on the document's
// frame for the app, paints the first board's rows the moment the start-up rows answer is
// in (sent by the inline script on the web, by native_start.ts in the Android app), and
// then starts the app's bundle: once the painted rows' frame is out, or at once when no
// rows will be painted or a person taps the frame. Nothing in here or below it may import
// a framework or Capacitor (scripts/start_up_imports.test.ts checks it,
// scripts/check_size.ts weighs it).
import { FIRST_BOARD } from '../boards/first_board';
import { hasNativeBridge } from '../platform/native_bridge';
import { afterFrame } from '../shared/after_frame';
import { APP_BUNDLE_ATTRIBUTE, NATIVE_START_ATTRIBUTE } from './entry_names';
import { handOver } from '../hand_over/hand_over';
import { keepEarlyTaps } from './kept_taps';
import { firstRowsPainter, paintFirstRows } from './first_rows';

/** The longest the app's bundle waits for the first rows. */
const APP_WAIT_MS = 1000;

/** Settles when the app's bundle may run: its evaluation then takes nothing from the paint. */
function appMayStart(): Promise<void> {
  return Promise.race([
    handOver.whenSettled().then((painted) => (painted ? afterFrame() : undefined)),
    handOver.firstTap,
    new Promise<void>((done) => setTimeout(done, APP_WAIT_MS)),
  ]);
}

/** Runs the app's bundle, which the document preloaded (in development it runs itself). */
function startApp(): void {
  const link = document.querySelector<HTMLLinkElement>(`link[${APP_BUNDLE_ATTRIBUTE}]`);
  if (link) void import(/* @vite-ignore */ link.href);
}

/**
 * Runs the Android app's native start (native_start.ts), a module of its own: imported by
 * the address the document gives, so that the web's start-up module carries no loader of
 * a chunk it never loads.
 */
function startNative(): void {
  const script = document.querySelector(`script[${NATIVE_START_ATTRIBUTE}]`);
  const src = script?.getAttribute(NATIVE_START_ATTRIBUTE);
  if (!src) return;
  const native = import(/* @vite-ignore */ new URL(src, document.baseURI).href) as Promise<
    typeof import('./native_start')
  >;
  void native.then((module) => module.startNative()).catch(() => undefined);
}

keepEarlyTaps();
if (hasNativeBridge(window)) {
  // Native HTTP and the consent read take a chunk and a turn of the bridge: the app's
  // bundle does not wait for them.
  startNative();
  startApp();
} else {
  paintFirstRows(FIRST_BOARD.name, firstRowsPainter(FIRST_BOARD));
  void appMayStart().then(startApp);
}
