// The Android app's Capacitor settings. Release safety rules for this file, the synced
// JSON copy, the manifest and the network security config are enforced by
// scripts/check_release_config.ts (run in CI by scripts/check_android.sh).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.korvane.rankings',
  appName: '鹿米拉',
  webDir: 'dist',
  // Logs from the bridge only in debug builds.
  loggingBehavior: 'debug',
  server: {
    // The bundled app is served from https://localhost: a secure context, and every
    // request it makes is HTTPS (API_BASE_URL must be https:// for a device build).
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left out on purpose: Capacitor then enables
    // WebView debugging for debuggable (debug) builds only.
  },
  plugins: {
    SystemBars: {
      // The page asks for viewport-fit=cover; saying so up front avoids a layout jump.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
