import type { Context } from '../context';
import type { StaffSessions } from './auth';
import type { ConsoleSettings } from './settings';

/** What every console route module is handed. */
export interface ConsoleContext extends Context {
  settings: ConsoleSettings;
  staffSessions: StaffSessions;
  /** Cookies carry Secure when PUBLIC_URL is https. */
  secureCookie: boolean;
}
