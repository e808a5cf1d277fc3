import type { DatabaseTimeouts } from './db/postgres/pool';
import type { ConnectionLimits } from './http/connectionLimits';
import { EXPO_RECEIPTS_URL, EXPO_SEND_URL } from './live/expoPush';
import { zoneProblem } from './zoneClock';

/** The service's settings, all from environment variables. */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** A postgres:// address selects PostgreSQL; empty: SQLite in `dbFile`. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  poolSize: number;
  /** How long PostgreSQL may take to connect, run a statement, hand out a pooled connection. */
  dbTimeouts: DatabaseTimeouts;
  demoId: string;
  demoPassword: string;
  corsOrigins: string[];
  webDir: string;
  /** The live order stream: heartbeat interval and how many streams may be open. */
  live: { heartbeatMs: number; maxStreamsPerShop: number; maxStreams: number };
  /** Whether BREWLANE_DEMO_PASSWORD was set, rather than the published default used. */
  demoPasswordGiven: boolean;
  /** Addresses and networks of the proxies whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** Push messages to the shops' devices; absent when BREWLANE_PUSH=off. */
  push?: { sendUrl: string; receiptsUrl: string; accessToken?: string; remindSeconds: number };
  /** Seconds without a listening device before a shop takes no orders; 0: never. */
  autoPauseSeconds: number;
  /** The shop's time zone: reports count hours and days in it, a "today" sold-out ends at its next 05:00. */
  timeZone: string;
  /** GET /metrics: off, on the service's port, or on a port of its own. */
  metrics: { on: false } | { on: true; port?: number };
  limits: Pick<
    ConnectionLimits,
    'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections' | 'maxConnectionsPerAddress'
  >;
}

export const SETTING_DEFAULTS = {
  PORT: '8080',
  // Loopback by default: the service speaks plain HTTP; set HOST=0.0.0.0 to reach it from outside.
  HOST: '127.0.0.1',
  BREWLANE_DB: 'data/brewlane.db',
  BREWLANE_DATABASE_URL: '',
  BREWLANE_DB_POOL_SIZE: '10',
  BREWLANE_DB_CONNECT_TIMEOUT_MS: '5000',
  BREWLANE_DB_STATEMENT_TIMEOUT_MS: '5000',
  BREWLANE_DB_POOL_WAIT_MS: '5000',
  BREWLANE_DEMO_ID: 'demo@brewlane.app',
  BREWLANE_DEMO_PASSWORD: 'brewlane1234',
  BREWLANE_CORS_ORIGINS: '',
  BREWLANE_WEB_DIR: 'dist',
  BREWLANE_SSE_HEARTBEAT_MS: '15000',
  BREWLANE_SSE_MAX_PER_SHOP: '20',
  BREWLANE_SSE_MAX_STREAMS: '5000',
  BREWLANE_TRUST_PROXY: '',
  BREWLANE_REQUEST_TIMEOUT_MS: '30000',
  BREWLANE_KEEP_ALIVE_TIMEOUT_MS: '10000',
  BREWLANE_MAX_CONNECTIONS: '10000',
  BREWLANE_MAX_CONNECTIONS_PER_ADDRESS: '50',
  BREWLANE_PUSH: 'on',
  BREWLANE_PUSH_URL: EXPO_SEND_URL,
  BREWLANE_PUSH_RECEIPTS_URL: EXPO_RECEIPTS_URL,
  BREWLANE_PUSH_ACCESS_TOKEN: '',
  BREWLANE_PUSH_REMIND_S: '180',
  BREWLANE_AUTO_PAUSE_S: '300',
  BREWLANE_TIME_ZONE: 'Asia/Seoul',
  BREWLANE_METRICS: 'off',
  BREWLANE_METRICS_PORT: '',
} as const;

type SettingName = keyof typeof SETTING_DEFAULTS;

