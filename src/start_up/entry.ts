// The start-up entry: a module script of its own, run before the app's bundle is parsed
// (the build lists it first in index.html; main.tsx imports it too, so it runs once and
// shares its modules with the app). With consent stored, the first board's requests leave
// at once and its rows are painted into the document's frame the moment they are in; taps
// on the frame are kept for the app. Nothing in here or below it may import a framework
// (scripts/start_up_imports.test.ts checks it, scripts/check_size.ts weighs it).
import { HotRankList } from '../boards/hot_rank_list';
import { setDefaultTransport } from '../backend/http_service';
import { createNativeTransport } from '../backend/native_transport';
import { nativeHttp } from '../platform/native_http';
import { canReadBeforeRegistration } from '../platform/preferences';
import { knownConsent, readConsentFlag } from '../shell/consent';
import { sendFirstCalls } from './first_calls';
import { keepEarlyTaps } from './kept_taps';
import { firstRowsPainter } from './rows_paint';

// The Android app sends backend requests through native HTTP; the web uses fetch.
if (nativeHttp.available) setDefaultTransport(createNativeTransport(nativeHttp));
keepEarlyTaps();

function sendFirst(): void {
  // The first tab's board (boards.ts lists it first).
  sendFirstCalls(HotRankList, firstRowsPainter(HotRankList));
}

// Where the store cannot be read yet, the board sends its own requests, as it always can.
if (canReadBeforeRegistration()) {
  const read = readConsentFlag();
  // Known at once on the web: the request leaves now, not after the rest of the script.
  if (knownConsent() === true) sendFirst();
  else if (knownConsent() === undefined) {
    void read.then((agreed) => {
      if (agreed) sendFirst();
    });
  }
}
