// The start-up calls inside the Android app (a stand-in native bridge): the date request
// of the board list's first board (whichever stands first) goes through native HTTP,
// signed as the client signs every request, and its rows request follows the date answer;
// the web's fetch is never used.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { BOARDS } from '../boards/boards';

interface Exchange {
  options: HttpOptions;
  answer(body: unknown): void;
}

const exchanges: Exchange[] = [];

vi.mock('../platform/native_http', () => ({
  nativeHttp: {
    available: true,
    request: (options: HttpOptions) =>
      new Promise<HttpResponse>((resolve) => {
        exchanges.push({
          options,
          answer: (body) =>
            resolve({
              status: 200,
              headers: {},
              url: options.url,
              data: btoa(JSON.stringify(body)),
            }),
        });
      }),
  },
}));
vi.mock('../platform/preferences', () => ({ canReadBeforeRegistration: () => true }));
vi.mock('../shell/consent', () => ({ readConsentFlag: () => Promise.resolve(true) }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const FIRST = BOARDS[0]!;
/** The address without its origin. */
const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

beforeEach(() => {
  exchanges.length = 0;
  delete (globalThis as Record<string, unknown>).__korvaneHandOver;
  vi.stubGlobal('fetch', () => Promise.reject(new Error('the web’s fetch was used')));
  vi.stubGlobal('document', { readyState: 'complete', querySelector: () => null });
});
afterEach(() => vi.unstubAllGlobals());

describe('the Android app’s start-up calls', () => {
  it('go through native HTTP: the date request, then the rows request once it is in', async () => {
    const { startNative } = await import('./native_start');
    await startNative();
    await settle();
    const sent = () =>
      exchanges.map(({ options: { method, url, data } }) => ({
        method,
        path: pathOf(url),
        data: data === undefined ? undefined : String(data),
      }));
    expect(sent()).toEqual([
      { method: 'GET', path: `${FIRST.datePath}?type=date`, data: undefined },
    ]);
    const headers = exchanges[0]!.options.headers ?? {};
    expect(Object.keys(headers)).toEqual(['Content-Type', 'requestSource', 'sign']);
    expect(headers.sign).toMatch(/^[0-9a-f]{32}$/);

    const day = '2026-12-19';
    exchanges[0]!.answer({
      statusCode: 200,
      content: FIRST.dateContent === 'first-of-list' ? [day] : { day },
    });
    await settle();
    await settle();
    const params = `day=${day}&pageId=1&pageSize=30`;
    expect(sent()[1]).toEqual(
      FIRST.rowsMethod === 'GET'
        ? { method: 'GET', path: `${FIRST.rowsPath}?${params}`, data: undefined }
        : { method: 'POST', path: FIRST.rowsPath, data: expect.stringContaining(day) as string },
    );
  });
});
