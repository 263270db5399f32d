// Capacitor's native HTTP, for the backend's native transport in the Android app: the
// backend then needs no CORS. In a browser there is none, and requests use fetch.
import { CapacitorHttp } from '@capacitor/core';
import { forPlatform } from './detect';

export const nativeHttp: typeof CapacitorHttp | null = forPlatform({
  web: null,
  native: CapacitorHttp,
});
