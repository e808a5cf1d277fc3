import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../app';
import { hashPassword } from '../auth/passwords';
import { openDatabase } from '../db/database';
import { addMenu } from '../db/menu';
import { createShop, type NewShop } from '../db/shops';
import { HOUSE_MENU } from '../seed/menuCatalog';

/** Wednesday 15 May 2024, 10:30 local time. */
export const TEST_NOW = new Date(2024, 4, 15, 10, 30, 0);

export interface TestService {
  app: FastifyInstance;
  db: Database;
  /** Moves the service's clock on. */
  advance: (seconds: number) => void;
}

/**
 * A service on a fresh database (in memory unless a file is named) with a clock that only moves
 * when told.
 */
export type TestServiceOptions = Partial<Omit<AppOptions, 'db' | 'clock'>> & {
  now?: Date;
  file?: string;
};

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { file = ':memory:', now: start = TEST_NOW, ...appOptions } = options;
  const db = openDatabase(file);
  let now = start.getTime();
  const app = await buildApp({ ...appOptions, db, clock: () => now });
  return {
    app,
    db,
    advance: (seconds) => {
      now += seconds * 1000;
    },
  };
}

export const TEST_PASSWORD = 'correct horse';

export type TestShop = Partial<Omit<NewShop, 'passwordHash'>> & { password?: string };

export async function addTestShop(db: Database, shop: TestShop = {}): Promise<number> {
  const { password = TEST_PASSWORD, ...rest } = shop;
  const no = createShop(db, {
    loginId: 'owner@cafe.test',
    name: '테스트 카페',
    ...rest,
    passwordHash: await hashPassword(password),
  });
  addMenu(db, no, HOUSE_MENU);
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
  const shopNo = await addTestShop(service.db, shop);
  const headers = bearer(await signIn(service.app, shop?.loginId, shop?.password));
  return { service, shopNo, headers };
}
