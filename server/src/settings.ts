// Every setting the server reads from the environment, declared once: its default, its range and the message
// that stops the start when it cannot be used. config.ts and console/settings.ts read the parsed values.
import crypto from 'node:crypto';

import { z } from 'zod';

/** A setting that cannot be used; start-up prints its message alone, without a stack trace. */
export class SettingError extends Error {}

/** What the README's settings table shows of a setting, and how a bad value is reported. */
export interface SettingMeta {
  /** The default as the table writes it; none when the setting is off or empty unless set. */
  shown: string;
  /** `NAME must …, got "value"` without the name and the value. */
  rule: string;
  /** The value is left out of the message: it may hold a password or a key. */
  secret?: boolean;
}

const metas = new Map<z.ZodType, SettingMeta>();

function declared<T extends z.ZodType>(schema: T, shown: string, rule: string): T {
  metas.set(schema, { shown, rule });
  return schema;
}

function secret<T extends z.ZodType>(schema: T): T {
  const meta = metas.get(schema);
  if (meta) meta.secret = true;
  return schema;
}

/** An empty variable counts as unset. */
const unsetIfEmpty = (value: unknown) => (value === '' ? undefined : value);

function whole(fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER) {
  return declared(
    z.preprocess(unsetIfEmpty, z.coerce.number().int().min(min).max(max).default(fallback)),
    String(fallback),
    `must be a whole number from ${min} to ${max}`,
  );
}

const ON = ['1', 'true', 'on', 'yes'];
const OFF = ['0', 'false', 'off', 'no'];

function flag(fallback: boolean) {
  return declared(
    z.preprocess(
      unsetIfEmpty,
      z
        .string()
        .transform((value) => value.toLowerCase())
        .pipe(z.enum([...ON, ...OFF]))
        .transform((value) => ON.includes(value))
        .default(fallback),
    ),
    fallback ? '1' : 'off',
    'must be 1 or 0',
  );
}

function text(fallback = '', shown = fallback || 'none', check?: (value: string) => boolean, rule = 'is not valid') {
  const base = z.preprocess(unsetIfEmpty, z.string().default(fallback));
  return declared(check ? base.refine(check) : base, shown, rule);
}

