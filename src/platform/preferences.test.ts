// @vitest-environment happy-dom
// The web build reads and writes @capacitor/preferences' own localStorage entries without
// loading the plugin: both sides must agree on the storage format.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { webPreferences } from './preferences';

const KEY = 'hasAgreedToPrivacyPolicy';

afterEach(() => localStorage.clear());

describe('the web preferences store and the plugin web implementation', () => {
  it.each<[string, string, boolean | null]>([
    ['true', 'true', true],
    ['false', 'false', false],
    ['another text', '1', null],
    ['JSON of a boolean in an object', '{"value":true}', null],
  ])('read what the plugin wrote: %s', async (_, written, read) => {
    await new PreferencesWeb().set({ key: KEY, value: written });
    expect(await webPreferences.getBool(KEY)).toBe(read);
  });

  it('reads nothing where the plugin wrote nothing', async () => {
    await new PreferencesWeb().set({ key: 'another key', value: 'true' });
    expect(await webPreferences.getBool(KEY)).toBeNull();
  });

  it.each([true, false])('write %s where the plugin reads it', async (value) => {
    await webPreferences.setBool(KEY, value);
    const plugin = new PreferencesWeb();
    expect(await plugin.get({ key: KEY })).toEqual({ value: String(value) });
    expect(await plugin.keys()).toEqual({ keys: [KEY] });
  });
});
