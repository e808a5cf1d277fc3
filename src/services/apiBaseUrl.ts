const API_PATH = '/api/v1';

// Loopback hosts (with an optional port) are the only ones reached over plain http: local runs and tests.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export type BaseUrlSetting = {
  /** The build setting holding the service's host and optional port. */
  host: string | undefined;
  /** The platform the app runs on ('ios', 'android', 'web', ...). */
  platform: string;
  /** The page's own origin on the web, when one is known. */
  origin?: string;
};

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/** The service's base URL for a build setting; on the web an empty setting means the page's origin. */
export function apiBaseUrl({ host, platform, origin }: BaseUrlSetting): string {
  const trimmed = (host ?? '').trim();
  if (trimmed === '' && platform === 'web') {
    return (origin ?? '') + API_PATH;
  }
  const scheme = isLoopbackHost(trimmed) ? 'http://' : 'https://';
  return scheme + trimmed + API_PATH;
}
