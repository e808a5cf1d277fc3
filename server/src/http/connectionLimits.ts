import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { plainAddress, type TrustedProxies } from './trustedProxies';

/**
 * How long a client may take and how many connections it may hold. Receiving a request is
 * bounded as a whole (headers and body), so a client trickling a byte at a time is cut off; the
 * answer is not, so the live order stream stays open as long as it likes (it has its own limits
 * and clears the idle time-out of its socket).
 */
export interface ConnectionLimits {
  /** Milliseconds to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Milliseconds to receive the headers; never more than the whole request may take. */
  headersTimeoutMs: number;
  /** Milliseconds a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** Milliseconds a socket may go without any traffic either way. */
  idleTimeoutMs: number;
  /** Open connections over all clients; more are closed as they come. */
  maxConnections: number;
  /** Open connections from one address (a trusted proxy is not counted). */
  maxConnectionsPerAddress: number;
}

export const CONNECTION_LIMIT_DEFAULTS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 50,
};

/** The server options that carry the time-outs, for Fastify's constructor. */
export function timeoutOptions(limits: ConnectionLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for requests over their time this often; by default only every 30 s, which
      // would let a slow request run twice its time.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
  };
}

/** Caps the connections the server holds, in all and per client address. */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  proxies: TrustedProxies,
): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (!peer || proxies.trusts(peer)) return;
    const address = plainAddress(peer);
    const held = open.get(address) ?? 0;
    if (held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
