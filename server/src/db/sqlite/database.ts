import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';

import { migrate } from './schema';

export type { Db };

/**
 * The database holds password and token hashes and every order: only the service's own user may
 * read it. Its folder is 0700; the file is made (or set) 0600 before SQLite opens it, and
 * SQLite gives the -wal and -shm files it creates the mode of the database file.
 */
function keepPrivate(file: string): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  closeFolder(folder);
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/**
 * A folder that existed (made by hand, by an older version, by a copy) is closed too, at every
 * start. A folder shared on purpose is left as it is, its files being 0600 all the same: one
 * with the sticky bit (/tmp), one of another user, and the working folder itself.
 */
function closeFolder(folder: string): void {
  const { mode, uid } = statSync(folder);
  if ((mode & 0o777) === 0o700 || mode & 0o1000) return;
  if (process.getuid && uid !== process.getuid()) return;
  if (resolve(folder) === process.cwd()) return;
  chmodSync(folder, 0o700);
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
