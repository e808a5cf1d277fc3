import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { UNAVAILABLE_RETRY_SECONDS } from '../http/errorReplies';

import type { AppContext } from './context';

/** A database that takes longer than this to answer counts as not ready. */
const READY_WITHIN_MS = 2_000;

const Status = Type.Object({ status: Type.String() });

function answersWithin(ping: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([
    ping.then(
      () => true,
      () => false,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/**
 * For a load balancer: `live` says the process answers (restart it when not), `ready` that it
 * can serve, its database having answered a query just now (send it no traffic when not). The
 * store exists only once its schema is up to date, so a ready service has its migrations done.
 */
export async function healthRoutes(untyped: FastifyInstance, { store }: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { response: { 200: Status, 503: Status } };
  app.get('/health', { schema }, async () => ({ status: 'ok' }));
  app.get('/health/live', { schema }, async () => ({ status: 'ok' }));
  app.get('/health/ready', { schema }, async (_request, reply) => {
    if (await answersWithin(store.ping(), READY_WITHIN_MS)) return { status: 'ready' };
    return reply
      .code(503)
      .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
      .send({ status: 'unavailable' });
  });
}
