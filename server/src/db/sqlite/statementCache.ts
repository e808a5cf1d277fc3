import type { Database } from 'better-sqlite3';

/** Prepares a repository's statements once per database and hands the same ones out after. */
export function statementCache<T>(prepare: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
