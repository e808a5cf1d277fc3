import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** IPv6 clients are told apart by their /64 network, the block one subscriber usually holds. */
const IPV6_NETWORK_BITS = 64;

/**
 * Whom a request comes from, for counting attempts: the peer's address, or the one a trusted
 * proxy forwarded (`request.ip` follows the proxy setting).
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, IPV6_NETWORK_BITS);
}
