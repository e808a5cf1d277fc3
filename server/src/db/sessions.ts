import type { Database } from 'better-sqlite3';

import { statementCache } from './statementCache';

const statements = statementCache((db) => ({
  insert: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, shop_no, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  shopOf: db.prepare<[string, number], { shop_no: number }>(
    'SELECT shop_no FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ),
  dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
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

/** The shop signed in with this token hash, while the session has not expired. */
export function sessionShop(db: Database, tokenHash: string, now: number): number | undefined {
  return statements(db).shopOf.get(tokenHash, now)?.shop_no;
}
