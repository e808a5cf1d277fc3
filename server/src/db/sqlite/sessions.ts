import type { Database } from 'better-sqlite3';

import type { LiveSession } from '../authRows';

import { statementCache } from './statementCache';

const statements = statementCache((db) => ({
  insert: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, shop_no, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  live: db.prepare<[string, number], LiveSession>(
    'SELECT shop_no, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ),
  dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
  end: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  endOthers: db.prepare<[number, string], { token_hash: string }>(
    'DELETE FROM sessions WHERE shop_no = ? AND token_hash <> ? RETURNING token_hash',
  ),
}));

/** Times are whole seconds since the epoch. */
export function createSession(
  db: Database,
  session: { tokenHash: string; shopNo: number; now: number; expiresAt: number },
): void {
  const { insert, dropExpired } = statements(db);
  db.transaction(() => {
    dropExpired.run(session.now);
    insert.run(session.tokenHash, session.shopNo, session.now, session.expiresAt);
  })();
}

/** The session of this token hash, while it has not expired. */
export function liveSession(db: Database, tokenHash: string, now: number): LiveSession | undefined {
  return statements(db).live.get(tokenHash, now);
}

/** Ends the session of this token hash; its token signs nobody in after. */
export function endSession(db: Database, tokenHash: string): void {
  statements(db).end.run(tokenHash);
}

/** Ends every session of the shop but the one of `keep` (none kept when empty); gives those ended. */
export function endOtherSessions(db: Database, shopNo: number, keep: string): string[] {
  return statements(db)
    .endOthers.all(shopNo, keep)
    .map((row) => row.token_hash);
}
