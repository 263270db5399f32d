// The Android app's own EdgeToEdge plugin (android/app/src/main/java/cn/korvane/rankings/
// EdgeToEdgePlugin.java): draws the app behind transparent system bars on Android
// versions before 15, which do not do so by themselves. Nothing elsewhere.
import { registerPlugin } from '@capacitor/core';
import { isAndroid } from './detect';

interface EdgeToEdgePlugin {
  enable(): Promise<void>;
}

const EdgeToEdge = registerPlugin<EdgeToEdgePlugin>('EdgeToEdge');

export async function enableEdgeToEdge(): Promise<void> {
  if (!isAndroid()) return;
  await EdgeToEdge.enable();
}
