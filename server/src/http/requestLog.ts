import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The longest piece of a URL that names no route which goes into the log. */
export const LOGGED_URL_CHARS = 120;

/** A route's pattern (no ids, no query), or the start of a URL that matched none. */
function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern) return pattern;
  const { url } = request;
  return url.length > LOGGED_URL_CHARS ? `${url.slice(0, LOGGED_URL_CHARS)}…` : url;
}

/** One short line per answered request: method, route, status and milliseconds. */
export function requestLine(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    path: loggedPath(request),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/**
 * Logs each request once, when answered, with a line of bounded size: a flood of long URLs
 * costs the log no more than short ones. Fastify's own request logging (the whole URL, twice)
 * is switched off where the app is built.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(requestLine(request, reply), 'request');
    done();
  });
}
