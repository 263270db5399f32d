import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL, readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('uses the defaults when nothing is set', () => {
    expect(readBuildSettings({}).apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
  });

  it.each([
    'https://api.example.com',
    'https://api.example.com:8443',
    'http://127.0.0.1:8787',
    'http://localhost:3000',
    'http://[::1]:8080',
  ])('accepts %s', (url) => {
    expect(readBuildSettings({ API_BASE_URL: url }).apiBaseUrl).toBe(url);
  });

  it.each([
    ['http://example.com', /https/],
    ['https://example.com/', /trailing slash/],
    ['https://example.com/api', /no path/],
    ['ftp://127.0.0.1', /https/],
    ['example.com', /not a URL/],
  ])('refuses %s', (url, message) => {
    expect(() => readBuildSettings({ API_BASE_URL: url })).toThrow(message);
  });

  it.each([
    ['a'.repeat(31), true],
    ['a'.repeat(33), true],
    ['A'.repeat(32), true],
    ['a'.repeat(30) + '-_', true],
    ['0123456789abcdefghijklmnopqrstuv', false],
  ])('checks the key %s', (key, fails) => {
    const read = () => readBuildSettings({ SIGN_KEY: key });
    if (fails) expect(read).toThrow(/32 lowercase/);
    else expect(read().signKey).toBe(key);
  });

  it('never puts the key into its message', () => {
    const key = 'secretsecretsecretsecretsecret1';
    const read = () => readBuildSettings({ SIGN_KEY: key });
    expect(read).toThrow();
    expect(read).not.toThrow(key);
  });
});
