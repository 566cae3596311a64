import { defaultApiUrl } from './defaultApiUrl';

export interface AppConfig {
  /** The base URL with exactly one trailing "/": endpoint addresses are `server` + "1/...". */
  readonly server: string;
  readonly tokenUrl: string;
  readonly logoutUrl: string;
}

export function createAppConfig(baseUrl: string): AppConfig {
  // The base URL is meant to be written without a trailing "/"; tolerate one rather than send "//oauth".
  const base = baseUrl.replace(/\/+$/, '');
  return Object.freeze({
    server: `${base}/`,
    tokenUrl: `${base}/oauth/token`,
    logoutUrl: `${base}/oauth/revoke`,
  });
}

// EXPO_PUBLIC_* values are inlined by the bundler at build time, so they must be read literally.
export const appConfig: AppConfig = createAppConfig(process.env.EXPO_PUBLIC_API_URL || defaultApiUrl());

export const DEFAULT_SUPPORT_URL = 'https://tarvelo.com.ar/ayuda';

/** The page that the drawer's "Ayudanos a mejorar" row opens. */
export const supportUrl: string = process.env.EXPO_PUBLIC_SUPPORT_URL || DEFAULT_SUPPORT_URL;

/** The server's page of the privacy policy: beside the API, at the server's own address, unless set. */
export function privacyPageOf(server: string): string {
  return `${server.replace(/\/+$/, '').replace(/\/api$/, '')}/privacidad`;
}

export const privacyUrl: string = process.env.EXPO_PUBLIC_PRIVACY_URL || privacyPageOf(appConfig.server);

/** A whole number of milliseconds above zero, else the default. */
export function timeLimitSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/**
 * How long a request may take before it counts as a lost connection: long enough for a slow mobile network,
 * short enough that no spinner outlasts a guest's patience. Picture uploads get longer.
 */
export const requestTimeLimitMs: number = timeLimitSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 15000);
export const uploadTimeLimitMs: number = timeLimitSetting(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 60000);

/** Where errors that reach the app's root are reported. Unset (the default): nothing is sent anywhere. */
export const crashReportUrl: string = process.env.EXPO_PUBLIC_CRASH_REPORT_URL || '';
