import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { DEFAULT_PUSH_HOSTS } from './push/endpoints.ts';
import { fcmAccountFrom, type FcmServiceAccount } from './push/fcm.ts';

/** The origins of the wrapped app's web view (Capacitor on iOS and Android). */
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('127.0.0.1'),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: z.string().optional(),
  PUBLIC_URL: z.url().optional(),
  SMS_DRIVER: z.enum(['outbox', 'http']).default('outbox'),
  SMS_HTTP_URL: z.url().optional(),
  SMS_HTTP_TOKEN: z.string().optional(),
  SESSION_IDLE_DAYS: z.coerce.number().positive().default(30),
  SESSION_MAX_DAYS: z.coerce.number().positive().default(90),
  PASSWORD_HASH_CONCURRENCY: z.coerce.number().int().min(1).max(64).default(2),
  PASSWORD_HASH_QUEUE: z.coerce.number().int().min(0).max(10_000).default(8),
  WRITES_PER_HOUR: z.coerce.number().int().min(1).default(600),
  UPLOADS_PER_HOUR: z.coerce.number().int().min(1).default(20),
  IMG_CODES_NEW_PER_MINUTE: z.coerce.number().int().min(1).default(3000),
  IPV6_THROTTLE_PREFIX: z.coerce.number().int().min(32).max(128).default(64),
  DEV_OUTBOX: z.enum(['true', 'false']).optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  NODE_ENV: z.string().default('development'),
  APP_DIST: z.string().optional(),
  CONSOLE_DIST: z.string().optional(),
  CONSOLE_IDLE_MINUTES: z.coerce.number().positive().default(30),
  CONSOLE_SESSION_HOURS: z.coerce.number().positive().default(12),
  TRUST_PROXY: z.string().default('loopback'),
  PUSH_DRIVER: z.enum(['outbox', 'webpush']).optional(),
  PUSH_HOSTS: z.string().optional(),
  VAPID_PUBLIC_KEY: z.string().optional(),
  VAPID_PRIVATE_KEY: z.string().optional(),
  VAPID_SUBJECT: z.string().optional(),
  TIME_ZONE: z.string().default('Asia/Shanghai'),
  REMINDER_TICK_SECONDS: z.coerce.number().int().min(1).max(3600).default(60),
  APP_ORIGINS: z.string().default(DEFAULT_APP_ORIGINS.join(',')),
  WORKERS: z.coerce.number().int().min(1).max(256).optional(),
  PG_POOL_SIZE: z.coerce.number().int().min(1).max(1000).optional(),
  PG_CONNECT_TIMEOUT_MS: z.coerce.number().int().min(100).default(5000),
  PG_STATEMENT_TIMEOUT_MS: z.coerce.number().int().min(100).default(10_000),
  DB_START_WAIT_SECONDS: z.coerce.number().min(0).default(60),
  SQLITE_BUSY_WAIT_MS: z.coerce.number().int().min(1).max(600_000).default(5000),
  SHUTDOWN_GRACE_SECONDS: z.coerce.number().min(0).default(10),
  EXERCISE_VIDEO_MAX_MB: z.coerce.number().positive().max(4096).default(200),
  STORAGE: z.enum(['local', 's3']).default('local'),
  S3_ENDPOINT: z.url().optional(),
  S3_BUCKET: z.string().optional(),
  S3_REGION: z.string().default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().optional(),
  S3_SECRET_ACCESS_KEY: z.string().optional(),
  S3_FORCE_PATH_STYLE: z.enum(['true', 'false']).default('false'),
});

