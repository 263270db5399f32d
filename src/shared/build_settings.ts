// Build settings are read from the environment once, at build time, and compiled in.
// A bad value stops the build: a wrong host or key would otherwise only show up as
// failed requests on a phone.

export const DEFAULT_API_BASE_URL = 'https://api.korvane.cn';
// The app's own signing key. It is a setting so that a build can use another one.
export const DEFAULT_SIGN_KEY = 'k7v2n9q4r8t1w6y3m5p0x2c8b4d7f9h1';

export interface BuildSettings {
  apiBaseUrl: string;
  signKey: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class BuildSettingError extends Error {}

export function validateApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`API_BASE_URL is not a URL: "${value}"`);
  }
  const plain = `${url.protocol}//${url.host}`;
  if (value !== plain) {
    throw new BuildSettingError(
      `API_BASE_URL must be a scheme and host only, with no path or trailing slash (for example ${plain}); got "${value}"`,
    );
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return value;
  if (url.protocol === 'http:') {
    throw new BuildSettingError(
      `API_BASE_URL must use https://; http:// is accepted only for 127.0.0.1, localhost or [::1]; got "${value}"`,
    );
  }
  throw new BuildSettingError(`API_BASE_URL must use https://; got "${value}"`);
}

export function validateSignKey(value: string): string {
  if (!/^[a-z0-9]{32}$/.test(value)) {
    // The key itself is never printed, only its length.
    throw new BuildSettingError(
      `SIGN_KEY must be exactly 32 lowercase letters and digits (the given value has ${value.length} characters)`,
    );
  }
  return value;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const apiBaseUrl = env.API_BASE_URL;
  const signKey = env.SIGN_KEY;
  return {
    apiBaseUrl: validateApiBaseUrl(
      apiBaseUrl === undefined || apiBaseUrl === '' ? DEFAULT_API_BASE_URL : apiBaseUrl,
    ),
    signKey: validateSignKey(signKey === undefined || signKey === '' ? DEFAULT_SIGN_KEY : signKey),
  };
}
