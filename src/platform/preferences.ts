// The device's key-value preferences store. On Android it is Capacitor's native
// Preferences; on the web the same plugin keeps the values in localStorage
// (under "CapacitorStorage." + key).
import { Preferences } from '@capacitor/preferences';

/** Reads a boolean; anything that is not a stored boolean reads as null. */
export async function getBool(key: string): Promise<boolean | null> {
  const { value } = await Preferences.get({ key });
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** Writes a boolean and resolves once the store reports the write as done. */
export async function setBool(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: value ? 'true' : 'false' });
}

/** Makes sure the store can be reached; the start-up registration calls it. */
export async function registerPreferences(): Promise<void> {
  await Preferences.keys();
}
