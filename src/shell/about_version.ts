// The app's version as the About page shows it: read from the YAML manifest asset.
import { parse } from 'yaml';
import { describeFailure } from '../shared/failure';

export const DEFAULT_VERSION = '1.0.0';
export const MANIFEST_ASSET = 'assets/manifest.yaml';

/** The top-level "version" of a manifest; throws when the manifest does not give a text. */
export function manifestVersion(text: string): string {
  const document: unknown = parse(text);
  // Through JSON text and back: plain maps and lists only. JSON has no Infinity or NaN
  // (YAML's .inf and .nan); JSON.stringify would write null for them and hide a
  // numeric version behind the default.
  const json = JSON.stringify(document, (_key, value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`${value} cannot be written as JSON`);
    }
    return value;
  });
  if (json === undefined) throw new TypeError('the manifest cannot be written as JSON');
  const data: unknown = JSON.parse(json);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`the manifest is not a map: ${json}`);
  }
  const value = (data as Record<string, unknown>).version ?? DEFAULT_VERSION;
  if (typeof value !== 'string') {
    throw new TypeError(`the version is not a text: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Reads the manifest and returns its version, or null after one log line when any step
 * fails (the page then keeps its default).
 */
export async function _loadVersion(
  readAssetText: (path: string) => Promise<string>,
  log: (line: string) => void,
): Promise<string | null> {
  try {
    return manifestVersion(await readAssetText(MANIFEST_ASSET));
  } catch (error) {
    log(`Failed to load version: ${describeFailure(error)}`);
    return null;
  }
}
