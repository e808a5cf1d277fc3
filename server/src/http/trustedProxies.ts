import { BlockList, isIP } from 'node:net';

/** The proxies whose X-Forwarded-For is believed; no entries: none is. */
export interface TrustedProxies {
  readonly entries: readonly string[];
  trusts(address: string | undefined): boolean;
}

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** An IPv4 address as itself, whether or not it came mapped into IPv6 ("::ffff:10.0.0.7"). */
export function plainAddress(address: string): string {
  return MAPPED_IPV4.exec(address)?.[1] ?? address;
}

function familyOf(address: string): 'ipv4' | 'ipv6' | undefined {
  const version = isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : undefined;
}

/**
 * Reads addresses and networks ("10.0.0.7", "10.0.0.0/8", "::1", "fd00::/8"); anything else is a
 * mistake in the setting and is refused, since a silently ignored entry would trust nobody or,
 * worse, be taken for a different one.
 */
export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const plain = plainAddress(address);
    const family = familyOf(plain);
    const prefix = bits === undefined ? undefined : Number(bits);
    const widest = family === 'ipv4' ? 32 : 128;
    if (
      !family ||
      extra !== undefined ||
      (prefix !== undefined && (!Number.isInteger(prefix) || prefix < 0 || prefix > widest))
    ) {
      throw new Error(`BREWLANE_TRUST_PROXY: "${entry}" is neither an address nor a network`);
    }
    if (prefix === undefined) list.addAddress(plain, family);
    else list.addSubnet(plain, prefix, family);
  }
  return {
    entries: [...entries],
    trusts(address) {
      if (!address || entries.length === 0) return false;
      const plain = plainAddress(address);
      const family = familyOf(plain);
      return family !== undefined && list.check(plain, family);
    },
  };
}
