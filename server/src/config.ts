import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppleSettings } from './apple';
import { loadConsoleSettings, type ConsoleSettings } from './console/settings';
import { inviteSettings, type InviteSettings } from './invitationSettings';
import { paymentSettings, type PaymentSettings } from './payments/settings';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The server package's folder and the repository root above it. */
export const serverDir = path.resolve(here, '..');
export const repoRoot = path.resolve(serverDir, '..');
/** The seed's pictures, in the repository. */
export const SEED_MEDIA_DIR = path.join(serverDir, 'media');

export interface FcmSettings {
  projectId: string;
  serviceAccountFile: string;
  endpoint: string;
  tokenUrl?: string;
}

export interface ApnsSettings {
  /** The team's .p8 signing key. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com, or the sandbox for development builds. */
  endpoint: string;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  demo: boolean;
  publicUrl: string;
  facebook: { appId: string; appSecret: string; graphUrl: string; timeoutMs: number };
  apple: AppleSettings;
  corsOrigins: string[];
  timeZone: string;
  /** Hour of the day, local time, at which a club's business night begins and the previous one ends. */
  dayStartHour: number;
  /** Farthest a guest may stand from a club that uses geolocation when scanning its door code, in metres. */
  confirmMaxDistanceM: number;
  /** Seconds a rotating door code is drawn for; the server also accepts the previous window's. */
  doorCodeWindowS: number;
  /** Opens /staff outside demo mode; without it the page is off there. */
  staffKey: string;
  tokenRateMax: number;
  /** Wrong staff keys one address may send per minute. */
  staffRateMax: number;
  /** Failed coupon attempts a guest may make per window before being refused. */
  releaseRateMax: number;
  releaseRateWindowMs: number;
  /** How long a signed-in guest's row may be reused without reading it again. */
  sessionCacheMs: number;
  /** Age at which an access token is refused. */
  tokenTtlMs: number;
  bodyLimit: number;
  logLevel: string;
  /** One log line per request (method, route, status, time). */
  logRequests: boolean;
  /** Fastify's trustProxy: which hops may set X-Forwarded-For (false: none). */
  trustProxy: TrustProxy;
  pool: { max: number; statementTimeoutMs: number; connectTimeoutMs: number };
  /** Open demo push streams one address may hold. */
  pushStreamsPerAddress: number;
  /** Longest time for a whole request (headers and body) to arrive; a slower one is answered 408 and closed. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (push streams excepted). */
  idleTimeoutMs: number;
  /** Open connections one address may hold when not behind a proxy (0: no cap). */
  maxConnectionsPerAddress: number;
  /** Longest wait for requests in flight at shutdown. */
  shutdownTimeoutMs: number;
  distDir: string;
  /** Pictures served at /media/: the seed's, and uploads under uploads/ (see the README on several instances). */
  mediaDir: string;
  /** The operator console's settings (CONSOLE_*). */
  console: ConsoleSettings;
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  invite: InviteSettings;
  /** The gateway, orders and tickets (MERCADOPAGO_*, ORDER_HOLD_MINUTES, TICKET_SIGNING_KEY). */
  payments: PaymentSettings;
  /** The clock; tests replace it. */
  now: () => number;
}

/** A setting that cannot be used; start-up prints its message alone, without a stack trace. */
export class SettingError extends Error {}

function int(value: string | undefined, fallback: number, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(value.toLowerCase())) return false;
  throw new SettingError(`${name} must be 1 or 0, got "${value}"`);
}