export function readSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Settings {
  const value = (name: SettingName): string => {
    const given = env[name]?.trim();
    return given ? given : SETTING_DEFAULTS[name];
  };
  const positive = (name: SettingName): number => {
    const number = Number(value(name));
    if (!Number.isInteger(number) || number < 1) {
      throw new Error(`${name} must be a whole number above 0, not "${env[name]}"`);
    }
    return number;
  };
  /** Comma-separated entries, blanks dropped. */
  const list = (name: SettingName): string[] =>
    value(name)
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  const port = Number(value('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const databaseUrl = value('BREWLANE_DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('BREWLANE_DATABASE_URL must be a postgres:// address');
  }
  const poolSize = Number(value('BREWLANE_DB_POOL_SIZE'));
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new Error(
      `BREWLANE_DB_POOL_SIZE must be a whole number from 1 to 1000, not "${env.BREWLANE_DB_POOL_SIZE}"`,
    );
  }
  const pushSwitch = value('BREWLANE_PUSH').toLowerCase();
  if (pushSwitch !== 'on' && pushSwitch !== 'off') {
    throw new Error(`BREWLANE_PUSH must be on or off, not "${env.BREWLANE_PUSH}"`);
  }
  const address = (name: SettingName): string => {
    const url = value(name);
    if (!/^https?:\/\/[^/]/.test(url)) throw new Error(`${name} must be an http(s):// address`);
    return url;
  };
  const autoPauseSeconds = Number(value('BREWLANE_AUTO_PAUSE_S'));
  if (!Number.isInteger(autoPauseSeconds) || autoPauseSeconds < 0) {
    throw new Error(
      `BREWLANE_AUTO_PAUSE_S must be a whole number, 0 or more, not "${env.BREWLANE_AUTO_PAUSE_S}"`,
    );
  }
  const accessToken = value('BREWLANE_PUSH_ACCESS_TOKEN');
  const timeZone = value('BREWLANE_TIME_ZONE');
  const zoneRefusal = zoneProblem(timeZone, Math.floor(Date.now() / 1000));
  if (zoneRefusal) throw new Error(`BREWLANE_TIME_ZONE: ${zoneRefusal}`);
  const metricsSetting = value('BREWLANE_METRICS');
  if (metricsSetting !== 'on' && metricsSetting !== 'off') {
    throw new Error(`BREWLANE_METRICS must be on or off, not "${env.BREWLANE_METRICS}"`);
  }
  const metricsPortText = value('BREWLANE_METRICS_PORT');
  const metricsPort = metricsPortText ? Number(metricsPortText) : undefined;
  if (
    metricsPort !== undefined &&
    (!Number.isInteger(metricsPort) || metricsPort < 1 || metricsPort > 65535)
  ) {
    throw new Error(
      `BREWLANE_METRICS_PORT must be a whole number from 1 to 65535, not "${env.BREWLANE_METRICS_PORT}"`,
    );
  }
  return {
    port,
    host: value('HOST'),
    dbFile: value('BREWLANE_DB'),
    databaseUrl,
    poolSize,
    dbTimeouts: {
      connectMs: positive('BREWLANE_DB_CONNECT_TIMEOUT_MS'),
      statementMs: positive('BREWLANE_DB_STATEMENT_TIMEOUT_MS'),
      poolWaitMs: positive('BREWLANE_DB_POOL_WAIT_MS'),
    },
    demoId: value('BREWLANE_DEMO_ID'),
    demoPassword: value('BREWLANE_DEMO_PASSWORD'),
    corsOrigins: list('BREWLANE_CORS_ORIGINS'),
    webDir: value('BREWLANE_WEB_DIR'),
    live: {
      heartbeatMs: positive('BREWLANE_SSE_HEARTBEAT_MS'),
      maxStreamsPerShop: positive('BREWLANE_SSE_MAX_PER_SHOP'),
      maxStreams: positive('BREWLANE_SSE_MAX_STREAMS'),
    },
    demoPasswordGiven: Boolean(env.BREWLANE_DEMO_PASSWORD?.trim()),
    trustedProxies: list('BREWLANE_TRUST_PROXY'),
    push:
      pushSwitch === 'off'
        ? undefined
        : {
            sendUrl: address('BREWLANE_PUSH_URL'),
            receiptsUrl: address('BREWLANE_PUSH_RECEIPTS_URL'),
            ...(accessToken ? { accessToken } : {}),
            remindSeconds: positive('BREWLANE_PUSH_REMIND_S'),
          },
    autoPauseSeconds,
    timeZone,
    metrics: metricsSetting === 'on' ? { on: true, port: metricsPort } : { on: false },
    limits: {
      requestTimeoutMs: positive('BREWLANE_REQUEST_TIMEOUT_MS'),
      keepAliveTimeoutMs: positive('BREWLANE_KEEP_ALIVE_TIMEOUT_MS'),
      maxConnections: positive('BREWLANE_MAX_CONNECTIONS'),
      maxConnectionsPerAddress: positive('BREWLANE_MAX_CONNECTIONS_PER_ADDRESS'),
    },
  };
}
