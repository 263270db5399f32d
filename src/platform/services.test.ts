import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from './debug_log';
import { registerService } from './services';

describe('registerService', () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});

  it.each([
    [
      'a thrown error',
      () => {
        throw new Error('no store');
      },
      'Failed to register the preferences service: Error: no store',
    ],
    [
      'a rejected promise',
      () => Promise.reject(new TypeError('no frames')),
      'Failed to register the preferences service: TypeError: no frames',
    ],
    [
      'a thrown text',
      () => {
        // A service may throw a bare text; the log line must still name it.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'gone';
      },
      'Failed to register the preferences service: gone',
    ],
    [
      'a thrown value without a text form',
      () => {
        throw Object.create(null);
      },
      'Failed to register the preferences service: Error',
    ],
  ])('logs one line and goes on after %s', async (_name, register, line) => {
    const before = debugLogLines().length;
    await expect(registerService('preferences', register)).resolves.toBe(false);
    expect(debugLogLines().slice(before)).toEqual([line]);
  });

  it('logs nothing when the registration succeeds, sync or async', async () => {
    const before = debugLogLines().length;
    await expect(registerService('web view', () => undefined)).resolves.toBe(true);
    await expect(registerService('web view', () => Promise.resolve())).resolves.toBe(true);
    expect(debugLogLines().length).toBe(before);
  });
});
