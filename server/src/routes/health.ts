import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { UNAVAILABLE_RETRY_SECONDS } from '../http/errorReplies';

/** A database that takes longer than this to answer counts as not ready. */
const READY_WITHIN_MS = 2_000;

const statusSchema = {
  type: 'object',
  properties: { status: { type: 'string' } },
  required: ['status'],
} as const;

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
export async function healthRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  const schema = { response: { 200: statusSchema, 503: statusSchema } };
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
