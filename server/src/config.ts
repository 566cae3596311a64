import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppleSettings } from './apple';
import { loadConsoleSettings, type ConsoleSettings } from './console/settings';
import { inviteSettings, type InviteSettings } from './invitationSettings';
import { loadPrivacySettings, type PrivacySettings } from './privacy/settings';
import { readSettings, SettingError } from './settings';
import { loadWalletSettings, type WalletSettings } from './wallet/settings';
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
  /** How long after a door scan a phone without signal may still send it, in minutes (0: never). */
  offlineScanGraceMin: number;
  /** The Ed25519 private key (PKCS#8 PEM) that signs member codes; empty in demo mode makes one in the database. */
  doorSigningKey: string;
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
  /** The privacy page's text and the deletion page's limit (PRIVACY_TEXT_FILE, DELETION_RATE_MAX). */
  privacy: PrivacySettings;
  /** The phones' wallet cards (APPLE_PASS_*, GOOGLE_WALLET_*); each is off without its settings. */
  wallet: WalletSettings;
  /** The gateway, orders and tickets (MERCADOPAGO_*, ORDER_HOLD_MINUTES, TICKET_SIGNING_KEY). */
  payments: PaymentSettings;
  /** The clock; tests replace it. */
  now: () => number;
}

export { SettingError } from './settings';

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const set = readSettings(env);
  const port = set.PORT;
  const publicUrl = (set.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  if (!URL.canParse(publicUrl)) throw new SettingError(`PUBLIC_URL must be an address such as https://tarvelo.example, got "${publicUrl}"`);
  const databaseUrl = set.DATABASE_URL || path.join(repoRoot, 'data', 'tarvelo.sqlite');
  const corsOrigins = set.CORS_ORIGINS
    ? set.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
    : [new URL(publicUrl).origin, 'http://localhost:8081', 'http://localhost:19006'];
  const fcm: FcmSettings | undefined =
    set.FCM_PROJECT_ID && set.FCM_SERVICE_ACCOUNT_FILE
      ? {
          projectId: set.FCM_PROJECT_ID,
          serviceAccountFile: set.FCM_SERVICE_ACCOUNT_FILE,
          endpoint: set.FCM_ENDPOINT.replace(/\/+$/, ''),
          tokenUrl: set.FCM_TOKEN_URL || undefined,
        }
      : undefined;
  const apns: ApnsSettings | undefined =
    set.APNS_KEY_FILE && set.APNS_KEY_ID && set.APNS_TEAM_ID
      ? {
          keyFile: set.APNS_KEY_FILE,
          keyId: set.APNS_KEY_ID,
          teamId: set.APNS_TEAM_ID,
          topic: set.APNS_TOPIC,
          endpoint: (
            set.APNS_ENDPOINT ||
            (set.APNS_SANDBOX ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com')
          ).replace(/\/+$/, ''),
        }
      : undefined;
  return {
    port,
    host: set.HOST,
    databaseUrl,
    demo: set.DEMO,
    publicUrl,
    apple: { clientId: set.APPLE_CLIENT_ID, jwksUrl: set.APPLE_JWKS_URL, timeoutMs: set.APPLE_TIMEOUT_MS },
    facebook: {
      appId: set.FACEBOOK_APP_ID,
      appSecret: set.FACEBOOK_APP_SECRET,
      graphUrl: set.FACEBOOK_GRAPH_URL.replace(/\/+$/, ''),
      timeoutMs: set.FACEBOOK_TIMEOUT_MS,
    },
    corsOrigins,
    timeZone: set.TIME_ZONE,
    dayStartHour: set.DAY_START_HOUR,
    confirmMaxDistanceM: set.CONFIRM_MAX_DISTANCE_M,
    doorCodeWindowS: set.DOOR_CODE_WINDOW_S,
    offlineScanGraceMin: set.OFFLINE_SCAN_GRACE_MINUTES,
    doorSigningKey: set.DOOR_SIGNING_KEY,
    staffKey: set.STAFF_KEY,
    tokenRateMax: set.TOKEN_RATE_MAX,
    staffRateMax: set.STAFF_RATE_MAX,
    releaseRateMax: set.RELEASE_RATE_MAX,
    releaseRateWindowMs: set.RELEASE_RATE_WINDOW_S * 1000,
    // On PostgreSQL the processes tell each other of every revocation and write (LISTEN/NOTIFY), see http.ts.
    sessionCacheMs: set.SESSION_CACHE_MS,
    tokenTtlMs: set.TOKEN_TTL_DAYS * 86_400_000,
    bodyLimit: set.BODY_LIMIT,
    logLevel: set.LOG_LEVEL,
    logRequests: set.LOG_REQUESTS,
    trustProxy: proxySetting(set.TRUST_PROXY),
    pool: {
      max: set.PG_POOL_MAX,
      statementTimeoutMs: set.PG_STATEMENT_TIMEOUT_MS,
      connectTimeoutMs: set.PG_CONNECT_TIMEOUT_MS,
    },
    pushStreamsPerAddress: set.PUSH_STREAMS_PER_ADDRESS,
    requestTimeoutMs: set.REQUEST_TIMEOUT_MS,
    idleTimeoutMs: set.IDLE_TIMEOUT_MS,
    maxConnectionsPerAddress: set.MAX_CONNECTIONS_PER_ADDRESS,
    shutdownTimeoutMs: set.SHUTDOWN_TIMEOUT_MS,
    distDir: set.DIST_DIR || path.join(repoRoot, 'dist'),
    mediaDir: set.MEDIA_DIR ? path.resolve(set.MEDIA_DIR) : SEED_MEDIA_DIR,
    console: loadConsoleSettings(set, path.join(repoRoot, 'console', 'dist')),
    fcm,
    apns,
    invite: inviteSettings(set),
    privacy: loadPrivacySettings(set),
    wallet: loadWalletSettings(set),
    payments: paymentSettings(set, publicUrl),
    now: Date.now,
  };
}
