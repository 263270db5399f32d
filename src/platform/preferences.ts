// The device's key-value preferences store. On Android it is Capacitor's native
// Preferences; on the web the plugin's own localStorage entries, read directly
// (web_preferences.ts says why).
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { forPlatform } from './detect';
import { boolOf, textOf, webPreferences as webStore } from './web_preferences';

export interface PreferencesStore {
  /** Reads a boolean; anything that is not a stored boolean reads as null. */
  getBool: (key: string) => Promise<boolean | null>;
  /** Writes a boolean and resolves once the store reports the write as done. */
  setBool: (key: string, value: boolean) => Promise<void>;
  /** Makes sure the store can be reached; the start-up registration calls it. */
  register: () => Promise<void>;
  /** Whether a read can start now, before the start-up registration. */
  canReadBeforeRegistration: () => boolean;
  /**
   * The same read as getBool, done synchronously where the store allows it (the web's
   * localStorage); undefined where only an asynchronous read is possible. Throws when
   * the store cannot be read.
   */
  getBoolSync: (key: string) => boolean | null | undefined;
}

export const webPreferences = webStore satisfies PreferencesStore;

export const nativePreferences = {
  getBool: async (key: string) => boolOf((await Preferences.get({ key })).value),
  setBool: async (key: string, value: boolean) => {
    await Preferences.set({ key, value: textOf(value) });
  },
  register: async () => {
    await Preferences.keys();
  },
  // The native bridge is injected before the page's scripts, but may not be there.
  canReadBeforeRegistration: () => Capacitor.isPluginAvailable('Preferences'),
  getBoolSync: () => undefined,
} satisfies PreferencesStore;

export const preferences: PreferencesStore = forPlatform<PreferencesStore>({
  web: webPreferences,
  native: nativePreferences,
});

export const {
  getBool,
  setBool,
  register: registerPreferences,
  canReadBeforeRegistration,
  getBoolSync,
} = preferences;
