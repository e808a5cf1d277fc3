/*
 * Runs a table of settings through apiBaseUrl and compares the whole URL text. The rows cover the
 * choice of scheme, where a loopback host alone gets plain http, the port kept as given, and the
 * fallback to the page's origin when the web build has no host.
 */
import type { BaseUrlSetting } from './apiBaseUrl';
import { apiBaseUrl } from './apiBaseUrl';

describe('apiBaseUrl', () => {
  // The origin counts only while the host is empty: the last row gives both, and the host wins.
  // With neither, the result is the bare path, which a browser resolves against the page.
  test.each([
    [{ host: 'shop.example.com', platform: 'ios' }, 'https://shop.example.com/api/v1'],
    [
      { host: 'shop.example.com:8443', platform: 'android' },
      'https://shop.example.com:8443/api/v1',
    ],
    [{ host: 'localhost', platform: 'ios' }, 'http://localhost/api/v1'],
    [{ host: 'localhost:8080', platform: 'web' }, 'http://localhost:8080/api/v1'],
    [{ host: '127.0.0.1:8080', platform: 'android' }, 'http://127.0.0.1:8080/api/v1'],
    [{ host: '127.10.20.30', platform: 'ios' }, 'http://127.10.20.30/api/v1'],
    [{ host: '[::1]:8080', platform: 'web' }, 'http://[::1]:8080/api/v1'],
    // Look-alikes of loopback addresses are ordinary hosts.
    [{ host: 'localhost.example.com', platform: 'ios' }, 'https://localhost.example.com/api/v1'],
    [{ host: '127.0.0.1.example.com', platform: 'ios' }, 'https://127.0.0.1.example.com/api/v1'],
    [{ host: '128.0.0.1', platform: 'ios' }, 'https://128.0.0.1/api/v1'],
    [
      { host: '', platform: 'web', origin: 'https://brewlane.example' },
      'https://brewlane.example/api/v1',
    ],
    [
      { host: undefined, platform: 'web', origin: 'http://localhost:8080' },
      'http://localhost:8080/api/v1',
    ],
    [{ host: undefined, platform: 'web' }, '/api/v1'],
    [
      { host: 'shop.example.com', platform: 'web', origin: 'http://other' },
      'https://shop.example.com/api/v1',
    ],
  ] satisfies [BaseUrlSetting, string][])('%j gives %p', (setting, expected) => {
    expect(apiBaseUrl(setting)).toBe(expected);
  });
});
