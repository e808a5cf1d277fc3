/** The service's settings, all from environment variables. */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demoId: string;
  demoPassword: string;
  corsOrigins: string[];
  webDir: string;
  /** The live order stream: heartbeat interval and how many streams may be open. */
  live: { heartbeatMs: number; maxStreamsPerShop: number; maxStreams: number };
}

export const SETTING_DEFAULTS = {
  PORT: '8080',
  // Loopback by default: the service speaks plain HTTP; set HOST=0.0.0.0 to reach it from outside.
  HOST: '127.0.0.1',
  BREWLANE_DB: 'data/brewlane.db',
  BREWLANE_DEMO_ID: 'demo@brewlane.app',
  BREWLANE_DEMO_PASSWORD: 'brewlane1234',
  BREWLANE_CORS_ORIGINS: '',
  BREWLANE_WEB_DIR: 'dist',
  BREWLANE_SSE_HEARTBEAT_MS: '15000',
  BREWLANE_SSE_MAX_PER_SHOP: '20',
  BREWLANE_SSE_MAX_STREAMS: '5000',
} as const;

type SettingName = keyof typeof SETTING_DEFAULTS;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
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
  const port = Number(value('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  return {
    port,
    host: value('HOST'),
    dbFile: value('BREWLANE_DB'),
    demoId: value('BREWLANE_DEMO_ID'),
    demoPassword: value('BREWLANE_DEMO_PASSWORD'),
    corsOrigins: value('BREWLANE_CORS_ORIGINS')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    webDir: value('BREWLANE_WEB_DIR'),
    live: {
      heartbeatMs: positive('BREWLANE_SSE_HEARTBEAT_MS'),
      maxStreamsPerShop: positive('BREWLANE_SSE_MAX_PER_SHOP'),
      maxStreams: positive('BREWLANE_SSE_MAX_STREAMS'),
    },
  };
}