export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** One address, a subnet (`10.0.0.0/8`) or a named range. */
function proxyEntry(entry: string): boolean {
  if (PROXY_RANGES.includes(entry) || net.isIP(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !/^[0-9]{1,3}$/.test(bits ?? '')) return false;
  const family = net.isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/** Off, `true`, a hop count, or a comma-separated list of addresses, subnets and named ranges. */
function proxySetting(value: string | undefined): TrustProxy {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^[0-9]{1,2}$/.test(value)) {
    // Fastify takes a bare number as "trust nothing": the nearest `hops` addresses are the proxies.
    const hops = Number(value);
    return (_address: string, hop: number) => hop < hops;
  }
  const entries = value.split(',').map((e) => e.trim());
  if (entries.every(proxyEntry)) return entries.join(',');
  throw new SettingError(
    `TRUST_PROXY must be a hop count, true, or proxy addresses and subnets such as 127.0.0.1,10.0.0.0/8, got "${value}"`,
  );
}

// The staff key is all that guards the door codes outside demo mode; wrong keys are also limited per address.
const STAFF_KEY_MIN = 12;

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080, 'PORT', 0, 65535);
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  if (!URL.canParse(publicUrl)) throw new SettingError(`PUBLIC_URL must be an address such as https://tarvelo.example, got "${publicUrl}"`);
  const appleJwksUrl = env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys';
  if (!URL.canParse(appleJwksUrl)) throw new SettingError(`APPLE_JWKS_URL must be an address, got "${appleJwksUrl}"`);
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const databaseUrl = env.DATABASE_URL || path.join(repoRoot, 'data', 'tarvelo.sqlite');
  // Not shown: an address that does not parse cannot have its password taken out.
  if (/^postgres(ql)?:\/\//i.test(databaseUrl) && !URL.canParse(databaseUrl))
    throw new SettingError('DATABASE_URL is not a valid postgres:// address (check brackets and characters that need %-escaping)');
  const timeZone = env.TIME_ZONE || 'America/Argentina/Buenos_Aires';
  if (!validTimeZone(timeZone)) throw new SettingError(`TIME_ZONE must be a zone such as America/Argentina/Buenos_Aires, got "${timeZone}"`);
  const staffKey = env.STAFF_KEY || '';
  if (staffKey && staffKey.length < STAFF_KEY_MIN) throw new SettingError(`STAFF_KEY must be at least ${STAFF_KEY_MIN} characters long`);
  const corsOrigins = env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
    : [new URL(publicUrl).origin, 'http://localhost:8081', 'http://localhost:19006'];
  const fcm: FcmSettings | undefined =
    env.FCM_PROJECT_ID && env.FCM_SERVICE_ACCOUNT_FILE
      ? {
          projectId: env.FCM_PROJECT_ID,
          serviceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE,
          endpoint: (env.FCM_ENDPOINT || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
          tokenUrl: env.FCM_TOKEN_URL || undefined,
        }
      : undefined;
  const apns: ApnsSettings | undefined =
    env.APNS_KEY_FILE && env.APNS_KEY_ID && env.APNS_TEAM_ID
      ? {
          keyFile: env.APNS_KEY_FILE,
          keyId: env.APNS_KEY_ID,
          teamId: env.APNS_TEAM_ID,
          topic: env.APNS_TOPIC || 'ar.tarvelo.app',
          endpoint: (
            env.APNS_ENDPOINT ||
            (env.APNS_SANDBOX === '1' ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com')
          ).replace(/\/+$/, ''),
        }
      : undefined;
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databaseUrl,
    demo: env.DEMO === '1' || env.DEMO === 'true',
    publicUrl,
    apple: {
      clientId: env.APPLE_CLIENT_ID || '',
      jwksUrl: appleJwksUrl,
      timeoutMs: int(env.APPLE_TIMEOUT_MS, 5000, 'APPLE_TIMEOUT_MS'),
    },
    facebook: {
      appId: env.FACEBOOK_APP_ID || '',
      appSecret: env.FACEBOOK_APP_SECRET || '',
      graphUrl: (env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com/v25.0').replace(/\/+$/, ''),
      timeoutMs: int(env.FACEBOOK_TIMEOUT_MS, 5000, 'FACEBOOK_TIMEOUT_MS', 1),
    },
    corsOrigins,
    timeZone,
    dayStartHour: int(env.DAY_START_HOUR, 6, 'DAY_START_HOUR', 0, 23),
    confirmMaxDistanceM: int(env.CONFIRM_MAX_DISTANCE_M, 300, 'CONFIRM_MAX_DISTANCE_M', 1),
    doorCodeWindowS: int(env.DOOR_CODE_WINDOW_S, 30, 'DOOR_CODE_WINDOW_S', 1),
    staffKey,
    tokenRateMax: int(env.TOKEN_RATE_MAX, 60, 'TOKEN_RATE_MAX', 1),
    staffRateMax: int(env.STAFF_RATE_MAX, 10, 'STAFF_RATE_MAX', 1),
    releaseRateMax: int(env.RELEASE_RATE_MAX, 10, 'RELEASE_RATE_MAX', 1),
    releaseRateWindowMs: int(env.RELEASE_RATE_WINDOW_S, 600, 'RELEASE_RATE_WINDOW_S', 1) * 1000,
    // On PostgreSQL the processes tell each other of every revocation and write (LISTEN/NOTIFY), see http.ts.
    sessionCacheMs: int(env.SESSION_CACHE_MS, 2000, 'SESSION_CACHE_MS'),
    tokenTtlMs: int(env.TOKEN_TTL_DAYS, 180, 'TOKEN_TTL_DAYS', 1, 3650) * 86_400_000,
    bodyLimit: int(env.BODY_LIMIT, 16 * 1024, 'BODY_LIMIT', 1),
    logLevel,
    logRequests: flag(env.LOG_REQUESTS, true, 'LOG_REQUESTS'),
    trustProxy: proxySetting(env.TRUST_PROXY),
    pool: {
      max: int(env.PG_POOL_MAX, 10, 'PG_POOL_MAX', 1, 1000),
      statementTimeoutMs: int(env.PG_STATEMENT_TIMEOUT_MS, 10_000, 'PG_STATEMENT_TIMEOUT_MS', 0),
      connectTimeoutMs: int(env.PG_CONNECT_TIMEOUT_MS, 5_000, 'PG_CONNECT_TIMEOUT_MS', 0),
    },
    pushStreamsPerAddress: int(env.PUSH_STREAMS_PER_ADDRESS, 4, 'PUSH_STREAMS_PER_ADDRESS', 1),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 60_000, 'REQUEST_TIMEOUT_MS', 1),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, 60_000, 'IDLE_TIMEOUT_MS', 1),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 128, 'MAX_CONNECTIONS_PER_ADDRESS'),
    shutdownTimeoutMs: int(env.SHUTDOWN_TIMEOUT_MS, 10_000, 'SHUTDOWN_TIMEOUT_MS', 0),
    distDir: env.DIST_DIR || path.join(repoRoot, 'dist'),
    mediaDir: env.MEDIA_DIR ? path.resolve(env.MEDIA_DIR) : SEED_MEDIA_DIR,
    console: loadConsoleSettings(env, path.join(repoRoot, 'console', 'dist')),
    fcm,
    apns,
    invite: inviteSettings(env, int, (message) => new SettingError(message)),
    payments: paymentSettings(env, env.DEMO === '1' || env.DEMO === 'true', publicUrl, int, (message) => new SettingError(message)),
    now: Date.now,
  };
}
