/** The service's settings, all from environment variables. */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demoId: string;
  demoPassword: string;
  corsOrigins: string[];
  webDir: string;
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
} as const;

type SettingName = keyof typeof SETTING_DEFAULTS;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const value = (name: SettingName): string => {
    const given = env[name]?.trim();
    return given ? given : SETTING_DEFAULTS[name];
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
  };
}
