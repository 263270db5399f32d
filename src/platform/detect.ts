// Where the app runs, decided once: inside the Android app (Capacitor's native bridge) or
// in a browser. Every platform service picks its implementation through forPlatform.
import { Capacitor } from '@capacitor/core';

const native = Capacitor.isNativePlatform();
const platformName = Capacitor.getPlatform();

/** True inside the Android app itself. */
export function isAndroid(): boolean {
  return platformName === 'android';
}

/** The implementation of a service for the platform the app runs on. */
export function forPlatform<Service>(implementations: { web: Service; native: Service }): Service {
  return native ? implementations.native : implementations.web;
}
