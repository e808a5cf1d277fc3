import { Client } from 'pg';

import { openPostgresStore } from '../db/postgres/store';

import {
  postgresMissingReason,
  startPostgresCluster,
  type PostgresCluster,
} from './postgresCluster';
import { TEMPLATE_DATABASE } from './testEngines';

declare global {
  var brewlaneTestCluster: PostgresCluster | undefined;
}

/**
 * Starts the throw-away cluster the server suites' PostgreSQL half runs on, with a template
 * database at the current schema. Without PostgreSQL that half is skipped with the reason, but
 * on CI it must run: there a missing PostgreSQL fails the run.
 */
export default async function setup(): Promise<void> {
  const missing = postgresMissingReason();
  if (missing) {
    if (process.env.CI === 'true')
      throw new Error(`CI needs PostgreSQL for the server tests: ${missing}`);
    process.env.BREWLANE_TEST_POSTGRES_MISSING = missing;
    process.stderr.write(`\nServer tests: the PostgreSQL half will not run: ${missing}.\n`);
    return;
  }
  const cluster = await startPostgresCluster();
  globalThis.brewlaneTestCluster = cluster;
  const admin = new Client({ connectionString: cluster.url() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  await admin.end();
  const store = await openPostgresStore({ url: cluster.url(TEMPLATE_DATABASE), poolSize: 1 });
  await store.close();
  process.env.BREWLANE_TEST_POSTGRES_URL = cluster.url();
}
