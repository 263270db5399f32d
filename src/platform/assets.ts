// The app package's own assets. On the web and inside the Android web view alike they
// are files beside index.html, so a relative URL reaches them: one implementation serves
// both.
import { forPlatform } from './detect';

export interface PackageAssets {
  /** Reads a text asset, e.g. "assets/manifest.yaml"; throws when it cannot be read. */
  readText: (path: string) => Promise<string>;
}

// Strict UTF-8, as for the backend's answers: bad bytes fail the read instead of
// turning into U+FFFD inside the text.
const utf8 = new TextDecoder('utf-8', { fatal: true });

const bundledAssets = {
  readText: async (path: string) => {
    const response = await fetch(path, { cache: 'no-cache' });
    if (!response.ok) {
      throw new Error(`asset ${path}: HTTP ${response.status}`);
    }
    return utf8.decode(await response.arrayBuffer());
  },
} satisfies PackageAssets;

export const assets: PackageAssets = forPlatform({ web: bundledAssets, native: bundledAssets });

export const { readText: readAssetText } = assets;
