import { create } from 'axios';

import { apiBaseUrl } from './apiBaseUrl';
import { devicePlatform } from './devicePlatform';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null'
    ? location.origin
    : undefined;
}

/** The app's one HTTP client for the shop service. */
export const ServiceClient = create({
  // Written out literally so the bundler inlines the build setting.
  baseURL: apiBaseUrl({
    host: process.env.EXPO_PUBLIC_API_HOST,
    platform: devicePlatform(),
    origin: devicePlatform() === 'web' ? pageOrigin() : undefined,
  }),
  // A hung request must end as a failure without a reply instead of waiting for ever.
  timeout: 15000,
  // The service signs requests in by the bearer header and sets no cookie. In a browser the
  // library would otherwise look for an XSRF cookie before every request to the page's own
  // origin, asking the browser's cookie store and sending the request only once it answers.
  withXSRFToken: false,
});

// Counts the installs and removals of the bearer header: each one begins another session.
let session = 0;

/** Installs the bearer header for every later request; nothing or an empty text removes it. */
export function setAuthToken(token?: string): void {
  if (token) {
    ServiceClient.defaults.headers.common.authorization = 'Bearer ' + token;
  } else {
    delete ServiceClient.defaults.headers.common.authorization;
  }
  session += 1;
}

/**
 * The session the client speaks for now: it moves on at every sign-in, restore and sign-out, so a
 * reply can be told apart from those of requests sent for a session that has ended since.
 */
export function authSession(): number {
  return session;
}
