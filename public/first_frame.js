/* global document, localStorage */
// Runs first in <body>, before the body is painted: marks the document when consent is stored
// in web storage, so that its first frame is the home screen's and not the splash. On
// Android the flag lives in native preferences, which no script can read this early:
// the splash shows until the app has read it. A plain script, so that it blocks paint.
try {
  if (localStorage.getItem('CapacitorStorage.hasAgreedToPrivacyPolicy') === 'true') {
    document.documentElement.classList.add('consent-stored');
  }
} catch {
  // No storage: the splash, as for a first start.
}
