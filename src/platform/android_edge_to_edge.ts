// The Android app's own EdgeToEdge plugin (android/app/src/main/java/cn/korvane/rankings/
// EdgeToEdgePlugin.java): draws the app behind transparent system bars on Android
// versions before 15, which do not do so by themselves. Nothing elsewhere.
import { registerPlugin } from '@capacitor/core';
import { isAndroid } from './detect';

interface EdgeToEdgePlugin {
  enable(): Promise<void>;
}

// Registered on first use, not when the module loads: the build renders the first frames
// from the app's components in a module graph of its own, and a second registration of
// one plugin name is an error Capacitor prints.
let edgeToEdge: EdgeToEdgePlugin | undefined;

export async function enableEdgeToEdge(): Promise<void> {
  if (!isAndroid()) return;
  edgeToEdge ??= registerPlugin<EdgeToEdgePlugin>('EdgeToEdge');
  await edgeToEdge.enable();
}
