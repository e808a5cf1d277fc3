import { Type, type Static } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance } from 'fastify';

import { storeUnavailable } from '../db/storeUnavailable';

import { validationMessage, type ValidationProblem } from './validationMessage';

export const ErrorBody = Type.Object({
  error: Type.String(),
  message: Type.String(),
  field: Type.Optional(Type.String()),
});
export type ErrorBody = Static<typeof ErrorBody>;

/** Seconds a client is asked to wait before it tries again while the database is unavailable. */
export const UNAVAILABLE_RETRY_SECONDS = 5;

const CLIENT_ERRORS: Record<number, string> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

export function errorBody(error: string, message: string, field?: string): ErrorBody {
  return field === undefined ? { error, message } : { error, message, field };
}

function fieldOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') return missing;
  const path = first.instancePath.split('/').filter(Boolean);
  return path.length > 0 ? path[0].replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

/**
 * Every failure answers with a JSON error body. Values of the wrong kind are 422; a path
 * parameter that cannot name anything is 404, as a missing record is; what the HTTP layer
 * refuses (broken JSON, a body too large, an unknown media type) keeps its own 4xx status.
 * A database that cannot be reached or did not answer in time is a 503 with Retry-After. Only a
 * fault of the service itself is a 500, and its details stay in the log.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      if (error.validationContext === 'params') {
        return reply.code(404).send(errorBody('not_found', 'Not found'));
      }
      const field = fieldOf(error);
      const message = validationMessage(
        error.validation as readonly ValidationProblem[],
        error.validationContext,
      );
      return reply.code(422).send(errorBody('invalid_request', message, field));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(errorBody(CLIENT_ERRORS[status] ?? 'bad_request', error.message));
    }
    if (storeUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
        .send(
          errorBody('service_unavailable', 'The database cannot be reached; try again shortly'),
        );
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('internal', 'Internal error'));
  });
}
