// Start-up on a native platform (the Android app): backend requests go through
// Capacitor's native HTTP, and the back key walks the page stack. On the web nothing
// changes: requests use fetch and the browser keeps its own back button.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { setDefaultTransport } from '../backend/http_service';
import { createNativeTransport } from '../backend/native_transport';
import { installBackKey } from './android_back';
import { registerService } from './services';

export function startNativePlatform(): void {
  if (!Capacitor.isNativePlatform()) return;
  setDefaultTransport(createNativeTransport(CapacitorHttp));
  void registerService('back key', installBackKey);
}
