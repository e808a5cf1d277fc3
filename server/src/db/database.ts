import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';

import { migrate } from './schema';

export type { Db };

/**
 * The database holds password and token hashes and every order: only the service's own user may
 * read it. A folder made here is 0700; the file is made (or set) 0600 before SQLite opens it, and
 * SQLite gives the -wal and -shm files it creates the mode of the database file.
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) keepPrivate(file);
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
