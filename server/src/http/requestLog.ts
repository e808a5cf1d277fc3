import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The longest piece of a URL that names no route which goes into the log. */
const LOGGED_URL_CHARS = 120;

/** The start of a URL, never more than a bounded length. */
function cutUrl(url: string): string {
  return url.length > LOGGED_URL_CHARS ? `${url.slice(0, LOGGED_URL_CHARS)}…` : url;
}

/** A route's pattern (no ids, no query), or the start of a URL that matched none. */
function loggedPath(request: FastifyRequest): string {
  return request.routeOptions.url ?? cutUrl(request.url);
}

/** One short line per answered request: method, route, status and milliseconds. */
function requestLine(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    path: loggedPath(request),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/**
 * Logs each request once, when answered, with a line of bounded size, so that a flood of long
 * URLs costs the log no more than short ones (Fastify's own lines hold the whole URL, twice).
 */
export class RequestLineLog extends LogController {
  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ ...requestLine(request, reply), err: error }, 'request failed');
    else reply.log.info(requestLine(request, reply), 'request');
  }

  routeNotFound(request: FastifyRequest): void {
    request.log.info({ path: cutUrl(request.url) }, 'no such route');
  }
}

/** Whatever else logs a request logs its method and the start of its URL only. */
export const boundedRequestSerializer = (request: { method?: string; url?: string }) => ({
  method: request.method,
  url: cutUrl(request.url ?? ''),
});
