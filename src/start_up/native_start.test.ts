// The start-up calls inside the Android app (a stand-in native bridge): the first board's
// date request goes through native HTTP, signed as the client signs every request, and its
// rows request follows the date answer; the web's fetch is never used.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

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
    const sent = () => exchanges.map((e) => `${e.options.method} ${e.options.url}`);
    expect(sent()).toEqual([
      expect.stringMatching(/^GET https?:\/\/[^/]+\/playlet\/getHotRankingDate\?type=date$/),
    ]);
    const headers = exchanges[0]!.options.headers ?? {};
    expect(Object.keys(headers)).toEqual(['Content-Type', 'requestSource', 'sign']);
    expect(headers.sign).toMatch(/^[0-9a-f]{32}$/);

    exchanges[0]!.answer({ statusCode: 200, content: ['2026-12-19'] });
    await settle();
    await settle();
    expect(sent()[1]).toMatch(/\/playlet\/listHotRanking\?day=2026-12-19&pageId=1&pageSize=30$/);
  });
});
