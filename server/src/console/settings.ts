import { SettingError, type Settings } from '../settings';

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

export function loadConsoleSettings(set: Settings, defaultDistDir: string): ConsoleSettings {
  const adminEmail = set.CONSOLE_ADMIN_EMAIL.trim().toLowerCase();
  const adminPassword = set.CONSOLE_ADMIN_PASSWORD;
  if (adminEmail && !adminPassword)
    throw new SettingError('CONSOLE_ADMIN_EMAIL is set but CONSOLE_ADMIN_PASSWORD is not');
  if (adminEmail && adminPassword.length < 10)
    throw new SettingError('CONSOLE_ADMIN_PASSWORD must be at least 10 characters long');
  if (adminEmail && !/^[^\s@]+@[^\s@]+$/.test(adminEmail))
    throw new SettingError(`CONSOLE_ADMIN_EMAIL must be an e-mail address, got "${adminEmail}"`);
  return {
    adminEmail,
    adminPassword,
    sessionHours: set.CONSOLE_SESSION_HOURS,
    hashCost: set.CONSOLE_HASH_COST,
    distDir: set.CONSOLE_DIST_DIR || defaultDistDir,
  };
}
