/*
 * Reads the Apple and Google wallet settings at start and checks them, so that later code can take
 * a wallet that is present as complete. For each wallet, loadWalletSettings leaves the entry
 * undefined when its settings are absent, throws SettingError when they are partial, and otherwise
 * reads the files and parses the private key before filling the entry. The routes and the update
 * notices treat an undefined entry as a wallet that is switched off.
 */
import fs from 'node:fs';
import crypto from 'node:crypto';
import { SettingError, type Settings } from '../settings';

export interface ApplePassSettings {
  passTypeId: string;
  teamId: string;
  /** PEM texts, read at start so a wrong path stops the start instead of the first download. */
  cert: string;
  /**
   * Stays PEM text, because http2.connect is given it together with the passphrase for the APNs
   * connection.
   */
  key: string;
  wwdr: string;
  keyPassphrase?: string;
  /** APNs, where the cards' update notices go (APNS_ENDPOINT; tests use a fake). */
  pushEndpoint: string;
}

export interface GoogleWalletSettings {
  issuerId: string;
  /** The service account's e-mail and RS256 private key. */
  clientEmail: string;
  privateKey: crypto.KeyObject;
  /** The loyalty class that every guest's object belongs to (`<issuer>.<suffix>`). */
  classSuffix: string;
}

export interface WalletSettings {
  apple?: ApplePassSettings;
  google?: GoogleWalletSettings;
}

function readFile(name: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    // Carries the setting's name and the system's code, such as ENOENT, so the operator can tell
    // which path to correct.
    throw new SettingError(`${name} (${file}) cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

/** Each wallet is on only when every one of its settings is given; a half-set wallet stops the start. */
export function loadWalletSettings(env: Settings): WalletSettings {
  const settings: WalletSettings = {};
  const appleNames = ['APPLE_PASS_TYPE_ID', 'APPLE_PASS_CERT', 'APPLE_PASS_KEY', 'APPLE_WWDR_CERT'] as const;
  // The team id and the passphrase do not count here: set alone, they leave the Apple wallet off.
  const given = appleNames.filter((n) => env[n]);
  if (given.length > 0) {
    const missing = appleNames.filter((n) => !env[n]);
    if (missing.length > 0) throw new SettingError(`the Apple Wallet pass also needs ${missing.join(', ')}`);
    const teamId = env.APPLE_TEAM_ID || env.APNS_TEAM_ID || '';
    // These names follow the order of appleNames and must change with it. The empty defaults only
    // satisfy the types, since missing values were refused above.
    const [passTypeId = '', certFile = '', keyFile = '', wwdrFile = ''] = appleNames.map((n) => env[n]);
    if (!teamId) throw new SettingError('the Apple Wallet pass needs APPLE_TEAM_ID');
    const key = readFile('APPLE_PASS_KEY', keyFile);
    const keyPassphrase = env.APPLE_PASS_KEY_PASSPHRASE || undefined;
    try {
      // Parsed only to fail early; the result is dropped.
      crypto.createPrivateKey({ key, passphrase: keyPassphrase });
    } catch {
      throw new SettingError('APPLE_PASS_KEY does not hold a private key that APPLE_PASS_KEY_PASSPHRASE opens');
    }
    settings.apple = {
      passTypeId,
      teamId,
      cert: readFile('APPLE_PASS_CERT', certFile),
      key,
      wwdr: readFile('APPLE_WWDR_CERT', wwdrFile),
      keyPassphrase,
      pushEndpoint: (env.APNS_ENDPOINT || 'https://api.push.apple.com').replace(/\/+$/, ''),
    };
  }
  if (env.GOOGLE_WALLET_ISSUER_ID || env.GOOGLE_WALLET_SERVICE_ACCOUNT_FILE) {
    if (!env.GOOGLE_WALLET_ISSUER_ID || !env.GOOGLE_WALLET_SERVICE_ACCOUNT_FILE)
      throw new SettingError('Google Wallet needs both GOOGLE_WALLET_ISSUER_ID and GOOGLE_WALLET_SERVICE_ACCOUNT_FILE');
    const name = 'GOOGLE_WALLET_SERVICE_ACCOUNT_FILE';
    let account: { client_email?: unknown; private_key?: unknown };
    try {
      account = JSON.parse(readFile(name, env.GOOGLE_WALLET_SERVICE_ACCOUNT_FILE)) as typeof account;
    } catch (error) {
      // An unreadable file already has its own message and must not be reported as bad JSON.
      if (error instanceof SettingError) throw error;
      throw new SettingError(`${name} is not a service account's JSON key file`);
    }
    if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string')
      throw new SettingError(`${name} has no client_email and private_key`);
    let privateKey: crypto.KeyObject;
    try {
      privateKey = crypto.createPrivateKey(account.private_key);
    } catch {
      throw new SettingError(`${name}'s private_key is not a private key`);
    }
    // An elliptic-curve key would parse above, but RS256 signatures need RSA.
    if (privateKey.asymmetricKeyType !== 'rsa') throw new SettingError(`${name}'s private_key must be an RSA key`);
    settings.google = {
      issuerId: env.GOOGLE_WALLET_ISSUER_ID,
      clientEmail: account.client_email,
      privateKey,
      classSuffix: env.GOOGLE_WALLET_CLASS_SUFFIX || 'tarvelo_member',
    };
  }
  return settings;
}
