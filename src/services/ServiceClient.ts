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
});

/** Installs the bearer header for every later request; nothing or an empty text removes it. */
export function setAuthToken(token?: string): void {
  if (token) {
    ServiceClient.defaults.headers.common.authorization = 'Bearer ' + token;
  } else {
    delete ServiceClient.defaults.headers.common.authorization;
  }
}
