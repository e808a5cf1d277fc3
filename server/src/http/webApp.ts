import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX } from './apiPrefix';
import { errorBody } from './errorReplies';

/**
 * Serves the exported web app at "/". Any other GET outside the API that names no file gets
 * index.html, so that a reload on a screen's address opens the app instead of a 404.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  const hasIndex = existsSync(resolve(root, 'index.html'));
  await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith(`${API_PREFIX}/`) &&
      request.url !== API_PREFIX;
    if (isPage && hasIndex) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody('not_found', 'Not found'));
  });
}
