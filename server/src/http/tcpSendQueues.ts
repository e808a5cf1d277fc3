import { readFile } from 'node:fs/promises';
import { isIPv4 } from 'node:net';

/** The two ends of a TCP connection as the service sees them. */
export interface TcpPeer {
  localPort: number;
  remoteAddress: string;
  remotePort: number;
}

/** Sixteen bytes for IPv6, four for IPv4 (an IPv4-mapped IPv6 address counts as its IPv4 one), as hex. */
function addressHex(address: string): string | undefined {
  const bare = address.toLowerCase().replace(/^::ffff:(?=\d+\.)/, '');
  if (isIPv4(bare)) {
    return bare
      .split('.')
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('');
  }
  const halves = bare.split('::');
  if (halves.length > 2) return undefined;
  const groups = (text: string) => (text === '' ? [] : text.split(':'));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const fill = 8 - head.length - tail.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return undefined;
  const hex = [...head, ...Array<string>(fill).fill('0'), ...tail]
    .map((group) => group.padStart(4, '0'))
    .join('');
  if (!/^[0-9a-f]{32}$/.test(hex)) return undefined;
  return hex.startsWith('00000000000000000000ffff') ? hex.slice(24) : hex;
}

export function peerKey(peer: TcpPeer): string | undefined {
  const address = addressHex(peer.remoteAddress);
  return address === undefined ? undefined : `${peer.localPort} ${address}:${peer.remotePort}`;
}

/** The kernel writes each 32-bit word of an address in the machine's order: little-endian here. */
function kernelAddressHex(word: string): string {
  let hex = '';
  for (let at = 0; at < word.length; at += 8) {
    const piece = word.slice(at, at + 8);
    hex += piece.slice(6, 8) + piece.slice(4, 6) + piece.slice(2, 4) + piece.slice(0, 2);
  }
  hex = hex.toLowerCase();
  return hex.startsWith('00000000000000000000ffff') ? hex.slice(24) : hex;
}

/**
 * Reads one /proc/net/tcp table: for every connection, the bytes sent to it that its other end
 * has not acknowledged yet (or not taken into its window), keyed as `peerKey` keys them.
 */
export function parseSendQueues(
  table: string,
  into = new Map<string, number>(),
): Map<string, number> {
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 5) continue;
    const [localAddress, localPortHex] = fields[1].split(':');
    const [remoteAddress, remotePortHex] = fields[2].split(':');
    const txQueue = fields[4].split(':')[0];
    if (!localAddress || !remoteAddress || !localPortHex || !remotePortHex || !txQueue) continue;
    const key = `${parseInt(localPortHex, 16)} ${kernelAddressHex(remoteAddress)}:${parseInt(remotePortHex, 16)}`;
    into.set(key, parseInt(txQueue, 16));
  }
  return into;
}

/**
 * The unacknowledged bytes of every TCP connection of the process's network, from Linux's
 * /proc tables; an empty map where there are none (another system).
 */
export async function readSendQueues(): Promise<Map<string, number>> {
  const queues = new Map<string, number>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const table = await readFile(file, 'utf8').catch(() => '');
    parseSendQueues(table, queues);
  }
  return queues;
}
