// Whether the page runs inside the Android app, told without loading Capacitor: its
// native bridge (`androidBridge`) is in place before any of the page's scripts run, and
// @capacitor/core itself tells the platform by it. The start-up path reads it before any
// module of Capacitor is loaded. No framework here.

/** True when the window has the Android app's native bridge. */
export function hasNativeBridge(win: object): boolean {
  return 'androidBridge' in win;
}
