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
 *   SESSION_GRACE_SECONDS 60           a renewed token keeps working this long after its successor is first used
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
 *   IM_BROKER          on              the instant-messaging broker (MQTT over WebSocket) the app links its user to; "off" leaves it out
 *   IM_PORT            8788            its port (0 picks a free one); it listens on HOST too
 *   SERVICE_TIME_ZONE  Asia/Shanghai   the zone every time the server sends is written in (an IANA name), whatever the machine's
 *   CORS_ORIGINS       (empty)         origins allowed to call with credentials, comma-separated; empty means this server's own, the phone apps' (capacitor://localhost, http(s)://localhost) and localhost on any port
 *   NODE_ENV           (empty)         "production": the simulated cashier and the staff review endpoint default to off, and the
 *                                      server refuses to start with the default seed password, an empty CORS_ORIGINS or no PUBLIC_URL
 *   PAYMENT_SIMULATOR  on (off in production)  the simulated payment providers (the web build's cashier)
 *   STAFF_REVIEW_ENDPOINT on (off in production) the staff review endpoint, answered only when STAFF_REVIEW_KEY is also set
 *   UPLOAD_DAY_FILES   300             uploads per account within a day
 *   UPLOAD_DAY_BYTES   209715200       bytes uploaded per account within a day (200 MiB)
 *   COMMENT_DAY_MAX    200             comments and replies per account within a day
 *   PUBLISH_DAY_MAX    20              articles published per account within a day
 *   FEEDBACK_DAY_MAX   10              feedback reports per account within a day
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
  sessionGraceSeconds: number;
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
  imBroker: boolean;
  /** 0 picks a free port. */
  imPort: number;
  appUpdateVersion: string;
  appUpdateForce: boolean;
  appUpdateUrl: string;
  production: boolean;
  paymentSimulator: boolean;
  /** Off: the staff review endpoint is left out even with a key. */
  staffReviewEndpoint: boolean;
  uploadDayFiles: number;
  uploadDayBytes: number;
  commentDayMax: number;
  publishDayMax: number;
  feedbackDayMax: number;
  /** The zone of every date-time text the server sends (SERVICE_TIME_ZONE). */
  serviceTimeZone: string;
}

export const DEFAULT_SEED_PASSWORD = 'verdaxi2026';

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

function atLeastZero(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Setting ${name} must be a number of 0 or more, got "${raw}"`);
  return n;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (raw !== 'on' && raw !== 'off') throw new Error(`Setting ${name} must be "on" or "off", got "${raw}"`);
  return raw === 'on';
}

/** A production server must not start on the demo's defaults. */
function checkProduction(s: Settings): void {
  const faults: string[] = [];
  if (s.seedPassword === DEFAULT_SEED_PASSWORD) faults.push('SEED_PASSWORD is the default');
  if (s.corsOrigins.length === 0) faults.push('CORS_ORIGINS is empty');
  if (!s.publicUrl) faults.push('PUBLIC_URL is empty');
  if (faults.length > 0) throw new Error(`NODE_ENV=production: ${faults.join('; ')}`);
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

function portOf(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Setting ${name} must be a port number from 0 to 65535, got "${raw}"`);
  return n;
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV?.trim() === 'production';
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(serverDir, 'data')));
  const dbRaw = text(env, 'DB_FILE', path.join(dataDir, 'verdaxi.sqlite'));
  const settings: Settings = {
    port: Math.trunc(positive(env, 'PORT', 8787)),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    dbFile: dbRaw === ':memory:' ? dbRaw : path.resolve(dbRaw),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(serverDir, '..', 'app', 'dist'))),
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', 720),
    sessionGraceSeconds: atLeastZero(env, 'SESSION_GRACE_SECONDS', 60),
    smsTestCode: env.SMS_TEST_CODE?.trim() ?? '',
    sensitiveResource: text(env, 'SENSITIVE_RESOURCE', 'on'),
    seedPassword: text(env, 'SEED_PASSWORD', DEFAULT_SEED_PASSWORD),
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
    imBroker: text(env, 'IM_BROKER', 'on') !== 'off',
    imPort: portOf(env, 'IM_PORT', 8788),
    appUpdateVersion: text(env, 'APP_UPDATE_VERSION', ''),
    appUpdateForce: text(env, 'APP_UPDATE_FORCE', 'off') === 'on',
    appUpdateUrl: text(env, 'APP_UPDATE_URL', ''),
    production,
    paymentSimulator: onOff(env, 'PAYMENT_SIMULATOR', !production),
    staffReviewEndpoint: onOff(env, 'STAFF_REVIEW_ENDPOINT', !production),
    uploadDayFiles: Math.trunc(positive(env, 'UPLOAD_DAY_FILES', 300)),
    uploadDayBytes: Math.trunc(positive(env, 'UPLOAD_DAY_BYTES', 200 * 1024 * 1024)),
    commentDayMax: Math.trunc(positive(env, 'COMMENT_DAY_MAX', 200)),
    publishDayMax: Math.trunc(positive(env, 'PUBLISH_DAY_MAX', 20)),
    feedbackDayMax: Math.trunc(positive(env, 'FEEDBACK_DAY_MAX', 10)),
    serviceTimeZone: timeZone(env, 'SERVICE_TIME_ZONE', DEFAULT_SERVICE_ZONE),
  };
  if (production) checkProduction(settings);
  return settings;
}
