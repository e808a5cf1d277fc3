import type { Database } from 'better-sqlite3';

import { statementCache } from './statementCache';

const statements = statementCache((db) => ({
  insert: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, shop_no, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  shopOf: db.prepare<[string, number], SessionShop>(
    `SELECT sessions.shop_no, shops.orders_version FROM sessions
     JOIN shops ON shops.no = sessions.shop_no
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  ),
  dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
  end: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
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

export interface SessionShop {
  shop_no: number;
  /** Read in the same step, so that a request needs one lookup to know whose and how current. */
  orders_version: number;
}

/** The shop signed in with this token hash, while the session has not expired. */
export function sessionShop(db: Database, tokenHash: string, now: number): SessionShop | undefined {
  return statements(db).shopOf.get(tokenHash, now);
}

/** Ends the session of this token hash; its token signs nobody in after. */
export function endSession(db: Database, tokenHash: string): void {
  statements(db).end.run(tokenHash);
}
