// The app package's own assets. On the web and inside the Android web view alike they
// are files beside index.html, so a relative URL reaches them.

/** Reads a text asset, e.g. "assets/manifest.yaml"; throws when it cannot be read. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(path, { cache: 'no-cache' });
  if (!response.ok) {
    throw new Error(`asset ${path}: HTTP ${response.status}`);
  }
  return await response.text();
}
