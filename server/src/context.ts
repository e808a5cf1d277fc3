import type { Database } from 'better-sqlite3';

/** What every route needs: the database and the clock (whole seconds since the epoch). */
export interface AppContext {
  db: Database;
  now: () => number;
  /** Told of a session that was ended, so that what lives on it (open event streams) ends too. */
  sessionEnded: (tokenHash: string) => void;
}
