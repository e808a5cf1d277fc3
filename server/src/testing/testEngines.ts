import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import type { Engine } from '../db/store';

export type TestEngine = Engine;

/** Every server suite runs once per engine. */
export const ENGINES: readonly TestEngine[] = ['sqlite', 'postgres'];

/** A database with the current schema that each test's database is copied from. */
export const TEMPLATE_DATABASE = 'brewlane_template';

// The test setup sets BREWLANE_TEST_POSTGRES_URL (the test cluster's address) or
// BREWLANE_TEST_POSTGRES_MISSING (why there is none).
export function postgresSkipReason(): string | undefined {
  return process.env.BREWLANE_TEST_POSTGRES_URL
    ? undefined
    : (process.env.BREWLANE_TEST_POSTGRES_MISSING ?? 'no test cluster was started');
}

function clusterUrl(database: string): string {
  const base = process.env.BREWLANE_TEST_POSTGRES_URL;
  if (!base) throw new Error(`PostgreSQL tests cannot run: ${postgresSkipReason()}`);
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

/** A new, empty database of the engine with the current schema. */
export async function freshTestDatabase(
  engine: TestEngine,
  file = ':memory:',
): Promise<{ dbFile: string; databaseUrl: string }> {
  if (engine === 'sqlite') return { dbFile: file, databaseUrl: '' };
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: clusterUrl('postgres') });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  return { dbFile: file, databaseUrl: clusterUrl(name) };
}

/** A PostgreSQL database without any schema (to bring up from an older version); gives its address. */
export async function emptyPostgresDatabase(): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: clusterUrl('postgres') });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return clusterUrl(name);
}

/**
 * `describe.each` over the engines. Where no PostgreSQL could be started (outside CI), its half
 * holds one skipped test whose name says why.
 */
export function describeEngines(name: string, suite: (engine: TestEngine) => void): void {
  describe.each(ENGINES)(`${name} (%s)`, (engine) => {
    const skip = engine === 'postgres' ? postgresSkipReason() : undefined;
    if (skip) {
      test.skip(`not run on PostgreSQL: ${skip}`, () => undefined);
      return;
    }
    suite(engine);
  });
}
