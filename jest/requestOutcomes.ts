// Test helper: a store over a fake server, and the five ways a request can end.
import { HttpClient } from '../app/core/http';
import type { RootState } from '../app/core/store/state';
import { createAppStore } from '../app/store/store';
import type { TransportReply, TransportRequest } from '../app/platform/httpTransport';
import { reply, type FakeHttpTransport } from '../app/platform/httpTransport/fake';
import { navigation, platform } from './testPlatform';

export type Outcome = 'success' | 'errorReply' | 'noReply' | 'networkFailure' | 'otherFailure';

export const OUTCOMES: readonly Outcome[] = ['success', 'errorReply', 'noReply', 'networkFailure', 'otherFailure'];

/**
 * A store over the test's fake server, whose 401 rule only records that it ran. Its requests are always sent,
 * so a test sees them even when the device is marked offline to choose the texts of a lost connection, unless the
 * test asks for the app's own rule.
 */
export function setUpStore(preloadedState?: Partial<RootState>, { honourOffline = false } = {}) {
  const fake = platform().http;
  const unauthorized = jest.fn();
  // `honourOffline` keeps the app's own rule: nothing is sent while the device knows it is offline.
  const isOffline = honourOffline ? () => platform().network.offline : () => false;
  const api = new HttpClient({ transport: fake.transport, onUnauthorized: unauthorized, isOffline });
  const store = createAppStore(api, preloadedState);
  return { fake, api, store, navigator: navigation(), unauthorized };
}

export interface OutcomeReplies {
  /** The payload of a success reply, wrapped in `response`. */
  payload?: unknown;
  /** Status and body of the error reply. */
  errorStatus?: number;
  errorBody?: unknown;
}

/**
 * Routes `method suffix` to end with the given outcome. A network failure is the fake's unrouted request on a
 * device that knows it is offline, so the route is left out; the other failure is a success reply whose body is not JSON.
 */
export function answer(
  fake: FakeHttpTransport,
  method: TransportRequest['method'],
  suffix: string,
  outcome: Outcome,
  { payload = [], errorStatus = 500, errorBody = { response: { error: 'boom' } } }: OutcomeReplies = {},
): void {
  const replies: Record<Exclude<Outcome, 'networkFailure'>, TransportReply> = {
    success: reply(200, { response: payload }),
    errorReply: reply(errorStatus, errorBody),
    noReply: reply(401, { response: { error: 'unauthorized' } }),
    otherFailure: reply(200, '<html>Bad gateway</html>'),
  };
  // A network failure is a real loss of connection: the device knows it is offline.
  if (outcome === 'networkFailure') platform().network.offline = true;
  else fake.on(method, suffix, replies[outcome]);
}

/** A reply whose body arrives only when the test releases it. */
export function heldReply(status: number, body: unknown) {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: TransportReply = {
    status,
    statusText: '',
    ok: status >= 200 && status <= 299,
    text: async () => {
      await arrived;
      return JSON.stringify(body);
    },
  };
  return { reply: held, release };
}

/** Counts the dispatches that reach the store from now on. */
export function countDispatches(store: { subscribe(listener: () => void): unknown }): { count: number } {
  const counter = { count: 0 };
  store.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}
