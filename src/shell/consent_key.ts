// The consent flag's name in the preferences store, in one place: the splash screen reads
// and writes it, the first-frame script and the start-up requests read it before any
// framework runs, and the browser tests and the benchmark store it on the web.
import { webStorageKey } from '../platform/web_preferences';

/** The preference that holds true once the user has agreed to the privacy policy. */
export const CONSENT_KEY = 'hasAgreedToPrivacyPolicy';

/** Its entry in the web build's localStorage. */
export const WEB_CONSENT_ENTRY = webStorageKey(CONSENT_KEY);
