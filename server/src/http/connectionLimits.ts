import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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
  /** Open connections over all clients; at the cap a new one takes the place of one still waiting. */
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

/**
 * Caps the connections the server holds, in all and per client address. At the cap, a new
 * connection takes the place of the oldest one that has not sent a whole request (a flood of
 * slow bodies, or a connection idle between requests): those cost a client nothing to hold, and
 * a fresh client sends its request at once. Only when every connection is busy with a request or
 * a live stream is the new one closed.
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  proxies: TrustedProxies,
): void {
  const open = new Map<string, number>();
  // Every connection, oldest first, with the request it is on (none between requests).
  const held = new Map<Socket, IncomingMessage | undefined>();

  const waiting = (request: IncomingMessage | undefined) => !request || !request.complete;
  const shedOldestWaiting = (): boolean => {
    let looks = held.size;
    for (const [socket, request] of held) {
      if (looks <= 0) break;
      looks -= 1;
      if (waiting(request)) {
        held.delete(socket);
        socket.destroy();
        return true;
      }
      // Busy now; looked at again only after the others.
      held.delete(socket);
      held.set(socket, request);
    }
    return false;
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (!held.has(socket)) return;
    held.set(socket, request);
    response.once('finish', () => {
      if (!held.has(socket)) return;
      // Idle from now on: it goes to the back of the line.
      held.delete(socket);
      held.set(socket, undefined);
    });
  });

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    const counted = peer !== undefined && !proxies.trusts(peer);
    const address = counted ? plainAddress(peer) : '';
    if (counted && (open.get(address) ?? 0) >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (held.size >= limits.maxConnections && !shedOldestWaiting()) {
      socket.destroy();
      return;
    }
    held.set(socket, undefined);
    if (counted) open.set(address, (open.get(address) ?? 0) + 1);
    socket.once('close', () => {
      held.delete(socket);
      if (!counted) return;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
