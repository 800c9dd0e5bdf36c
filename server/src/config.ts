import path from 'node:path';
import { z } from 'zod';

/** The origins of the wrapped app's web view (Capacitor on iOS and Android). */
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('127.0.0.1'),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: z.string().optional(),
  PUBLIC_URL: z.string().url().optional(),
  SMS_DRIVER: z.enum(['outbox', 'http']).default('outbox'),
  SMS_HTTP_URL: z.string().url().optional(),
  SMS_HTTP_TOKEN: z.string().optional(),
  SESSION_IDLE_DAYS: z.coerce.number().positive().default(30),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  NODE_ENV: z.string().default('development'),
  APP_DIST: z.string().optional(),
  TRUST_PROXY: z.string().default('loopback'),
  APP_ORIGINS: z.string().default(DEFAULT_APP_ORIGINS.join(',')),
});

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  publicUrl?: string;
  smsDriver: 'outbox' | 'http';
  smsHttpUrl?: string;
  smsHttpToken?: string;
  sessionIdleMs: number;
  logLevel: string;
  production: boolean;
  /** The built app; served at / and as the page of every /main/ address. */
  appDist: string;
  /**
   * Whose X-Forwarded-For is believed: "true", "false", or proxy addresses (CIDR ranges,
   * "loopback") separated by commas. Per-address rate limits count by the address it yields.
   */
  trustProxy: boolean | string;
  /** Origins whose pages may call /appUser/ and /resources/ across origins (the app served elsewhere). */
  appOrigins: string[];
}

const here = path.dirname(new URL(import.meta.url).pathname);
export const SERVER_ROOT = path.resolve(here, '..');
const defaultDist = path.resolve(SERVER_ROOT, '../app/dist');

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const e = schema.parse(env);
  const config: Config = {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR),
    databaseUrl: e.DATABASE_URL || undefined,
    publicUrl: e.PUBLIC_URL,
    smsDriver: e.SMS_DRIVER,
    smsHttpUrl: e.SMS_HTTP_URL,
    smsHttpToken: e.SMS_HTTP_TOKEN,
    sessionIdleMs: e.SESSION_IDLE_DAYS * 24 * 3600 * 1000,
    logLevel: e.LOG_LEVEL,
    production: e.NODE_ENV === 'production',
    appDist: e.APP_DIST ? path.resolve(e.APP_DIST) : defaultDist,
    trustProxy: readTrustProxy(e.TRUST_PROXY),
    appOrigins: e.APP_ORIGINS.split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
  };
  checkConfig(config);
  return config;
}

function readTrustProxy(v: string): boolean | string {
  return v === 'true' ? true : v === 'false' ? false : v;
}

export function checkConfig(c: Config): void {
  if (c.production && c.smsDriver === 'outbox') {
    throw new Error('SMS_DRIVER=outbox shows codes to anyone and is refused with NODE_ENV=production');
  }
  if (c.smsDriver === 'http' && !c.smsHttpUrl) {
    throw new Error('SMS_DRIVER=http needs SMS_HTTP_URL');
  }
}
