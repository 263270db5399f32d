// System bars. The app asks for one mode only: edge-to-edge, with the status and
// navigation bars visible and the content drawn behind them. A browser has no system
// bars, so on the web this does nothing.
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { enableEdgeToEdge } from './android_edge_to_edge';
import { forPlatform } from './detect';

export interface SystemBarsMode {
  setEdgeToEdge: () => Promise<void>;
}

const nativeBars = {
  setEdgeToEdge: async () => {
    await enableEdgeToEdge();
    await SystemBars.show();
    // White pages: dark icons on the bars.
    await SystemBars.setStyle({ style: SystemBarsStyle.Light });
  },
} satisfies SystemBarsMode;

const webBars = {
  setEdgeToEdge: () => Promise.resolve(),
} satisfies SystemBarsMode;

export const systemBars: SystemBarsMode = forPlatform({ web: webBars, native: nativeBars });

export const { setEdgeToEdge } = systemBars;
