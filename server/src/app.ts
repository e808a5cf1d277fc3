import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { startFailurePruner } from './auth/failurePruner';
import { GuessThrottle } from './auth/guessThrottle';
import type { Store } from './db/store';
import { API_PREFIX } from './http/apiPrefix';
import { boundedLogStream, type LogDestination } from './http/boundedLogStream';
import {
  capConnections,
  CONNECTION_LIMIT_DEFAULTS,
  timeoutOptions,
  type ConnectionLimits,
} from './http/connectionLimits';
import { errorBody, installErrorReplies } from './http/errorReplies';
import { refuseNulText } from './http/nulText';
import { parseQueryText } from './http/querystring';
import { boundedRequestSerializer, RequestLineLog } from './http/requestLog';
import { addSecurityHeaders } from './http/securityHeaders';
import { trustedProxies } from './http/trustedProxies';
import { serveWebApp } from './http/webApp';
import { openLiveChannel, type LiveOptions } from './live/liveChannel';
import { startPushSender, type PushOptions, type PushSender } from './live/pushSender';
import { startShopListening } from './live/shopListening';
import { serveMetrics, timeRequests } from './metrics/metricsRoutes';
import { ServiceMetrics } from './metrics/serviceMetrics';
import { authRoutes, SIGN_IN_WINDOW_SECONDS } from './routes/auth';
import type { AppContext } from './routes/context';
import { healthRoutes } from './routes/health';
import { menuRoutes } from './routes/menu';
import { orderEventRoutes } from './routes/orderEvents';
import { OrderPageCache } from './routes/orderPageCache';
import { orderRoutes } from './routes/orders';
import { pushTokenRoutes } from './routes/pushToken';
import { reportRoutes } from './routes/reports';
import { shopRoutes } from './routes/shops';

export interface AppOptions {
  store: Store;
  /** A folder holding the exported web app, served at "/". */
  webDir?: string;
  /** Origins allowed to call the API from a browser page of another origin. */
  corsOrigins?: readonly string[];
  /** Logger options (level, destination); false or absent: no log. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  clock?: () => number;
  /** The live order stream's heartbeat, limits and pace; defaults where absent. */
  live?: Partial<LiveOptions>;
  /**
   * Addresses and networks of the proxies in front of the service: only from these is the
   * client's address taken from X-Forwarded-For. None by default.
   */
  trustedProxies?: readonly string[];
  /** How often expired sign-in failures are swept away. */
  failurePruneEveryMs?: number;
  /** Time-outs and connection caps; defaults where absent. */
  limits?: Partial<ConnectionLimits>;
  /** Seconds without a listening device before a shop takes no orders; 0 or absent: never. */
  autoPauseSeconds?: number;
  /** Milliseconds between notes that this process's open streams still listen (tests shorten it). */
  listeningRefreshMs?: number;
  /** Milliseconds between password checks of an id guessed from many addresses (tests shorten it). */
  guessSpacingMs?: number;
  /** Login ids that may not sign in here (a demo account with its published password). */
  refusedSignIns?: readonly string[];
  /** Where copies of order pages are kept (tests look into it); a new one of the usual size. */
  orderPages?: OrderPageCache;
  /** The instance's figures; a registry of its own when absent. */
  metrics?: ServiceMetrics;
  /**
   * `app`: requests are timed and the figures served at GET /metrics; `elsewhere`: timed, and
   * served by the caller on a port of their own. Absent: neither.
   */
  serveMetrics?: 'app' | 'elsewhere';
  /** Push messages for new orders, to these addresses; absent: none are sent. */
  push?: Partial<PushOptions> & Pick<PushOptions, 'sendUrl' | 'receiptsUrl'>;
  /** The shop's time zone, in which reports count hours and days and a business day ends. */
  timeZone?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The push sender of this instance, when push messages are on. */
    pushSender: PushSender | undefined;
  }
}

export const DEFAULT_TIME_ZONE = 'Asia/Seoul';

const FAILURE_PRUNE_EVERY_MS = 60_000;
/** The longest a sign-in attempt is held for its turn; one further off is told to come back. */
const GUESS_WAIT_MS = 10_000;
const FAILURE_PRUNE_BATCH = 500;

export const BODY_LIMIT_BYTES = 64 * 1024;

