import { hash, randomBytes } from 'node:crypto';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** A bearer token: 32 random bytes, handed out once and never stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, so a copy of the file signs nobody in. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
