import { isIP } from 'node:net';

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
}): string | undefined {
  if (settings.demoPasswordGiven || isLoopbackHost(settings.host)) return undefined;
  return (
    `Demo shop not added: HOST ${settings.host} is reachable from other machines and ` +
    'BREWLANE_DEMO_PASSWORD is not set, so it would open with the published password.'
  );
}
