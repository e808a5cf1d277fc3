import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db/openStore';
import { readSettings } from '../server/src/settings';

/**
 * The service as the benchmark runs it: the product's app on the benchmark's database, plus two
 * routes that exist only here. One copies a reply of the app itself; the other sends those very
 * bytes back with no database work, which makes the ceiling every query is measured against.
 */
interface HeldReply {
  type: string;
  body: Buffer;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT);
  if (!Number.isInteger(port)) throw new Error('PORT is needed');
  const store = await openStore(readSettings());
  const app = await buildApp({ store });
  const held = new Map<string, HeldReply>();

  app.post<{ Params: { name: string }; Body: { path: string } }>(
    '/bench/ceiling/:name',
    async (request, reply) => {
      const copied = await app.inject({
        method: 'GET',
        url: request.body.path,
        headers: { authorization: request.headers.authorization ?? '' },
      });
      if (copied.statusCode !== 200) {
        return reply.code(502).send({ status: copied.statusCode, body: copied.body });
      }
      const type = String(copied.headers['content-type'] ?? 'application/json');
      held.set(request.params.name, { type, body: copied.rawPayload });
      return { bytes: copied.rawPayload.length };
    },
  );

  app.get<{ Params: { name: string } }>('/bench/ceiling/:name', async (request, reply) => {
    const copy = held.get(request.params.name);
    if (!copy) return reply.code(404).send({ error: 'not_found' });
    return reply.type(copy.type).send(copy.body);
  });

  await app.listen({ port, host: '127.0.0.1' });
  process.stdout.write(`running at ${port}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
