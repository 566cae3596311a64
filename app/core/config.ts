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

/** Where errors that reach the app's root are reported. Unset (the default): nothing is sent anywhere. */
export const crashReportUrl: string = process.env.EXPO_PUBLIC_CRASH_REPORT_URL || '';
