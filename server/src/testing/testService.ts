import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../app';
import { hashPassword } from '../auth/passwords';
import { openStore } from '../db/openStore';
import type { DatabaseTimeouts } from '../db/postgres/pool';
import type { NewShop } from '../db/shopRows';
import type { Store } from '../db/store';
import { HOUSE_MENU } from '../seed/menuCatalog';

import { freshTestDatabase, type TestEngine } from './testEngines';

/** Wednesday 15 May 2024, 10:30 local time. */
export const TEST_NOW = new Date(2024, 4, 15, 10, 30, 0);

export interface TestService {
  app: FastifyInstance;
  store: Store;
  /** Where its data lives: what a second instance or a command is given to share it. */
  database: TestDatabase;
  /** Moves the service's clock on. */
  advance: (seconds: number) => void;
}

/** The settings that name one database: a SQLite file (or memory), or a PostgreSQL address. */
export interface TestDatabase {
  dbFile: string;
  databaseUrl: string;
}

/**
 * The database time-outs of a test's store. The service's own (5 s) would cut off a statement or
 * a wait for a connection that a loaded machine merely slows (the test cluster runs at the test
 * run's low priority); a test of those time-outs sets them itself.
 */
export const TEST_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectMs: 60_000,
  statementMs: 60_000,
  poolWaitMs: 60_000,
};

/** The same time-outs as settings, for a command that reads them from its environment. */
export const TEST_DATABASE_TIMEOUT_SETTINGS = {
  BREWLANE_DB_CONNECT_TIMEOUT_MS: String(TEST_DATABASE_TIMEOUTS.connectMs),
  BREWLANE_DB_STATEMENT_TIMEOUT_MS: String(TEST_DATABASE_TIMEOUTS.statementMs),
  BREWLANE_DB_POOL_WAIT_MS: String(TEST_DATABASE_TIMEOUTS.poolWaitMs),
};

/**
 * A service on a fresh database (SQLite in memory unless a file is named; a database of its own
 * in the test cluster on PostgreSQL, unless it is to share one) with a clock that only moves when
 * told. Closing the app closes its store.
 */
export type TestServiceOptions = Partial<Omit<AppOptions, 'store' | 'clock'>> & {
  now?: Date;
  engine?: TestEngine;
  file?: string;
  /** Another service's database: a second instance beside it. */
  database?: TestDatabase;
  dbTimeouts?: Partial<DatabaseTimeouts>;
};

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const {
    file,
    engine = 'sqlite',
    database: shared,
    now: start = TEST_NOW,
    dbTimeouts,
    ...appOptions
  } = options;
  const database = shared ?? (await freshTestDatabase(engine, file));
  const store = await openStore({
    ...database,
    poolSize: 4,
    dbTimeouts: { ...TEST_DATABASE_TIMEOUTS, ...dbTimeouts },
  });
  let now = start.getTime();
  // A service that refuses its settings never closes the database opened for it: closed here, or
  // its connections keep the test process alive.
  const app = await buildApp({ ...appOptions, store, clock: () => now }).catch(
    async (error: unknown) => {
      await store.close();
      throw error;
    },
  );
  app.addHook('onClose', () => store.close());
  return {
    app,
    store,
    database,
    advance: (seconds) => {
      now += seconds * 1000;
    },
  };
}

/** A store alone on a fresh database of the engine. */
export async function openTestStore(engine: TestEngine, file?: string): Promise<Store> {
  return openStore({
    ...(await freshTestDatabase(engine, file)),
    poolSize: 4,
    dbTimeouts: TEST_DATABASE_TIMEOUTS,
  });
}

export const TEST_PASSWORD = 'correct horse';

export type TestShop = Partial<Omit<NewShop, 'passwordHash'>> & { password?: string };

export async function addTestShop(store: Store, shop: TestShop = {}): Promise<number> {
  const { password = TEST_PASSWORD, ...rest } = shop;
  const no = await store.shops.create(
    {
      loginId: 'owner@cafe.test',
      name: '테스트 카페',
      ...rest,
      passwordHash: await hashPassword(password),
    },
    HOUSE_MENU,
  );
  if (no === undefined) throw new Error(`a shop ${rest.loginId ?? 'owner@cafe.test'} exists`);
  return no;
}

let bareShops = 0;

/**
 * A shop with no menu and no password that signs in, quick enough to make for every case of a
 * property: cases that each take one never see each other's orders.
 */
export async function addBareShop(store: Store): Promise<number> {
  bareShops += 1;
  const loginId = `owner${bareShops}`;
  const no = await store.shops.create({ loginId, passwordHash: 'x', name: 'cafe' });
  if (no === undefined) throw new Error(`a shop ${loginId} exists`);
  return no;
}

export async function signIn(
  app: FastifyInstance,
  id = 'owner@cafe.test',
  password = TEST_PASSWORD,
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/shop/auth/login',
    payload: { id, password },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in refused: ${reply.body}`);
  return reply.json<{ token: string }>().token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface SignedInService {
  service: TestService;
  shopNo: number;
  /** The headers that carry the shop owner's bearer token. */
  headers: Record<string, string>;
}

/** A test service holding one shop whose owner is signed in. */
export async function startSignedInService(
  options: TestServiceOptions & { shop?: TestShop } = {},
): Promise<SignedInService> {
  const { shop, ...serviceOptions } = options;
  const service = await startTestService(serviceOptions);
  const shopNo = await addTestShop(service.store, shop);
  const headers = bearer(await signIn(service.app, shop?.loginId, shop?.password));
  return { service, shopNo, headers };
}
