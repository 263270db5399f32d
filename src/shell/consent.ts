// The consent flag: read once per start, by the start-up module before any framework
// is evaluated and by the splash screen. No framework here.
import { getBool, getBoolSync, setBool } from '../platform/preferences';
import { CONSENT_KEY } from './consent_key';

let consentRead: Promise<boolean> | null = null;

/** The answer of that read once it has come, so the splash need not wait a turn for it. */
let consentKnown: boolean | undefined;

/**
 * Reads the consent flag once per start; the first call starts the read. Only a stored
 * true counts; a store that fails to read asks again.
 */
export function readConsentFlag(): Promise<boolean> {
  if (consentRead) return consentRead;
  // On the web the answer is there at once, so the first requests can leave before the
  // rest of the start-up script has run.
  let stored: boolean | null | undefined;
  try {
    stored = getBoolSync(CONSENT_KEY);
  } catch {
    stored = false;
  }
  if (stored !== undefined) {
    consentKnown = stored === true;
    consentRead = Promise.resolve(consentKnown);
  } else {
    consentRead = getBool(CONSENT_KEY).then(
      (value) => (consentKnown = value === true),
      () => (consentKnown = false),
    );
  }
  return consentRead;
}

/** The flag if its read has already come back, else undefined. */
export function knownConsent(): boolean | undefined {
  return consentKnown;
}

/** Stores the user's consent; resolves once the store reports the write as done. */
export function storeConsent(): Promise<void> {
  return setBool(CONSENT_KEY, true);
}
