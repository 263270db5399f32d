// The web build's preferences store. Capacitor's Preferences plugin would keep the values
// in localStorage under "CapacitorStorage." + key, but it loads its implementation as a
// separate chunk before the first read, and the consent check is on the path to the first
// rows: the web build reads and writes the plugin's own entries directly. No Capacitor
// here, so that the first-frame script can read the store without it.

const WEB_PREFIX = 'CapacitorStorage.';

/** The localStorage entry that holds a preference on the web. */
export function webStorageKey(key: string): string {
  return WEB_PREFIX + key;
}

export function boolOf(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export const textOf = (value: boolean): string => (value ? 'true' : 'false');

/** Reads a boolean synchronously; throws when the storage cannot be read. */
export const readBoolSync = (key: string): boolean | null =>
  boolOf(localStorage.getItem(webStorageKey(key)));

// Runs at once, as an async body would; a throw becomes the promise's rejection.
const attempt = <T>(run: () => T): Promise<T> => new Promise((resolve) => resolve(run()));

export const webPreferences = {
  getBool: (key: string) => attempt(() => readBoolSync(key)),
  setBool: (key: string, value: boolean) =>
    attempt(() => localStorage.setItem(webStorageKey(key), textOf(value))),
  register: () => attempt(() => void localStorage.getItem(WEB_PREFIX)),
  canReadBeforeRegistration: () => true,
  getBoolSync: readBoolSync,
};
