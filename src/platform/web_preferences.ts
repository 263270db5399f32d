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

/** Reads a boolean at once; throws when the storage cannot be read. */
export const readBoolAtOnce = (key: string): boolean | null =>
  boolOf(localStorage.getItem(webStorageKey(key)));

export const webPreferences = {
  getBool: async (key: string) => readBoolAtOnce(key),
  setBool: async (key: string, value: boolean) => {
    localStorage.setItem(webStorageKey(key), textOf(value));
  },
  register: async () => {
    localStorage.getItem(WEB_PREFIX);
  },
  canReadAtOnce: () => true,
  getBoolAtOnce: readBoolAtOnce,
};
