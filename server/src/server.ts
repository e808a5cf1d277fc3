/*
 * Starts the service from its settings and prints the start lines. `runServer` opens the store,
 * seeds the demo shop unless the host forbids it, works out which demo accounts may not sign in,
 * and only then builds the app and listens, so the refusals are in place before the first request.
 * The printed lines come last, because they need the real port and the outcome of the seeding.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { verifyPassword } from './auth/passwords';
import { openStore } from './db/openStore';
import type { Store } from './db/store';
import { listenForMetrics, METRICS_PATH } from './metrics/metricsRoutes';
import { ServiceMetrics } from './metrics/serviceMetrics';
import { demoRefusalLine, demoSeedRefusal, publishedDemoAccounts } from './seed/demoGuard';
import { seedDemoData } from './seed/demoSeed';
import { readSettings, type Settings } from './settings';

async function demoSignInLines(store: Store, settings: Settings): Promise<string[]> {
  const credentials = await store.shops.credentials(settings.demoId);
  if (!credentials) return ['No demo account in this database (it held shops before).'];
  // The password is checked against the stored hash first, so the line below shows one only when
  // it really opens the account.
  if (!(await verifyPassword(settings.demoPassword, credentials.password_hash))) {
    return [
      `Demo sign-in: ${settings.demoId} (its password was set earlier and differs from BREWLANE_DEMO_PASSWORD)`,
    ];
  }
  return [`Demo sign-in: ${settings.demoId} / ${settings.demoPassword}`];
}

/**
 * Gives a host that fits in a URL. The two wildcard addresses become localhost, since they are for
 * listening and not for connecting; other IPv6 addresses get brackets, so ::1 becomes [::1]. The
 * wildcard test has to come first, as :: contains a colon too.
 */
function printableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Opens the database (seeding the demo shop when it is empty), listens, and closes everything on
 * SIGINT or SIGTERM, letting requests under way finish first.
 */
export async function runServer(options: { webDir?: string } = {}): Promise<FastifyInstance> {
  const settings = readSettings();
  const store = await openStore(settings);
  const refusal = demoSeedRefusal(settings);
  // A refusal skips only the seeding; the service still starts.
  if (refusal) process.stdout.write(`${refusal}\n`);
  const seeded = refusal
    ? undefined
    : await seedDemoData(store, { loginId: settings.demoId, password: settings.demoPassword });
  // Runs after the seeding and even when that was refused, because the database may hold a demo
  // account from an earlier start on loopback.
  const refusedSignIns = await publishedDemoAccounts(store, settings);
  const metrics = new ServiceMetrics();
  if (settings.metrics.on) metrics.collectProcessMetrics();
  // Undefined when metrics are off and also when they have no port of their own. In the second
  // case the app serves them itself, which is why `serveMetrics` below looks at the switch first
  // and the port after it.
  const metricsPort = settings.metrics.on ? settings.metrics.port : undefined;
  const app = await buildApp({
    store,
    metrics,
    serveMetrics: settings.metrics.on ? (metricsPort ? 'elsewhere' : 'app') : undefined,
    webDir: options.webDir,
    corsOrigins: settings.corsOrigins,
    live: settings.live,
    trustedProxies: settings.trustedProxies,
    limits: settings.limits,
    push: settings.push,
    timeZone: settings.timeZone,
    autoPauseSeconds: settings.autoPauseSeconds,
    refusedSignIns,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  // Fastify runs this hook once the requests under way have finished, so none of them loses the
  // database midway.
  app.addHook('onClose', async () => {
    await store.close();
  });

  let closing = false;
  const shutdown = (signal: string) => {
    // `once` works per signal, so a SIGTERM after a SIGINT still gets here and must not close the
    // app twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  if (metricsPort) {
    const metricsServer = await listenForMetrics(metrics, metricsPort, settings.host);
    app.addHook('onClose', async () => {
      await new Promise((resolve) => metricsServer.close(resolve));
    });
  }
  // With port 0 the system picks a free one, so the port is read from the socket. The address can
  // also be a string or null, and then the setting is used.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const base = `http://${printableHost(settings.host)}:${port}`;
  // Refused accounts take the place of the sign-in lines. If the seeding was refused, its reason
  // is already printed and nothing is added here.
  const lines = [
    '',
    options.webDir ? `Brewlane is running at ${base}/` : `Brewlane service is running at ${base}`,
    `API: ${base}/api/v1 · database: ${store.location}${seeded ? ' (demo data added)' : ''}`,
    ...(refusedSignIns.length > 0
      ? [demoRefusalLine(refusedSignIns, settings.host)]
      : refusal
        ? []
        : await demoSignInLines(store, settings)),
    ...(settings.metrics.on
      ? [`Metrics: http://${printableHost(settings.host)}:${metricsPort ?? port}${METRICS_PATH}`]
      : []),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  return app;
}

/** The web build's folder when it holds an exported app; the service runs without one too. */
export function exportedWebDir(settings: Settings): string | undefined {
  return existsSync(join(settings.webDir, 'index.html')) ? settings.webDir : undefined;
}

// Importing the module starts nothing; only running it directly does.
if (require.main === module) {
  runServer({ webDir: exportedWebDir(readSettings()) }).catch((error: unknown) => {
    // Settings or the database may fail before the app's logger exists, so the error goes to the
    // console.
    console.error(error);
    process.exit(1);
  });
}
