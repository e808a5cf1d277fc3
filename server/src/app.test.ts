/*
 * Checks the assembled service from the outside: how it refuses bad input, what it logs, which
 * other origins it lets in and how it serves the web build. Requests go through Fastify's inject,
 * so no port is opened. The tests share one `service` variable, filled by a setup step or by the
 * test itself, because the groups need different options. The outermost teardown closes whatever
 * was started.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import * as fc from 'fast-check';

import { BODY_LIMIT_BYTES } from './app';
import { describeEngines } from './testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  startTestService,
  TEST_PASSWORD,
  type TestService,
} from './testing/testService';

let service: TestService | undefined;

describeEngines('the service', (engine) => {
  afterEach(async () => {
    // The service may be unset when a start failed. Clearing it afterwards keeps a later teardown
    // from closing the same one again.
    await service?.app.close();
    service = undefined;
  });

  describe('bad input', () => {
    let headers: Record<string, string>;

    beforeEach(async () => {
      ({ service, headers } = await startSignedInService({ engine }));
    });

    // Takes the body as raw text, so that broken JSON can be sent as it stands.
    const put = (payload: string, contentType = 'application/json') =>
      service!.app.inject({
        method: 'PUT',
        url: '/api/v1/shop/shop/1',
        headers: { ...headers, 'content-type': contentType },
        payload,
      });

    // The rows hold functions because the table is built before any setup has run. The oversized
    // body is 65,536 letters plus 10 characters of JSON around them, just over the limit. Plain
    // text gives 422 and XML 415, since Fastify has a parser for plain text by default: that body
    // is read, then fails the check of its content.
    test.each([
      ['broken JSON', 400, () => put('{"order_posi": ')],
      ['an empty JSON body', 400, () => put('')],
      ['a body over 64 KiB', 413, () => put(JSON.stringify({ pad: 'x'.repeat(BODY_LIMIT_BYTES) }))],
      ['an unknown media type', 415, () => put('<order_posi>0</order_posi>', 'application/xml')],
      ['plain text', 422, () => put('order_posi=0', 'text/plain')],
      ['a JSON list', 422, () => put('[]')],
      ['JSON null', 422, () => put('null')],
    ])('%s gets a JSON error %i and changes nothing', async (_name, status, send) => {
      const reply = await send();
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      // Reads the shop back, as some of the refused bodies tried to set order_posi to 0.
      const shop = await service!.app.inject({ url: '/api/v1/shop/auth/me', headers });
      expect(shop.json().data.shop.order_posi).toBe(1);
    });

    test.each([
      ['GET', '/api/v1/nothing'],
      ['GET', '/api/v1/shop/order/1'],
      ['DELETE', '/api/v1/shop/order/1'],
      ['GET', '/'],
    ])('%s %s is a JSON 404', async (method, url) => {
      // The cast only satisfies the type of inject; the row's real method is sent.
      const reply = await service!.app.inject({ method: method as 'GET', url, headers });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().error).toBe('not_found');
    });

    test('no query text or body makes the service fail', async () => {
      const app = service!.app;
      // Mixes free text with real parameter names and separators, so that some of the generated
      // queries get past the parser and reach the checks of single fields.
      const queryPiece = fc.oneof(
        fc.string({ unit: 'grapheme', maxLength: 12 }),
        fc.constantFrom(
          'state[]=',
          'page=',
          'per_page=',
          'time_from=',
          'time_to=',
          'sort_by=',
          '%',
          '&',
        ),
      );
      await fc.assert(
        fc.asyncProperty(fc.array(queryPiece, { maxLength: 8 }), async (pieces) => {
          // encodeURI turns a bare % into %25 but leaves & and = alone, so the pieces can still
          // join into parameters. Grapheme strings hold no half surrogate pairs, on which it would
          // throw.
          const url = `/api/v1/shop/order?${encodeURI(pieces.join(''))}`;
          const reply = await app.inject({ url, headers });
          // A refusal is a fine answer here; only a failure of the service itself counts against
          // it.
          expect(reply.statusCode).toBeLessThan(500);
        }),
        { numRuns: 150 },
      );
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('/api/v1/shop/order/1', '/api/v1/shop/shop/1', '/api/v1/shop/auth/login'),
          fc.jsonValue(),
          async (url, body) => {
            const reply = await app.inject({
              method: url.endsWith('login') ? 'POST' : 'PUT',
              url,
              headers: { ...headers, 'content-type': 'application/json' },
              payload: JSON.stringify(body),
            });
            expect(reply.statusCode).toBeLessThan(500);
          },
        ),
        { numRuns: 150 },
      );
    });

    // 1e308 counts as a whole number in JavaScript, so only the upper bound of 10080 minutes,
    // seven days, keeps it out.
    test.each([
      ['GET', '/api/v1/shop/order?page=x', undefined, 'page must be a whole number from 1'],
      ['GET', '/api/v1/shop/order?time_from=yesterday', undefined, 'time_from must be a date'],
      ['GET', '/api/v1/shop/order?sort_dir=up', undefined, 'sort_dir must be one of "asc", "desc"'],
      ['PUT', '/api/v1/shop/shop/1', { order_posi: 'x' }, 'order_posi must be one of 0, 1'],
      [
        'PUT',
        '/api/v1/shop/shop/1',
        { crowd: 1, time_required: 1e308, reserve_posi: 1 },
        'time_required must be a whole number of minutes from 1 to 10080, or "N/A"',
      ],
      ['POST', '/api/v1/shop/auth/login', { id: 'a' }, 'password is missing'],
      ['POST', '/api/v1/shop/auth/login', { id: '', password: 'p' }, 'id must not be empty'],
    ])('%s %s %j says in words what is wrong', async (method, url, payload, message) => {
      const reply = await service!.app.inject({
        method: method as 'GET',
        url,
        headers,
        ...(payload ? { payload } : {}),
      });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().message).toContain(message);
      // The message has to be worded for people: no trace of a schema's regular expression may
      // show.
      expect(reply.json().message).not.toMatch(/pattern|\^|\$|\[|must match/);
    });

    test('the health check needs no sign-in', async () => {
      const reply = await service!.app.inject({ url: '/api/v1/health' });
      expect(reply.json()).toEqual({ status: 'ok' });
    });
  });

  describe('the log', () => {
    let log: string;
    let stream: PassThrough;

    beforeEach(() => {
      log = '';
      stream = new PassThrough();
      stream.on('data', (chunk: Buffer) => {
        log += chunk.toString();
      });
    });

    // Reads the log as it stands at the call, one JSON object a line, and keeps the request lines.
    const requestLines = () =>
      log
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request');

    test('gives one short line per request, whatever the length of its URL', async () => {
      service = await startTestService({ engine, logger: { level: 'info', stream } });
      await addTestShop(service.store);
      const headers = bearer(await signIn(service.app));
      const pad = 'x'.repeat(15 * 1024);
      for (let i = 0; i < 20; i += 1) {
        await service.app.inject({ url: `/api/v1/${pad}` });
        await service.app.inject({ url: `/api/v1/shop/order?role=shop&pad=${pad}`, headers });
      }
      expect(log).not.toContain('x'.repeat(200));
      for (const line of log.split('\n')) expect(line.length).toBeLessThan(400);
      const lines = requestLines();
      expect(lines).toHaveLength(41);
      // The path is cut at 120 characters, the 8 of "/api/v1/" and 112 more, and then marked with
      // an ellipsis.
      expect(lines[1]).toMatchObject({
        method: 'GET',
        path: `/api/v1/${'x'.repeat(112)}…`,
        status: 404,
        ms: expect.any(Number),
      });
      // The query is left out of the path, so its long padding never gets into the log.
      expect(lines[2]).toMatchObject({ method: 'GET', path: '/api/v1/shop/order', status: 200 });
    });

    test('never holds a password or a token', async () => {
      // The most detailed level, so that lines hidden in normal running are searched too.
      service = await startTestService({ engine, logger: { level: 'trace', stream } });
      await addTestShop(service.store);
      const token = await signIn(service.app);
      await service.app.inject({ url: '/api/v1/shop/auth/me', headers: bearer(token) });
      // The closing brace is missing: a parser's error may quote the text it failed on, and here
      // that text holds the password.
      await service.app.inject({
        method: 'POST',
        url: '/api/v1/shop/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: `{"id":"owner@cafe.test","password":"${TEST_PASSWORD}"`,
      });
      // Shows that the log was really written; an empty one would pass the two checks below.
      expect(log).toContain('/api/v1/shop/auth/me');
      expect(log).not.toContain(token);
      expect(log).not.toContain(TEST_PASSWORD);
    });
  });

  describe('cross-origin calls', () => {
    test.each([
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://evil.example', undefined],
    ])('from %s are allowed: %s', async (origin, allowed) => {
      // An origin outside the list gets no allow header, and without it the browser keeps the
      // reply from the page.
      service = await startTestService({ engine, corsOrigins: ['http://localhost:8081'] });
      const reply = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/shop/auth/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    });

    test('may resume the live order stream with Last-Event-ID', async () => {
      service = await startTestService({ engine, corsOrigins: ['http://localhost:8081'] });
      // A browser sends this preflight without the token, so it has to be answered without a
      // sign-in. The stream's own request follows only if both named headers are allowed.
      const reply = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/shop/order/events',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,last-event-id',
        },
      });
      expect(reply.headers['access-control-allow-headers']).toMatch(/last-event-id/);
    });

    test('may read the event an order page was read at', async () => {
      service = await startTestService({ engine, corsOrigins: ['http://localhost:8081'] });
      // The exposed headers are set for the whole app, so the simplest route is enough to see
      // them.
      const reply = await service.app.inject({
        url: '/api/v1/health',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(reply.headers['access-control-expose-headers']).toMatch(/last-event-id/);
    });

    test('none are allowed without configured origins', async () => {
      service = await startTestService({ engine });
      const reply = await service.app.inject({
        url: '/api/v1/health',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('the web app', () => {
    let webDir: string;

    beforeEach(async () => {
      // A build of two files is enough: one page and one script, each with a text that tells them
      // apart.
      webDir = mkdtempSync(join(tmpdir(), 'brewlane-web-'));
      writeFileSync(join(webDir, 'index.html'), '<html>brewlane</html>');
      writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
      service = await startTestService({ engine, webDir });
    });

    afterEach(() => rmSync(webDir, { recursive: true, force: true }));

    // No file matches /revenue/today, so the page itself is served and the app can open that
    // screen from its address.
    test.each([
      ['/', '<html>brewlane</html>'],
      ['/app.js', 'console.log(1)'],
      ['/revenue/today', '<html>brewlane</html>'],
    ])('GET %s serves the build', async (url, body) => {
      const reply = await service!.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(body);
    });

    test('a path the file server refuses is a 403 of its own', async () => {
      // %00 decodes to a NUL character. The check for such text covers only the API routes, so
      // here the file server has to refuse it.
      const reply = await service!.app.inject({ url: '/app%00.js' });
      expect(reply.statusCode).toBe(403);
      expect(reply.json().error).toBe('forbidden');
    });

    test.each([
      ['GET', '/api/v1/unknown'],
      ['POST', '/somewhere'],
      ['GET', '/../../etc/passwd'],
    ])('%s %s is no page', async (method, url) => {
      const reply = await service!.app.inject({ method: method as 'GET', url });
      expect(reply.body).not.toContain('root:');
      // The path climbing out of the folder is left out of the status check, as an unknown page
      // path may be answered with index.html. What matters there is that no password file comes
      // back.
      if (url.startsWith('/api') || method !== 'GET') {
        expect(reply.statusCode).toBe(404);
        expect(reply.json().error).toBe('not_found');
      }
    });
  });
});
