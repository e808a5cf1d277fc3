import { DatabaseError } from 'pg';

/** SQLSTATE classes and codes that say the database cannot serve now, not that a request is wrong. */
const UNAVAILABLE_STATES = /^(08|53|57P0[1-3]|57014|55P03|40001|40P01)/;

/** Messages of the PostgreSQL client for a connection it could not open, lost, or gave up on. */
const CLIENT_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed and is not queryable|Connection terminated unexpectedly|Cannot use a pool after calling end on the pool)/;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // SQLite: another connection held the file past the busy time-out.
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
]);

/**
 * Whether a failure means that the database could not be reached or did not answer in time
 * (down, frozen, overloaded, restarting): the service then answers 503 and the client tries
 * again, instead of a 500 that reads as a fault of the request.
 */
export function storeUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseError) return UNAVAILABLE_STATES.test(error.code ?? '');
  // Read by shape: errors of Node's own sockets need not be of this realm's Error.
  if (typeof error !== 'object' || error === null) return false;
  const { code, syscall, message } = error as {
    code?: unknown;
    syscall?: unknown;
    message?: unknown;
  };
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  // A database on a unix socket that is not there (stopped).
  if (code === 'ENOENT' && syscall === 'connect') return true;
  return typeof message === 'string' && CLIENT_MESSAGES.test(message);
}
