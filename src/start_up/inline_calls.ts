// The inline first-calls script: bundled on its own at build time (scripts/inline_calls.ts)
// and written into index.html as the document's first script, allowed by its hash in the
// page's script-src. It sends the first board's date request while the document is
// still parsed and, the moment the date answer is in, its rows request: the app's own
// request code (first_calls.ts), with the first board's endpoints that the build reads
// from boards/first_board.ts. Web only: inside the Android app it sends nothing, and the
// start-up entry sends through native HTTP instead. With no consent stored it sends
// nothing either: the splash comes first.
import { hasNativeBridge } from '../platform/native_bridge';
import { readBoolSync } from '../platform/web_preferences';
import { CONSENT_KEY } from '../shell/consent_key';
import { sendFirstCalls, type FirstBoard } from './first_calls';

declare const __FIRST_BOARD__: FirstBoard;

function consentStored(): boolean {
  try {
    return readBoolSync(CONSENT_KEY) === true;
  } catch {
    return false;
  }
}

if (!hasNativeBridge(window) && consentStored()) {
  // The define gives a plain object; the rows headers, if any, go on the wire as a map.
  const board = __FIRST_BOARD__;
  sendFirstCalls({
    ...board,
    ...(board.rowsHeaders ? { rowsHeaders: new Map(board.rowsHeaders) } : {}),
  });
}
