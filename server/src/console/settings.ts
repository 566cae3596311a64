import { SettingError } from '../config';

export interface ConsoleSettings {
  /** First admin, made at start when no admin exists; both may be removed once it is. */
  adminEmail: string;
  adminPassword: string;
  sessionHours: number;
  /** scrypt's cost as a power of two (memory is 128 × 8 × 2^cost bytes); tests lower it. */
  hashCost: number;
  /** Where the console's built files are (index.html and assets/). */
  distDir: string;
}

function whole(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

export function loadConsoleSettings(env: NodeJS.ProcessEnv, defaultDistDir: string): ConsoleSettings {
  const adminEmail = (env.CONSOLE_ADMIN_EMAIL ?? '').trim().toLowerCase();
  const adminPassword = env.CONSOLE_ADMIN_PASSWORD ?? '';
  if (adminEmail && !adminPassword)
    throw new SettingError('CONSOLE_ADMIN_EMAIL is set but CONSOLE_ADMIN_PASSWORD is not');
  if (adminEmail && adminPassword.length < 10)
    throw new SettingError('CONSOLE_ADMIN_PASSWORD must be at least 10 characters long');
  if (adminEmail && !/^[^\s@]+@[^\s@]+$/.test(adminEmail))
    throw new SettingError(`CONSOLE_ADMIN_EMAIL must be an e-mail address, got "${adminEmail}"`);
  return {
    adminEmail,
    adminPassword,
    sessionHours: whole(env.CONSOLE_SESSION_HOURS, 12, 'CONSOLE_SESSION_HOURS', 1, 24 * 30),
    hashCost: whole(env.CONSOLE_HASH_COST, 15, 'CONSOLE_HASH_COST', 10, 20),
    distDir: env.CONSOLE_DIST_DIR || defaultDistDir,
  };
}
