import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX } from './apiPrefix';
import { writeCompressedCopies } from './compressedCopies';
import { errorBody } from './errorReplies';

/** The web export names bundles, fonts and images after a hash of their contents. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

/**
 * A file named after its contents never changes, so browsers keep it for a year without asking;
 * anything else (index.html above all, which names the current bundle) is checked every time.
 */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the exported web app at "/". Any other GET outside the API that names no file gets
 * index.html, so that a reload on a screen's address opens the app instead of a 404. Files go out
 * compressed: their brotli or gzip copies, made once beside them, or compressed on the way out
 * where no copy could be written.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  const hasIndex = existsSync(resolve(root, 'index.html'));
  try {
    writeCompressedCopies(root);
  } catch (error) {
    app.log.warn({ err: error }, 'no compressed copies of the web build');
  }
  await app.register(async (web) => {
    await web.register(compress, { encodings: ['br', 'gzip'] });
    await web.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
    web.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !request.url.startsWith(`${API_PREFIX}/`) &&
        request.url !== API_PREFIX;
      if (isPage && hasIndex) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send(errorBody('not_found', 'Not found'));
    });
  });
}