function address(fallback: string, rule = 'must be an address', shown = fallback ? `\`${fallback}\`` : 'none') {
  return text(fallback, shown, (value) => value === '' || URL.canParse(value), rule);
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function isEd25519PrivateKey(pem: string): boolean {
  try {
    return crypto.createPrivateKey(pem).asymmetricKeyType === 'ed25519';
  } catch {
    return false;
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
// The staff key is all that guards the door codes outside demo mode; wrong keys are also limited per address.
export const STAFF_KEY_MIN = 12;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The settings, by variable name. Defaults that depend on another setting are worked out in config.ts. */
export const settingsSchema = z.object({
  PORT: whole(8080, 0, 65535),
  HOST: text('0.0.0.0'),
  // Not shown: an address that does not parse cannot have its password taken out.
  DATABASE_URL: secret(
    text(
      '',
      '`data/tarvelo.sqlite` at the repository root',
      (value) => !/^postgres(ql)?:\/\//i.test(value) || URL.canParse(value),
      'is not a valid postgres:// address (check brackets and characters that need %-escaping)',
    ),
  ),
  DEMO: flag(false),
  PUBLIC_URL: address('', 'must be an address such as https://tarvelo.example', '`http://localhost:<PORT>`'),
  FACEBOOK_APP_ID: text(),
  FACEBOOK_APP_SECRET: secret(text()),
  FACEBOOK_GRAPH_URL: address('https://graph.facebook.com/v25.0'),
  FACEBOOK_TIMEOUT_MS: whole(5000, 1),
  APPLE_CLIENT_ID: text(),
  APPLE_JWKS_URL: address('https://appleid.apple.com/auth/keys'),
  APPLE_TIMEOUT_MS: whole(5000),
  CORS_ORIGINS: text('', "`PUBLIC_URL`'s origin, `http://localhost:8081`, `http://localhost:19006`"),
  TIME_ZONE: text(
    'America/Argentina/Buenos_Aires',
    undefined,
    validTimeZone,
    'must be a zone such as America/Argentina/Buenos_Aires',
  ),
  DAY_START_HOUR: whole(6, 0, 23),
  CONFIRM_MAX_DISTANCE_M: whole(300, 1),
  DOOR_CODE_WINDOW_S: whole(30, 1),
  OFFLINE_SCAN_GRACE_MINUTES: whole(60, 0, 24 * 60),
  // A PEM may come on one line with its line breaks written as \n.
  DOOR_SIGNING_KEY: secret(
    declared(
      z.preprocess(
        unsetIfEmpty,
        z
          .string()
          .default('')
          .transform((value) => value.replaceAll('\\n', '\n'))
          .refine((value) => value === '' || isEd25519PrivateKey(value)),
      ),
      'none',
      'must be an Ed25519 private key in PKCS#8 PEM (openssl genpkey -algorithm ed25519)',
    ),
  ),
  STAFF_KEY: secret(
    text(
      '',
      'none',
      (value) => value === '' || value.length >= STAFF_KEY_MIN,
      `must be at least ${STAFF_KEY_MIN} characters long`,
    ),
  ),
  TOKEN_RATE_MAX: whole(60, 1),
  STAFF_RATE_MAX: whole(10, 1),
  RELEASE_RATE_MAX: whole(10, 1),
  RELEASE_RATE_WINDOW_S: whole(600, 1),
  SESSION_CACHE_MS: whole(2000),
  TOKEN_TTL_DAYS: whole(180, 1, 3650),
  BODY_LIMIT: whole(16 * 1024, 1),
  LOG_LEVEL: text('info', 'info', (value) => LOG_LEVELS.includes(value), `must be one of ${LOG_LEVELS.join(', ')}`),
  LOG_REQUESTS: flag(true),
  // Read by config.ts: a hop count, true, or addresses, subnets and named ranges.
  TRUST_PROXY: text('', 'off'),
  PG_POOL_MAX: whole(10, 1, 1000),
  PG_STATEMENT_TIMEOUT_MS: whole(10_000),
  PG_CONNECT_TIMEOUT_MS: whole(5_000),
  PUSH_STREAMS_PER_ADDRESS: whole(4, 1),
  REQUEST_TIMEOUT_MS: whole(60_000, 1),
  IDLE_TIMEOUT_MS: whole(60_000, 1),
  MAX_CONNECTIONS_PER_ADDRESS: whole(128),
  SHUTDOWN_TIMEOUT_MS: whole(10_000),
  DIST_DIR: text('', '`dist`'),
  MEDIA_DIR: text('', '`server/media`'),
  CONSOLE_ADMIN_EMAIL: text(),
  CONSOLE_ADMIN_PASSWORD: secret(text()),
  CONSOLE_SESSION_HOURS: whole(12, 1, 24 * 30),
  CONSOLE_HASH_COST: whole(15, 10, 20),
  CONSOLE_DIST_DIR: text('', '`console/dist`'),
  FCM_PROJECT_ID: text(),
  FCM_SERVICE_ACCOUNT_FILE: text(),
  FCM_ENDPOINT: address('https://fcm.googleapis.com'),
  FCM_TOKEN_URL: address('', undefined, "the account's `token_uri`"),
  APNS_KEY_FILE: text(),
  APNS_KEY_ID: text(),
  APNS_TEAM_ID: text(),
  APNS_TOPIC: text('ar.tarvelo.app'),
  APNS_SANDBOX: flag(false),
  APNS_ENDPOINT: address('', undefined, '`https://api.push.apple.com`'),
  INVITE_COINS: whole(50, 0, 100_000),
  INVITE_WINDOW_DAYS: whole(7, 0, 3650),
  INVITE_MAX_PER_NIGHT: whole(5, 0, 10_000),
  PRIVACY_TEXT_FILE: text('', 'a Spanish text naming the chain as responsible'),
  DELETION_RATE_MAX: whole(5, 1),
  APPLE_PASS_TYPE_ID: text(),
  APPLE_PASS_CERT: text(),
  APPLE_PASS_KEY: text(),
  APPLE_PASS_KEY_PASSPHRASE: secret(text()),
  APPLE_WWDR_CERT: text(),
  GOOGLE_WALLET_ISSUER_ID: text(),
  GOOGLE_WALLET_SERVICE_ACCOUNT_FILE: text(),
  GOOGLE_WALLET_CLASS_SUFFIX: text('tarvelo_member'),
  MERCADOPAGO_ACCESS_TOKEN: secret(text()),
  MERCADOPAGO_WEBHOOK_SECRET: secret(text()),
  MERCADOPAGO_API_URL: address('', 'must be an address', "the gateway's API (demo: `PUBLIC_URL/demo-pago`)"),
  MERCADOPAGO_TIMEOUT_MS: whole(8000, 1),
  MERCADOPAGO_RETRIES: whole(2, 0, 10),
  ORDER_HOLD_MINUTES: whole(15, 1, 1440),
  TICKET_SIGNING_KEY: secret(text('', 'none (demo: made once)')),
  APP_STORE_URL: text(),
  PLAY_STORE_URL: text(),
  APPLE_TEAM_ID: text('', '`APNS_TEAM_ID`'),
  IOS_BUNDLE_ID: text('ar.tarvelo.app'),
  ANDROID_PACKAGE: text('ar.tarvelo.app'),
  ANDROID_CERT_FINGERPRINTS: text(
    '',
    'none',
    (value) =>
      value
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean)
        .every((f) => FINGERPRINT.test(f.toUpperCase())),
    'must list SHA-256 fingerprints such as AB:CD:…',
  ),
});

export type Settings = z.output<typeof settingsSchema>;
export type SettingName = keyof Settings;

export const settingNames = Object.keys(settingsSchema.shape) as SettingName[];

export function settingMeta(name: SettingName): SettingMeta {
  const meta = metas.get(settingsSchema.shape[name]);
  if (!meta) throw new Error(`${name} has no declared default and rule`);
  return meta;
}

/** Parses the environment; the first setting that cannot be used stops the start with its message. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const parsed = settingsSchema.safeParse(env);
  if (parsed.success) return parsed.data;
  const name = parsed.error.issues[0].path[0] as SettingName;
  const meta = settingMeta(name);
  throw new SettingError(meta.secret ? `${name} ${meta.rule}` : `${name} ${meta.rule}, got "${env[name]}"`);
}
