// The start-up calls inside the Android app: backend requests go through native HTTP, and
// the consent flag is read from native preferences, which takes a turn of the bridge. A
// chunk of its own, loaded by the start-up entry only where the native bridge is: the web
// start-up path carries nothing of Capacitor (the inline script sends the web's calls).
import { setDefaultTransport } from '../backend/http_service';
import { createNativeTransport } from '../backend/native_transport';
import { FIRST_BOARD } from '../boards/first_board';
import { nativeHttp } from '../platform/native_http';
import { canReadBeforeRegistration } from '../platform/preferences';
import { readConsentFlag } from '../shell/consent';
import { sendFirstCalls } from './first_calls';
import { firstRowsPainter, paintFirstRows } from './first_rows';

/** Installs native HTTP and, with consent stored, sends the first board's calls. */
export async function startNative(): Promise<void> {
  if (nativeHttp.available) setDefaultTransport(createNativeTransport(nativeHttp));
  // Where the store cannot be read yet, the board sends its own requests, as it always can.
  if (!canReadBeforeRegistration() || !(await readConsentFlag())) return;
  sendFirstCalls(FIRST_BOARD);
  paintFirstRows(FIRST_BOARD.name, firstRowsPainter(FIRST_BOARD));
}
