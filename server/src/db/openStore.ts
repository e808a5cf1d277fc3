import type { DatabaseTimeouts } from './postgres/pool';
import { openPostgresStore } from './postgres/store';
import { openSqliteStore } from './sqlite/store';
import type { Store } from './store';

/** Which database holds the shops; the service's settings carry these fields. */
export interface StoreLocation {
  dbFile: string;
  /** A postgres:// address selects PostgreSQL; empty: SQLite in `dbFile`. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  poolSize: number;
  dbTimeouts?: Partial<DatabaseTimeouts>;
}

/** PostgreSQL when a database address is set, the SQLite file otherwise. */
export function openStore(settings: StoreLocation): Promise<Store> {
  return settings.databaseUrl
    ? openPostgresStore({
        url: settings.databaseUrl,
        poolSize: settings.poolSize,
        timeouts: settings.dbTimeouts,
      })
    : Promise.resolve(openSqliteStore(settings.dbFile));
}
