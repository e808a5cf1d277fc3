import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { OrderEvent } from '../db/orderEvent';
import type { PoolUse } from '../db/store';

/** What the push sender did since it started: it counts, the metrics read. */
export interface PushCounters {
  sent: number;
  failed: number;
  retried: number;
  tokensRemoved: number;
}

export type SignInFailure = 'invalid_credentials' | 'too_many_attempts';

/** Writes whose events have not come back through the feed yet are kept up to this many. */
const PENDING_WRITES = 1_000;

/**
 * What an operator watches, in one registry per service instance: requests, live streams,
 * sign-in failures, the database pool, the event feed's lag and the push sender. The parts of
 * the service count through it whether or not the figures are served, so that none needs a case
 * for metrics being off; only the per-request timing is left out then.
 */
export class ServiceMetrics {
  readonly registry = new Registry();

  readonly requests = new Histogram({
    name: 'brewlane_http_request_duration_seconds',
    help: 'Time from a request coming in to its reply being sent, by route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [this.registry],
  });

  readonly signInFailures = new Counter({
    name: 'brewlane_sign_in_failures_total',
    help: 'Sign-ins refused: a wrong ID or password, or too many failed attempts.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  readonly feedLag = new Histogram({
    name: 'brewlane_event_feed_lag_seconds',
    help: "Time from this instance's own order write to its event arriving through the feed.",
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });

  private liveStreams: () => number = () => 0;
  private poolUse: (() => PoolUse | undefined) | undefined;
  private pausedShops: (() => number | Promise<number>) | undefined;
  private pushes: (() => PushCounters | undefined) | undefined;
  private readonly pendingWrites = new Map<string, number>();

  constructor(private readonly clock: () => number = Date.now) {
    const metrics = this;
    new Gauge({
      name: 'brewlane_live_streams_open',
      help: 'Live order streams open on this instance.',
      registers: [this.registry],
      collect() {
        this.set(metrics.liveStreams());
      },
    });
    new Gauge({
      name: 'brewlane_db_pool_connections',
      help: 'Database connections of this instance by use, and the most the pool may open.',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = metrics.poolUse?.();
        if (!use) return;
        this.set({ state: 'max' }, use.max);
        this.set({ state: 'busy' }, use.busy);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
    // The sender keeps its own running totals; each scrape hands them over as they stand.
    const pushCounter = (name: string, help: string, read: (counters: PushCounters) => number) =>
      new Counter({
        name,
        help,
        registers: [this.registry],
        collect() {
          const counters = metrics.pushes?.();
          this.reset();
          if (counters) this.inc(read(counters));
        },
      });
    pushCounter(
      'brewlane_pushes_sent_total',
      'Push messages the push service accepted.',
      (counters) => counters.sent,
    );
    pushCounter(
      'brewlane_pushes_failed_total',
      'Push messages the push service refused, or that were given up on.',
      (counters) => counters.failed,
    );
    pushCounter(
      'brewlane_pushes_retried_total',
      'Push messages put off to be tried again.',
      (counters) => counters.retried,
    );
    pushCounter(
      'brewlane_push_tokens_removed_total',
      'Device tokens dropped because the push service no longer knows them.',
      (counters) => counters.tokensRemoved,
    );
    new Gauge({
      name: 'brewlane_paused_shops',
      help: 'Shops whose order taking is paused automatically.',
      registers: [this.registry],
      async collect() {
        this.set(metrics.pausedShops ? await metrics.pausedShops() : 0);
      },
    });
  }

  /** The process's own figures (CPU, memory, event loop delay), for a service that is served. */
  collectProcessMetrics(): void {
    collectDefaultMetrics({ register: this.registry, prefix: 'brewlane_' });
  }

  watchLiveStreams(count: () => number): void {
    this.liveStreams = count;
  }

  watchPool(use: () => PoolUse | undefined): void {
    this.poolUse = use;
  }

  /** The push sender's running totals, read at each scrape. */
  watchPushes(counters: () => PushCounters | undefined): void {
    this.pushes = counters;
  }

  /** How many shops are paused now, asked at each scrape. */
  watchPausedShops(count: () => number | Promise<number>): void {
    this.pausedShops = count;
  }

  signInFailed(reason: SignInFailure): void {
    this.signInFailures.inc({ reason });
  }

  /**
   * An order write of this instance about to be made, whose event the feed is to bring back.
   * Told before the write: a feed may hand the event over before the write's caller resumes.
   */
  eventWritten(orderId: number, state: number): void {
    if (this.pendingWrites.size >= PENDING_WRITES) {
      const oldest = this.pendingWrites.keys().next().value;
      if (oldest !== undefined) this.pendingWrites.delete(oldest);
    }
    this.pendingWrites.set(`${orderId}:${state}`, this.clock());
  }

  eventPublished(event: OrderEvent): void {
    const key = `${event.orderId}:${event.state}`;
    const writtenAt = this.pendingWrites.get(key);
    if (writtenAt === undefined) return;
    this.pendingWrites.delete(key);
    this.feedLag.observe(Math.max(0, this.clock() - writtenAt) / 1000);
  }

  async text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
