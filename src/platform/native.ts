// What the Android app has that the web build lacks: Capacitor's native HTTP. On the web
// requests use fetch and the browser keeps its own back button.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** True inside the Android app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Capacitor's native HTTP, for the backend's native transport. */
export const nativeHttp = CapacitorHttp;
