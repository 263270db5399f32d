// Evaluated first, before React and Ionic (main.tsx imports it ahead of everything): with
// consent stored, the first board's requests leave while the framework is still being
// evaluated and rendered. Nothing in here or below it may import a framework.
import { FIRST_BOARD_REQUESTS } from './boards/board_requests';
import { sendFirstBoardRequests } from './boards/first_board_requests';
import { setDefaultTransport } from './backend/http_service';
import { createNativeTransport } from './backend/native_transport';
import { nativeHttp } from './platform/native_http';
import { canReadAtOnce } from './platform/preferences';
import { knownConsent, readConsentFlag } from './shell/consent';

// The Android app sends backend requests through native HTTP; the web uses fetch.
if (nativeHttp.available) setDefaultTransport(createNativeTransport(nativeHttp));
// Where the store cannot be read yet, the board sends its own requests, as it always can.
if (canReadAtOnce()) {
  const read = readConsentFlag();
  // Known at once on the web: the request leaves now, not after the rest of the script.
  if (knownConsent() === true) sendFirstBoardRequests(FIRST_BOARD_REQUESTS);
  else if (knownConsent() === undefined) {
    void read.then((agreed) => {
      if (agreed) sendFirstBoardRequests(FIRST_BOARD_REQUESTS);
    });
  }
}
