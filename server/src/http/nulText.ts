import type { FastifyInstance } from 'fastify';

import { errorBody } from './errorReplies';

/** The first field (by its top-level name) whose text, or a key in it, holds a NUL character. */
export function fieldWithNul(value: unknown, field = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\0') ? field : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const name = field || key;
    if (key.includes('\0')) return name;
    const found = fieldWithNul(inner, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Whether the path parameters or the query read from the URL may hold NUL. They are the URL's
 * pieces unescaped, and unescaping gives NUL only from "%00" (a broken or overlong escape is
 * refused or kept as sent), so a URL without either gives none: most requests skip the walk.
 */
export function urlMayHoldNul(url: string): boolean {
  return url.includes('%00') || url.includes('\0');
}

/**
 * No text the service keeps or looks up may hold NUL: PostgreSQL's text cannot, and SQLite would
 * keep a text that the other engine refuses. Every request is checked before validation, on
 * both engines alike, and answered 400 with the field that holds it.
 */
export function refuseNulText(app: FastifyInstance): void {
  // A callback, not an async function: every request passes here, and most go on at once.
  app.addHook('preValidation', (request, reply, done) => {
    const field =
      (urlMayHoldNul(request.url)
        ? (fieldWithNul(request.params) ?? fieldWithNul(request.query))
        : undefined) ?? fieldWithNul(request.body);
    if (field === undefined) return done();
    reply
      .code(400)
      .send(errorBody('bad_request', 'Text may not hold the NUL character', field || undefined));
  });
}
