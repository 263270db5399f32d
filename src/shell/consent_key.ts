// The consent flag's name in the preferences store, in one place: the splash screen reads
// and writes it, the first-frame script and the start-up requests read it before any
// framework runs. Nothing else in this module, so that those scripts stay tiny.

/** The preference that holds true once the user has agreed to the privacy policy. */
export const CONSENT_KEY = 'hasAgreedToPrivacyPolicy';
