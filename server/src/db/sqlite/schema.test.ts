/*
 * Covers the database file on disk and the shape of its schema. The first group opens real files
 * in a temporary folder made anew for each test, closes and reopens them, and looks at modes,
 * journal and version. The second group builds one store per engine, reduces each to sorted names
 * of columns, indexes and triggers, and compares the two; it needs a reachable PostgreSQL and
 * otherwise reports itself as skipped.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postgresSkipReason } from '../../testing/testEngines';
import { openTestStore } from '../../testing/testService';
import { POSTGRES_SCHEMA_VERSION } from '../postgres/schema';
import type { Store } from '../store';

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

  // The mask drops the file type and the sticky bit, so a folder at 1777 reads as 0777 here.
  const mode = (path: string) => statSync(path).mode & 0o777;

  test('is readable by the service alone: folder 0700, database, WAL and shared memory 0600', () => {
    const folder = join(dir, 'data');
    const file = join(folder, 'brewlane.db');
    const db = openDatabase(file);
    createShop(db, { loginId: 'owner', passwordHash: 'x', name: 'cafe' });
    // Looked at while the database is open: SQLite removes the WAL and shared memory files when
    // the last connection closes.
    expect(existsSync(`${file}-wal`)).toBe(true);
    expect([folder, file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([
      0o700, 0o600, 0o600, 0o600,
    ]);
    db.close();
  });

  test.each([
    ['open to others', 0o755, 0o700],
    ['shared on purpose, with the sticky bit', 0o1777, 0o777],
  ])('keeps a folder that existed %s as it should be', (_name, before, after) => {
    const folder = join(dir, 'data');
    mkdirSync(folder);
    // Set by chmod and not by mkdir, whose mode the process's umask would trim.
    chmodSync(folder, before);
    openDatabase(join(folder, 'brewlane.db')).close();
    expect(mode(folder)).toBe(after);
    expect(mode(join(folder, 'brewlane.db'))).toBe(0o600);
  });

  test('made readable to others before is closed again', () => {
    const file = join(dir, 'brewlane.db');
    openDatabase(file).close();
    chmodSync(file, 0o644);
    // The close above took the real WAL away, so an empty one stands in for a file left behind
    // with open permissions.
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o644);
    const db = openDatabase(file);
    expect([mode(file), mode(`${file}-wal`)]).toEqual([0o600, 0o600]);
    db.close();
  });

  test('of a newer service is not touched', () => {
    const file = join(dir, 'brewlane.db');
    const db = openDatabase(file);
    // One past the newest known version is enough to make migrate throw before it runs a step.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});

describe('the schema of both engines', () => {
  const skip = postgresSkipReason();
  // The skipped test carries the reason into the test report, and the return keeps the comparison
  // from being registered at all.
  if (skip) {
    test.skip(`not compared with PostgreSQL: ${skip}`, () => undefined);
    return;
  }

  // Names only: types, defaults and checks differ between the engines and are not compared.
  interface Shape {
    columns: Record<string, string[]>;
    indexes: string[];
    triggers: string[];
  }

  async function sqliteShape(store: Store): Promise<Shape> {
    const tables = await store.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const columns: Record<string, string[]> = {};
    for (const { name } of tables) {
      const info = await store.query<{ name: string }>(
        `SELECT name FROM pragma_table_info('${name}')`,
      );
      // Sorted, because a column added by a later ALTER TABLE stands last in the table, wherever
      // the other engine has it.
      columns[name] = info.map((column) => column.name).sort();
    }
    // Names starting with sqlite_ are SQLite's own, such as the automatic indexes of UNIQUE
    // constraints, and have no counterpart to compare with.
    const named = async (type: string) =>
      (
        await store.query<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'",
          [type],
        )
      )
        .map((row) => row.name)
        .sort();
    return { columns, indexes: await named('index'), triggers: await named('trigger') };
  }

  // PostgreSQL keeps the lines as a view of the same name and columns over tables of its own (a
  // choices text once, a line with its number); what the readers and writers see compares. Its
  // events of orders inserted together take their ids at once, noted by a trigger of its own.
  const POSTGRES_LINE_TABLES = ['order_line_rows', 'order_line_extras'];
  // Left out of the comparison by name, so a new trigger that only PostgreSQL has must be added
  // here or the test fails.
  const POSTGRES_OWN_TRIGGERS = ['order_lines_write', 'order_events_added'];

  async function postgresShape(store: Store): Promise<Shape> {
    const rows = await store.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name <> 'schema_version'
         AND table_name <> ALL($1::text[])`,
      [POSTGRES_LINE_TABLES],
    );
    const columns: Record<string, string[]> = {};
    for (const row of rows) (columns[row.table_name] ??= []).push(row.column_name);
    for (const list of Object.values(columns)) list.sort();
    // Keys and unique constraints have their own (engine-named) indexes; the named ones compare.
    const indexes = await store.query<{ indexname: string }>(
      `SELECT indexname FROM pg_indexes WHERE schemaname = 'public'
       AND indexname NOT LIKE '%\\_pkey' AND indexname NOT LIKE '%\\_key'`,
    );
    // DISTINCT is needed because information_schema.triggers has one row per event, so a trigger
    // on both insert and update would be listed twice.
    const triggers = await store.query<{ trigger_name: string }>(
      `SELECT DISTINCT trigger_name FROM information_schema.triggers
       WHERE trigger_name <> ALL($1::text[])`,
      [POSTGRES_OWN_TRIGGERS],
    );
    return {
      columns,
      indexes: indexes.map((row) => row.indexname).sort(),
      triggers: triggers.map((row) => row.trigger_name).sort(),
    };
  }

  test('holds the same tables, columns, indexes and triggers at the same version', async () => {
    const sqlite = await openTestStore('sqlite');
    const postgres = await openTestStore('postgres');
    try {
      // Columns are compared per table name, so a table that one engine lacks fails here as well.
      const [left, right] = await Promise.all([sqliteShape(sqlite), postgresShape(postgres)]);
      expect(right.columns).toEqual(left.columns);
      expect(right.indexes).toEqual(left.indexes);
      expect(right.triggers).toEqual(left.triggers);
      expect(POSTGRES_SCHEMA_VERSION).toBe(SCHEMA_VERSION);
    } finally {
      // Runs after a failed comparison too, so neither store stays open.
      await Promise.all([sqlite.close(), postgres.close()]);
    }
  });
});
