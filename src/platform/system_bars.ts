// System bars. The app asks for one mode only: edge-to-edge, with the status and
// navigation bars visible and the content drawn behind them. A browser has no system
// bars, so on the web this does nothing.
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { enableEdgeToEdge } from './android_edge_to_edge';

export async function setEdgeToEdge(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await enableEdgeToEdge();
  await SystemBars.show();
  // White pages: dark icons on the bars.
  await SystemBars.setStyle({ style: SystemBarsStyle.Light });
}
