import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { androidNativeHttp, nativeHttp, webNativeHttp } from './native_http';

// The plugin is a proxy onto the native bridge, which a test cannot spy on: it is replaced.
const bridgeRequest = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: bridgeRequest },
}));

describe('the native HTTP service', () => {
  it('in a browser is the web one, which has no native HTTP and says so', async () => {
    expect(nativeHttp).toBe(webNativeHttp);
    expect(nativeHttp.available).toBe(false);
    await expect(nativeHttp.request({ url: 'https://api.example.com/p' })).rejects.toThrow(
      /no native HTTP/,
    );
  });

  it("on Android hands each exchange to Capacitor's native HTTP as it is", async () => {
    const answer: HttpResponse = { status: 200, data: 'e30=', headers: {}, url: 'u' };
    const bridge = bridgeRequest.mockResolvedValue(answer);
    const options = { url: 'https://api.example.com/p', method: 'GET', disableRedirects: true };
    expect(androidNativeHttp.available).toBe(true);
    await expect(androidNativeHttp.request(options)).resolves.toBe(answer);
    expect(bridge.mock.calls).toEqual([[options]]);
  });
});
