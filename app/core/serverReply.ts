import { appConfig } from './config';

/** The full address of an endpoint, from the base URL configured at the time of the call. */
export function endpoint(path: string): string {
  return `${appConfig.server}${path}`;
}

/** The payload of a successful reply; a body without the `response` envelope fails like an unreadable reply. */
export function responseOf<T>(body: unknown): T {
  if (typeof body !== 'object' || body === null || !('response' in body)) {
    throw new SyntaxError('The reply carries no `response` member');
  }
  return (body as { response: T }).response;
}
