import { createServer, type Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { ServiceMetrics } from './serviceMetrics';

export const METRICS_PATH = '/metrics';

/**
 * Times every reply by its route pattern (never the raw path, so the series stay few), with
 * "unmatched" for requests that found no route.
 */
export function timeRequests(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    metrics.requests.observe(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });
}

/** GET /metrics on the service's own port. */
export function serveMetrics(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.get(METRICS_PATH, async (_request, reply) =>
    reply
      .type(metrics.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.text()),
  );
}

/** GET /metrics on a port of its own (kept apart from the public one); anything else is 404. */
export async function listenForMetrics(
  metrics: ServiceMetrics,
  port: number,
  host: string,
): Promise<Server> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== METRICS_PATH) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    metrics.text().then(
      (text) => {
        response
          .writeHead(200, { 'content-type': metrics.contentType, 'cache-control': 'no-store' })
          .end(text);
      },
      () => {
        response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
