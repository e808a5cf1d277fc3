/**
 * Browser-test fixtures: every test gets its own shop service on a fresh seeded database.
 *
 *   import { expect, test } from './fixtures';
 *
 *   test('…', async ({ page, signIn, demo, dbPath, service }) => {
 *     await signIn(page);            // splash, login with the demo account, order tabs shown
 *     await page.goto('/');          // baseURL is the test's own service
 *   });
 *
 * Fixture values:
 * - `service`: { url, app, db, store } — the service (buildApp from server/src/app.ts) listening
 *   on 127.0.0.1 with an unused port, serving the web build in dist/ at "/" and the API at
 *   /api/v1; `db` is its open better-sqlite3 connection (for plain SQL), `store` the same database
 *   behind the store interface the service uses (server/src/db/store.ts).
 * - `dbPath`: the test's SQLite file (in a temporary folder removed after the test), seeded with
 *   the demo shop, its menu and demo orders placed relative to the test's start (in a screenshot
 *   run a fixed time, which the service and the page start from too: see testClock.ts).
 * - `demo`: { id, password } of the demo account (BREWLANE_DEMO_ID / BREWLANE_DEMO_PASSWORD or
 *   the service's defaults).
 * - `signIn(page)`: opens "/", waits out the splash, signs in with the demo account and waits
 *   until the order tabs show, the "들어 온오더" tab selected.
 * - `signInLive(page, keep)`: accepts the seeded incoming orders but the `keep` oldest, signs in
 *   and waits until the orders are live: the stream answered and the incoming list's first page in
 *   (see customerOrders.ts), so that an order placed next is announced.
 * - `baseURL` points at `service.url`, so page.goto('/') opens the app on the test's own service.
 *
 * Handy locators: the fields are labelled "아이디" and "비밀번호"; the order tabs are role "tab"
 * named by their label followed by their count ("들어 온오더 16", "받은 오더 14").
 * - `page` reports every Content Security Policy violation; a test whose page had one fails.
 * Files run in parallel; tests inside a file too: never share state between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/sqlite/database';
import { sqliteStore } from '../server/src/db/sqlite/store';
import type { Store } from '../server/src/db/store';
import { seedDemoData } from '../server/src/seed/demoSeed';
import { readSettings } from '../server/src/settings';

import { acceptSeededIncoming, ordersLive } from './customerOrders';
import { ROOT_DIR, WEB_DIR } from './globalSetup';
import { watchPolicyViolations } from './policyWatch';
import { restartTestClock, testClockMs, testNow, testStart } from './testClock';

export type DemoAccount = { id: string; password: string };

export type TestService = {
  /** The service's origin, e.g. http://127.0.0.1:43123. */
  url: string;
  app: FastifyInstance;
  db: Database;
  store: Store;
};

type Fixtures = {
  demo: DemoAccount;
  dbPath: string;
  service: TestService;
  signIn: (page: Page) => Promise<void>;
  signInLive: (page: Page, keep?: number) => Promise<void>;
};

/** Waits out the splash and signs in through the login screen. */
export async function signInWith(page: Page, account: DemoAccount): Promise<void> {
  await page.goto('/');
  await page.getByLabel('아이디').fill(account.id, { timeout: 20_000 });
  await page.getByLabel('비밀번호').fill(account.password);
  await page.getByRole('button', { name: '로그인' }).click();
  // The signed-in screens' bundle and first pages come after the click: as long as the start's.
  await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible({
    timeout: 20_000,
  });
}

export const test = base.extend<Fixtures>({
  // A screenshot run's pages start at its fixed time, as its service does (see testClock.ts).
  context: async ({ context }, provide) => {
    if (testStart !== undefined) await context.clock.install({ time: testStart });
    await provide(context);
  },

  // Every test's page runs under the service's Content Security Policy and must report no
  // violation on any screen it visits.
  page: async ({ page }, provide) => {
    const violations = await watchPolicyViolations(page);
    await provide(page);
    expect(violations, 'Content Security Policy violations').toEqual([]);
  },

  // Playwright reads what a fixture needs from its first parameter's pattern, empty or not.
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, provide) => {
    const settings = readSettings();
    await provide({ id: settings.demoId, password: settings.demoPassword });
  },

  // eslint-disable-next-line no-empty-pattern
  dbPath: async ({}, provide) => {
    const dir = mkdtempSync(join(tmpdir(), 'brewlane-e2e-'));
    try {
      await provide(join(dir, 'brewlane.db'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },

  service: async ({ dbPath, demo }, provide) => {
    const db = openDatabase(dbPath);
    const store = sqliteStore(db, dbPath);
    restartTestClock();
    await seedDemoData(store, { loginId: demo.id, password: demo.password }, testNow());
    const app = await buildApp({
      store,
      webDir: join(ROOT_DIR, WEB_DIR),
      clock: testStart === undefined ? undefined : testClockMs,
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port to reach');
      await provide({ url: `http://127.0.0.1:${address.port}`, app, db, store });
    } finally {
      await app.close();
      db.close();
    }
  },

  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },

  signIn: async ({ demo }, provide) => {
    await provide((page) => signInWith(page, demo));
  },

  signInLive: async ({ demo, service }, provide) => {
    await provide(async (page, keep) => {
      acceptSeededIncoming(service.db, keep);
      const live = ordersLive(page);
      await signInWith(page, demo);
      await live;
    });
  },
});

export { expect };
