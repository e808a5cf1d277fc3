import type { Settings } from '../settings';

import { openPostgresStore } from './postgres/store';
import { openSqliteStore } from './sqlite/store';
import type { Store } from './store';

/** PostgreSQL when a database address is set, the SQLite file otherwise. */
export function openStore(
  settings: Pick<Settings, 'dbFile' | 'databaseUrl' | 'poolSize'> &
    Partial<Pick<Settings, 'dbTimeouts'>>,
): Promise<Store> {
  return settings.databaseUrl
    ? openPostgresStore({
        url: settings.databaseUrl,
        poolSize: settings.poolSize,
        timeouts: settings.dbTimeouts,
      })
    : Promise.resolve(openSqliteStore(settings.dbFile));
}
