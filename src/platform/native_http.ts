// Native HTTP for the backend's transport. On Android it is Capacitor's CapacitorHttp,
// so the backend needs no CORS. In a browser there is none: requests go through fetch,
// and this service only says so.
//
// Capacitor 8's bridge offers no way to cancel a call once it is made: a call runs to
// its end on the native side, and whoever no longer wants it ignores its result.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { forPlatform } from './detect';

export interface NativeHttpService {
  /** Whether this platform has native HTTP; false in a browser. */
  readonly available: boolean;
  /** One exchange as the bridge makes it; fails where there is no native HTTP. */
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const webNativeHttp = {
  available: false,
  request: () => Promise.reject(new Error('a browser has no native HTTP; requests use fetch')),
} satisfies NativeHttpService;

export const androidNativeHttp = {
  available: true,
  request: (options: HttpOptions) => CapacitorHttp.request(options),
} satisfies NativeHttpService;

export const nativeHttp: NativeHttpService = forPlatform<NativeHttpService>({
  web: webNativeHttp,
  native: androidNativeHttp,
});