/** Where uploaded files are kept: DATA_DIR/resources, or a bucket every server shares. */
export type StorageConfig =
  | { driver: 'local' }
  | {
      driver: 's3';
      endpoint?: string;
      bucket: string;
      region: string;
      credentials?: { accessKeyId: string; secretAccessKey: string };
      /** bucket in the path (MinIO, Ceph) rather than in the host name. */
      forcePathStyle: boolean;
    };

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
  /** A session ends this long after sign-in, however much it is used. */
  sessionMaxMs: number;
  /** scrypt runs at once, and runs that may wait; one more is answered "busy". */
  passwordHashing: { concurrency: number; queue: number };
  /** Writes one account may make in an hour, all write operations together. */
  writesPerHour: number;
  /** Avatar uploads one account may make in an hour. */
  uploadsPerHour: number;
  /**
   * Whether /dev/outbox (and /dev/doctors) are served: with an outbox driver, when the server
   * listens on loopback only, or when DEV_OUTBOX=true says so explicitly.
   */
  devOutbox: boolean;
  logLevel: string;
  production: boolean;
  /** The built app; served at / and as the page of every /main/ address. */
  appDist: string;
  /** The built doctors' console; served below /console/. */
  consoleDist: string;
  /** A console session ends after this long without a request, and after consoleMaxMs whatever happens. */
  consoleIdleMs: number;
  consoleMaxMs: number;
  /**
   * Whose X-Forwarded-For is believed: "true", "false", or proxy addresses (CIDR ranges,
   * "loopback") separated by commas. Per-address rate limits count by the address it yields.
   */
  trustProxy: boolean | string;
  /**
   * Picture codes for apps and browsers not yet holding one, from everyone in a minute: with the
   * rows gone at expiry, the table holds at most five minutes of them.
   */
  imgCodesNewPerMinute: number;
  /** IPv6 addresses count in every per-address throttle by this many leading bits (one subscriber's net). */
  ipv6ThrottlePrefix: number;
  /** outbox: pushes are kept for GET /dev/outbox; webpush: sent to the browsers' push services. */
  pushDriver: 'outbox' | 'webpush';
  /** Hosts a browser's push subscription may name ("*.": any name ending so); the known services by default. */
  pushHosts: string[];
  /** Both or neither; when neither, keys are generated into DATA_DIR at first start. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact the push services see (mailto: or https:). */
  vapidSubject: string;
  /** The service account of FCM for the wrapped apps; unset, pushes reach browsers only. */
  fcm?: FcmServiceAccount;
  /** The users' time zone for reminders at local times. */
  timeZone: string;
  /** How often the reminder scheduler runs. */
  reminderTickMs: number;
  /** Origins whose pages may call /appUser/ and /resources/ across origins (the app served elsewhere). */
  appOrigins: string[];
  /** Server processes sharing the port; one per core unless set. */
  workers: number;
  /** PostgreSQL connections each worker keeps at most. */
  pgPoolSize: number;
  /** A PostgreSQL connection not made within this is a failure (answered busy). */
  pgConnectTimeoutMs: number;
  /** A statement running longer is cancelled by PostgreSQL (answered busy). */
  pgStatementTimeoutMs: number;
  /** At start, how long the database is waited for (tried again with a growing pause) before giving up. */
  dbStartWaitMs: number;
  /** SQLite: how long a query waits for the write lock before the request is answered busy. */
  sqliteBusyWaitMs: number;
  /** On SIGTERM, how long requests in flight may take before the process exits anyway. */
  shutdownGraceMs: number;
  storage: StorageConfig;
  /** The largest exercise video an operator may upload (the whole body is held in memory while it is checked). */
  exerciseVideoMaxBytes: number;
}

/**
 * PostgreSQL serves best with a few busy connections per core of its own machine, and refuses
 * more than max_connections (100 by default) in all. The workers share about 40 connections,
 * at least 2 each, leaving room for a second server, the console and psql.
 */
export const PG_CONNECTIONS_SHARED = 40;

export function defaultPgPoolSize(workers: number): number {
  return Math.max(2, Math.round(PG_CONNECTIONS_SHARED / workers));
}

/** The server's folder: the nearest above this module with a package.json (src/ or the build). */
export const SERVER_ROOT = packageRoot(path.dirname(fileURLToPath(import.meta.url)));

function packageRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}
const defaultDist = path.resolve(SERVER_ROOT, '../app/dist');
const defaultConsoleDist = path.resolve(SERVER_ROOT, '../console/dist');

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
    sessionMaxMs: e.SESSION_MAX_DAYS * 24 * 3600 * 1000,
    passwordHashing: { concurrency: e.PASSWORD_HASH_CONCURRENCY, queue: e.PASSWORD_HASH_QUEUE },
    writesPerHour: e.WRITES_PER_HOUR,
    uploadsPerHour: e.UPLOADS_PER_HOUR,
    devOutbox: e.DEV_OUTBOX === undefined ? isLoopback(e.HOST) : e.DEV_OUTBOX === 'true',
    logLevel: e.LOG_LEVEL,
    production: e.NODE_ENV === 'production',
    appDist: e.APP_DIST ? path.resolve(e.APP_DIST) : defaultDist,
    consoleDist: e.CONSOLE_DIST ? path.resolve(e.CONSOLE_DIST) : defaultConsoleDist,
    consoleIdleMs: e.CONSOLE_IDLE_MINUTES * 60_000,
    consoleMaxMs: e.CONSOLE_SESSION_HOURS * 3600_000,
    trustProxy: readTrustProxy(e.TRUST_PROXY),
    ipv6ThrottlePrefix: e.IPV6_THROTTLE_PREFIX,
    imgCodesNewPerMinute: e.IMG_CODES_NEW_PER_MINUTE,
    pushDriver: e.PUSH_DRIVER ?? (e.NODE_ENV === 'production' ? 'webpush' : 'outbox'),
    pushHosts: e.PUSH_HOSTS
      ? e.PUSH_HOSTS.split(',')
          .map((h) => h.trim())
          .filter((h) => h !== '')
      : DEFAULT_PUSH_HOSTS,
    vapidPublicKey: e.VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: e.VAPID_PRIVATE_KEY || undefined,
    fcm: fcmAccountFrom(env, (f) => fs.readFileSync(f, 'utf8')),
    vapidSubject: e.VAPID_SUBJECT || (e.PUBLIC_URL?.startsWith('https:') ? e.PUBLIC_URL : 'mailto:push@localhost'),
    timeZone: e.TIME_ZONE,
    reminderTickMs: e.REMINDER_TICK_SECONDS * 1000,
    appOrigins: e.APP_ORIGINS.split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    workers: e.WORKERS ?? os.availableParallelism(),
    pgPoolSize: 0,
    pgConnectTimeoutMs: e.PG_CONNECT_TIMEOUT_MS,
    pgStatementTimeoutMs: e.PG_STATEMENT_TIMEOUT_MS,
    dbStartWaitMs: e.DB_START_WAIT_SECONDS * 1000,
    sqliteBusyWaitMs: e.SQLITE_BUSY_WAIT_MS,
    shutdownGraceMs: e.SHUTDOWN_GRACE_SECONDS * 1000,
    storage: readStorage(e),
    exerciseVideoMaxBytes: Math.round(e.EXERCISE_VIDEO_MAX_MB * 1024 * 1024),
  };
  config.pgPoolSize = e.PG_POOL_SIZE ?? defaultPgPoolSize(config.workers);
  checkConfig(config);
  return config;
}

function readStorage(e: z.output<typeof schema>): StorageConfig {
  if (e.STORAGE === 'local') return { driver: 'local' };
  if (!e.S3_BUCKET) throw new Error('STORAGE=s3 needs S3_BUCKET');
  if (!e.S3_ACCESS_KEY_ID !== !e.S3_SECRET_ACCESS_KEY) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are given together or not at all');
  }
  return {
    driver: 's3',
    endpoint: e.S3_ENDPOINT,
    bucket: e.S3_BUCKET,
    region: e.S3_REGION,
    credentials:
      e.S3_ACCESS_KEY_ID && e.S3_SECRET_ACCESS_KEY
        ? { accessKeyId: e.S3_ACCESS_KEY_ID, secretAccessKey: e.S3_SECRET_ACCESS_KEY }
        : undefined,
    forcePathStyle: e.S3_FORCE_PATH_STYLE === 'true',
  };
}

/** Only this machine can reach a server bound here. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function readTrustProxy(v: string): boolean | string {
  return v === 'true' ? true : v === 'false' ? false : v;
}

export function checkConfig(c: Config): void {
  if (c.production && c.smsDriver === 'outbox') {
    throw new Error('SMS_DRIVER=outbox shows codes to anyone and is refused with NODE_ENV=production');
  }
  if (c.production && c.pushDriver === 'outbox') {
    throw new Error('PUSH_DRIVER=outbox sends no reminder and is refused with NODE_ENV=production');
  }
  if (!c.vapidPublicKey !== !c.vapidPrivateKey) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are given together or not at all');
  }
  if (!/^(mailto:|https:)/.test(c.vapidSubject)) {
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  }
  try {
    new Intl.DateTimeFormat('en', { timeZone: c.timeZone });
  } catch {
    throw new Error(`TIME_ZONE ${c.timeZone} is not a known time zone`);
  }
  if (c.smsDriver === 'http' && !c.smsHttpUrl) {
    throw new Error('SMS_DRIVER=http needs SMS_HTTP_URL');
  }
}