/** Never logged in clear: bearer tokens, cookies and passwords. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'body.password',
  'req.body.password',
  '*.password',
];

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    // Lines wait for a slow destination only up to a bound, then are dropped.
    stream: boundedLogStream(options.stream ?? process.stdout) satisfies LogDestination,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    serializers: { req: boundedRequestSerializer },
  };
}

/** Builds the service on a store; it never listens (see server.ts). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const now = () => Math.floor(clock() / 1000);
  const proxies = trustedProxies(options.trustedProxies ?? []);
  const limits: ConnectionLimits = { ...CONNECTION_LIMIT_DEFAULTS, ...options.limits };
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: loggerOptions(options.logger),
    logController: new RequestLineLog(),
    ...(proxies.entries.length > 0
      ? { trustProxy: (address: string) => proxies.trusts(address) }
      : {}),
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { querystringParser: parseQueryText },
    // Values are checked as sent: a "1" is not the number 1 and true is not 1.
    // Verbose errors carry their schema, whose description words the message.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
  });
  capConnections(app.server, limits, proxies);
  installErrorReplies(app);
  // Declared up front, so that every request object has the same shape.
  app.decorateRequest('shopNo', 0);
  app.decorateRequest('tokenHash', '');
  const metrics = options.metrics ?? new ServiceMetrics(clock);
  const autoPauseSeconds = options.autoPauseSeconds ?? 0;
  // The grace time counts from this start: a service that was down paused nobody meanwhile.
  await options.store.pauses.restart(now());
  const listening = startShopListening(
    options.store,
    now,
    autoPauseSeconds,
    () => live.streams.shops(),
    (error) => app.log.error({ err: error }, 'noting listening devices failed'),
    options.listeningRefreshMs,
  );
  app.addHook('preClose', async () => listening.close());
  const live = openLiveChannel(app, options.store, now, options.live, metrics);
  const context: AppContext = {
    store: options.store,
    now,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    sessionEnded: (tokenHash) => live.streams.closeSession(tokenHash),
    autoPauseSeconds,
    orderPages: options.orderPages ?? new OrderPageCache(),
    refusedSignIns: new Set(options.refusedSignIns ?? []),
    guesses: new GuessThrottle(options.guessSpacingMs ?? 1_000, GUESS_WAIT_MS),
    metrics,
  };
  metrics.watchLiveStreams(() => live.streams.size);
  const { store } = options;
  if (store.poolUse) metrics.watchPool(() => store.poolUse?.());
  if (options.serveMetrics) timeRequests(app, metrics);
  if (options.serveMetrics === 'app') serveMetrics(app, metrics);

  const stopPruner = startFailurePruner(options.store.signInFailures, context.now, {
    everyMs: options.failurePruneEveryMs ?? FAILURE_PRUNE_EVERY_MS,
    batch: FAILURE_PRUNE_BATCH,
    window: SIGN_IN_WINDOW_SECONDS,
    onError: (error) => app.log.error({ err: error }, 'sweeping sign-in failures failed'),
  });
  app.addHook('onClose', async () => stopPruner());

  const pushSender = options.push
    ? startPushSender(options.store, clock, options.push, (error, what) =>
        app.log.error({ err: error }, what),
      )
    : undefined;
  app.decorate('pushSender', pushSender);
  context.metrics.watchPushes(() => pushSender?.counters);
  context.metrics.watchPausedShops(() => options.store.pauses.pausedShops(now(), autoPauseSeconds));
  if (pushSender) {
    // The messages of an order written here go out without waiting for the next look.
    app.addHook('onResponse', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') pushSender.poke();
    });
    app.addHook('preClose', () => pushSender.close());
  }

  // Limits are set per route (sign-in); every other route is left alone.
  await app.register(rateLimit, { global: false });
  addSecurityHeaders(app, options.webDir);

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'POST', 'PUT'],
      // A resuming event stream names its last event; a page's fetch must ask to send that.
      allowedHeaders: ['authorization', 'content-type', 'last-event-id'],
      // An order page tells the event it was read at, where the app's first stream resumes.
      exposedHeaders: ['last-event-id'],
    });
  }

  await app.register(
    async (api) => {
      // The web app's files have their own answer for such paths.
      refuseNulText(api);
      await api.register(healthRoutes, context);
      await api.register(authRoutes, context);
      await api.register(shopRoutes, context);
      await api.register(orderRoutes, context);
      await api.register(menuRoutes, context);
      await api.register(orderEventRoutes, { context, live, listening });
      await api.register(pushTokenRoutes, { context, pushEnabled: pushSender !== undefined });
      await api.register(reportRoutes, {
        context,
        timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
      });
    },
    { prefix: API_PREFIX },
  );

  if (options.webDir) {
    await serveWebApp(app, options.webDir);
  } else {
    app.setNotFoundHandler((_request, reply) => {
      reply.code(404).send(errorBody('not_found', 'Not found'));
    });
  }
  return app;
}
