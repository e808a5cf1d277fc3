import { isIP } from 'node:net';

import { verifyPassword } from '../auth/passwords';
import type { Store } from '../db/store';
import { SETTING_DEFAULTS } from '../settings';

/** The demo account's password as the README and every start line publish it. */
export const PUBLISHED_DEMO_PASSWORD = SETTING_DEFAULTS.BREWLANE_DEMO_PASSWORD;

/** Whether listening on this host keeps the service on the machine itself. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (bare === '::1') return true;
  return /^::ffff:127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * The demo shop's published password opens an account to anyone who can reach the service: on
 * anything but a loopback address it is seeded only with a password of the operator's own.
 * Gives the line that says why the demo shop is not added, or nothing when it may be.
 */
export function demoSeedRefusal(settings: {
  host: string;
  demoPasswordGiven: boolean;
  demoPassword: string;
}): string | undefined {
  if (isLoopbackHost(settings.host)) return undefined;
  if (settings.demoPasswordGiven && settings.demoPassword !== PUBLISHED_DEMO_PASSWORD) {
    return undefined;
  }
  return (
    `Demo shop not added: HOST ${settings.host} is reachable from other machines and ` +
    'BREWLANE_DEMO_PASSWORD is not set to a password of its own, so it would open with the published password.'
  );
}

/**
 * The demo accounts (the one named in the settings, and the usual one) that still open with the
 * published password, on a host reachable from other machines; none on loopback. Whatever made
 * the database (a first start on loopback, an older version), these may not sign in here.
 */
export async function publishedDemoAccounts(
  store: Store,
  settings: { host: string; demoId: string },
): Promise<string[]> {
  if (isLoopbackHost(settings.host)) return [];
  const open: string[] = [];
  for (const loginId of new Set([settings.demoId, SETTING_DEFAULTS.BREWLANE_DEMO_ID])) {
    const credentials = await store.shops.credentials(loginId);
    if (credentials && (await verifyPassword(PUBLISHED_DEMO_PASSWORD, credentials.password_hash))) {
      open.push(loginId);
    }
  }
  return open;
}

/** The start line for accounts refused at sign-in. */
export function demoRefusalLine(loginIds: readonly string[], host: string): string {
  return (
    `Demo sign-in refused: ${loginIds.join(', ')} still opens with the published password and ` +
    `HOST ${host} is reachable from other machines; give the shop a password of its own ` +
    '(on loopback it signs in as before).'
  );
}
