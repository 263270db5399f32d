// The device's key-value preferences store. On Android it is Capacitor's native
// Preferences; on the web the same plugin keeps the values in localStorage
// (under "CapacitorStorage." + key).
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// On the web the plugin loads its implementation as a separate chunk before the first
// read; the consent check is on the path to the first rows, so the web build reads
// and writes the plugin's own localStorage entries directly.
const WEB_PREFIX = 'CapacitorStorage.';
const onWeb = !Capacitor.isNativePlatform();

async function readValue(key: string): Promise<string | null> {
  if (onWeb) return localStorage.getItem(WEB_PREFIX + key);
  return (await Preferences.get({ key })).value;
}

/**
 * Whether a read can start now: always on the web; on Android once the native bridge has
 * announced the plugin (it is injected before the page's scripts, but may not be there).
 */
export function canReadAtOnce(): boolean {
  return onWeb || Capacitor.isPluginAvailable('Preferences');
}

/** Reads a boolean; anything that is not a stored boolean reads as null. */
export async function getBool(key: string): Promise<boolean | null> {
  const value = await readValue(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** Writes a boolean and resolves once the store reports the write as done. */
export async function setBool(key: string, value: boolean): Promise<void> {
  const text = value ? 'true' : 'false';
  if (onWeb) localStorage.setItem(WEB_PREFIX + key, text);
  else await Preferences.set({ key, value: text });
}

/** Makes sure the store can be reached; the start-up registration calls it. */
export async function registerPreferences(): Promise<void> {
  if (onWeb) localStorage.getItem(WEB_PREFIX);
  else await Preferences.keys();
}
