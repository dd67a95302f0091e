/*
 * Settings of the local backend. Every one is an environment variable;
 * unset or empty means the default.
 *
 *   PORT               8787            port to listen on
 *   HOST               0.0.0.0         interface to listen on
 *   DATA_DIR           server/data     folder for the database and uploads (relative paths resolve against the working directory)
 *   DB_FILE            DATA_DIR/verdaxi.sqlite   SQLite file; ":memory:" keeps everything in memory
 *   APP_DIST           app/dist        the built client, served at "/"
 *   TOKEN_TTL_HOURS    720             lifetime of a session token (30 days); renewed when less than half is left
 *   SMS_TEST_CODE      (empty)         fixed SMS code for tests; empty means random codes, printed to the log
 *   SENSITIVE_RESOURCE on              the "sensitiveResource" site switch
 *   SEED_PASSWORD      verdaxi2026     password of the seeded demo user (13800000000)
 *   UPLOAD_MAX_BYTES   20971520        largest accepted upload (20 MiB)
 *   PUBLIC_URL         (empty)         public base address for links to uploads; empty means the listening address (never a request's Host header)
 *   APP_UPDATE_VERSION (empty)         publishes this version (e.g. 1.3.8) for Android and iOS at start, so the app offers an update
 *   APP_UPDATE_FORCE   off             "on": that version may not be declined
 *   APP_UPDATE_URL     (empty)         its Android package address (http or https)
 *   BENCH_PAPER_SIZE   0               when above 0, a fresh database also gets a practice subject with that many questions (benchmarks)
 *   STAFF_REVIEW_KEY   (empty)         non-empty: the staff review endpoint answers requests that carry this key (browser journeys)
 *   LOGIN_MAX_MISSES   5               wrong passwords per account (phone and e-mail together) before it pauses
 *   LOGIN_IP_MAX_MISSES 30             wrong passwords per client address before it pauses
 *   LOGIN_LOCK_MINUTES 15              the window of both counts
 *   SMS_IP_MAX         10              SMS codes per client address within SMS_IP_MINUTES (each number also waits a minute between codes)
 *   SMS_IP_MINUTES     10
 *   SERVICE_TIME_ZONE  Asia/Shanghai   the zone every time the server sends is written in (an IANA name), whatever the machine's
 *   CORS_ORIGINS       (empty)         origins allowed to call with credentials, comma-separated; empty means this server's own, the phone apps' (capacitor://localhost, http(s)://localhost) and localhost on any port
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SERVICE_ZONE, isTimeZone } from './service-time.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  appDist: string;
  tokenTtlHours: number;
  smsTestCode: string;
  sensitiveResource: string;
  seedPassword: string;
  uploadMaxBytes: number;
  publicUrl: string;
  benchPaperSize: number;
  /** Empty: the staff review endpoint is off. */
  staffReviewKey: string;
  loginMaxMisses: number;
  loginIpMaxMisses: number;
  loginLockMinutes: number;
  smsIpMax: number;
  smsIpMinutes: number;
  corsOrigins: string[];
  appUpdateVersion: string;
  appUpdateForce: boolean;
  appUpdateUrl: string;
  /** The zone of every date-time text the server sends (SERVICE_TIME_ZONE). */
  serviceTimeZone: string;
}

const serverDir = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Setting ${name} must be a positive number, got "${raw}"`);
  return n;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const v = text(env, name, fallback);
  if (!isTimeZone(v)) throw new Error(`Setting ${name} must be a time zone name such as Asia/Shanghai, got "${v}"`);
  return v;
}

function wholeOrZero(env: Env, name: string): number {
  const raw = env[name]?.trim();
  if (!raw) return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 1000) throw new Error(`Setting ${name} must be a whole number from 0 to 1000, got "${raw}"`);
  return n;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(serverDir, 'data')));
  const dbRaw = text(env, 'DB_FILE', path.join(dataDir, 'verdaxi.sqlite'));
  return {
    port: Math.trunc(positive(env, 'PORT', 8787)),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    dbFile: dbRaw === ':memory:' ? dbRaw : path.resolve(dbRaw),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(serverDir, '..', 'app', 'dist'))),
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', 720),
    smsTestCode: env.SMS_TEST_CODE?.trim() ?? '',
    sensitiveResource: text(env, 'SENSITIVE_RESOURCE', 'on'),
    seedPassword: text(env, 'SEED_PASSWORD', 'verdaxi2026'),
    uploadMaxBytes: Math.trunc(positive(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024)),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    benchPaperSize: wholeOrZero(env, 'BENCH_PAPER_SIZE'),
    staffReviewKey: env.STAFF_REVIEW_KEY?.trim() ?? '',
    loginMaxMisses: Math.trunc(positive(env, 'LOGIN_MAX_MISSES', 5)),
    loginIpMaxMisses: Math.trunc(positive(env, 'LOGIN_IP_MAX_MISSES', 30)),
    loginLockMinutes: positive(env, 'LOGIN_LOCK_MINUTES', 15),
    smsIpMax: Math.trunc(positive(env, 'SMS_IP_MAX', 10)),
    smsIpMinutes: positive(env, 'SMS_IP_MINUTES', 10),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    appUpdateVersion: text(env, 'APP_UPDATE_VERSION', ''),
    appUpdateForce: text(env, 'APP_UPDATE_FORCE', 'off') === 'on',
    appUpdateUrl: text(env, 'APP_UPDATE_URL', ''),
    serviceTimeZone: timeZone(env, 'SERVICE_TIME_ZONE', DEFAULT_SERVICE_ZONE),
  };
}
