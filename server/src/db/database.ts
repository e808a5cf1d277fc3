import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';

import { migrate } from './schema';

export type { Db };

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // WAL keeps committed data safe across a crash of the process; NORMAL only risks the last
    // commits on a power cut, a fair trade for a shop's order book.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  // The customer command writes to the same file while the service runs.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
