/*
 * Tests how the SQLite file is opened: creation with its folders, persistence across openings,
 * file permissions, and the refusal of a schema version above the known one. Each test works in a
 * temporary folder of its own, removed afterwards.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { SCHEMA_VERSION } from './schema';
import { countShops, createShop } from './shops';

describe('the database file', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-db-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is created with its folder, in WAL mode, and kept across openings', () => {
    const file = join(dir, 'nested', 'folder', 'brewlane.db');
    const first = openDatabase(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    createShop(first, { loginId: 'owner', passwordHash: 'x', name: 'cafe' });
    first.close();
    expect(existsSync(file)).toBe(true);

    const second = openDatabase(file);
    expect(second.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(countShops(second)).toBe(1);
    second.close();
  });

  // Masks off the file type bits, so a regular file's 0o100600 compares as 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  test('is readable by the service alone: folder 0700, database, WAL and shared memory 0600', () => {
    const folder = join(dir, 'data');
    const file = join(folder, 'brewlane.db');
    const db = openDatabase(file);
    createShop(db, { loginId: 'owner', passwordHash: 'x', name: 'cafe' });
    // The modes are read while the database is open, because SQLite normally removes the WAL and
    // shared memory files when the last connection closes.
    expect(existsSync(`${file}-wal`)).toBe(true);
    expect([folder, file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([
      0o700, 0o600, 0o600, 0o600,
    ]);
    db.close();
  });

  test('made readable to others before is closed again', () => {
    const file = join(dir, 'brewlane.db');
    openDatabase(file).close();
    chmodSync(file, 0o644);
    // An empty WAL file is put in place since the close above normally leaves none. Its mode is
    // set separately, as the one given at creation is subject to the umask.
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o644);
    const db = openDatabase(file);
    expect([mode(file), mode(`${file}-wal`)]).toEqual([0o600, 0o600]);
    db.close();
  });

  test('of a newer service is not touched', () => {
    const file = join(dir, 'brewlane.db');
    const db = openDatabase(file);
    // One above the known version is the smallest number that counts as newer.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});
