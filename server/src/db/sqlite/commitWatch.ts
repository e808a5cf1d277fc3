import { closeSync, openSync, readSync } from 'node:fs';

import type { Db } from './database';

/** The WAL index header: two copies of its 48 bytes at the start of the -shm file. */
const HEADER_BYTES = 96;
const COPY_BYTES = 48;
/** The header's first field, the format of the WAL index (native byte order). */
const WAL_INDEX_FORMAT = 3007000;
/** The header's `isInit` byte: 1 once the index has been built. */
const IS_INIT_AT = 12;

/**
 * Tells, with one read of the database's -shm file, whether anything may have been committed
 * since the last look. Every commit of a WAL-mode database, by any connection of any process,
 * rewrites the WAL index header kept at the start of that file before the commit returns: its
 * change counter moves at each commit, and a restart of the log changes its salts. So while the
 * header's bytes stay the same, nothing was committed. One read costs about a quarter of the
 * smallest statement, which takes and drops a lock on that file each time.
 *
 * The file is opened beside SQLite's own handle and only closed after the database is: closing
 * any handle of a file drops every POSIX lock the process holds on it, SQLite's included.
 */
export class CommitWatch {
  private readonly last = Buffer.alloc(HEADER_BYTES);
  private readonly now = Buffer.alloc(HEADER_BYTES);
  /** Whether `last` holds a whole header read at the last look. */
  private held = false;

  private constructor(private fd: number | undefined) {}

  /** A watch on the database's commits; one that always says "changed" where it cannot look. */
  static of(db: Db): CommitWatch {
    if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') {
      return new CommitWatch(undefined);
    }
    try {
      return new CommitWatch(openSync(`${db.name}-shm`, 'r'));
    } catch {
      return new CommitWatch(undefined);
    }
  }

  /** Whether it looks at commits at all; when not, every look says "changed". */
  get watching(): boolean {
    return this.fd !== undefined;
  }

  /**
   * Whether something may have been committed since the last call: true unless this look and the
   * last one both read a whole header (its two copies alike, of the known format) with the same
   * bytes. Called before reading what it guards, so that a commit in between shows at the next.
   */
  changed(): boolean {
    if (this.fd === undefined) return true;
    const wasHeld = this.held;
    let read = 0;
    try {
      read = readSync(this.fd, this.now, 0, HEADER_BYTES, 0);
    } catch {
      read = 0;
    }
    this.held =
      read === HEADER_BYTES &&
      this.now.readUInt32LE(0) === WAL_INDEX_FORMAT &&
      this.now[IS_INIT_AT] === 1 &&
      this.now.compare(this.now, 0, COPY_BYTES, COPY_BYTES, HEADER_BYTES) === 0;
    const same = wasHeld && this.held && this.now.equals(this.last);
    if (!same) this.now.copy(this.last);
    return !same;
  }

  /** After the database is closed (see above). */
  close(): void {
    if (this.fd === undefined) return;
    closeSync(this.fd);
    this.fd = undefined;
  }
}
