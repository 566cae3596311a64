/*
 * Signs staff in to the console and sends requests the way a browser session would. Signing in is
 * itself a `consoleCall`, sent without a cookie, and yields the `name=value` pair that later calls
 * hand back as `cookie`. Nothing is kept here between calls, so a test can hold sessions of
 * several roles or servers side by side.
 */
import { call, type Reply } from './helpers';

export interface Signed {
  cookie: string;
  staff: { id: number; email: string; role: string; club_ids: number[]; password_change_required: boolean };
}

export const DEMO_PASSWORDS: Record<string, [string, string]> = {
  admin: ['admin@tarvelo.test', 'demo-admin-2025'],
  manager: ['gerente@tarvelo.test', 'demo-gerente-2025'],
  door: ['puerta@tarvelo.test', 'demo-puerta-2025'],
  pr: ['luchi@tarvelo.test', 'demo-luchi-2025'],
};

/** A console request as the console itself sends it: from the server's own origin, with the session cookie. */
export function consoleCall<T = any>(
  server: { url: string },
  method: string,
  pathname: string,
  options: { cookie?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  // A caller's own `Origin` wins, so a test can send a foreign one; the key is matched with its
  // capital letter.
  if (method !== 'GET' && method !== 'HEAD' && !('Origin' in headers)) headers.Origin = server.url;
  if (options.cookie) headers.Cookie = options.cookie;
  return call<T>(server, method, `/api/console${pathname}`, { body: options.body, headers });
}

export async function staffSignIn(server: { url: string }, email: string, password: string): Promise<Signed> {
  const reply = await consoleCall(server, 'POST', '/session', { body: { email, password } });
  if (reply.status !== 200)
    throw new Error(`console sign-in of ${email} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  const setCookie = reply.headers.get('set-cookie') ?? '';
  // Drops the attributes: `sid=abc; Path=/` becomes `sid=abc`, the form a Cookie header takes.
  return { cookie: setCookie.split(';')[0], staff: reply.body.staff };
}

export const signInAs = (server: { url: string }, role: keyof typeof DEMO_PASSWORDS) =>
  staffSignIn(server, ...DEMO_PASSWORDS[role]);
