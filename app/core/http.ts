import {
  httpTransport,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../platform/httpTransport';
import { keyValueStore } from '../platform/keyValueStore';
import { requestTimeLimitMs } from './config';
import { isKnownOffline } from './connection';
import { navigateTo } from './navigationPort';

/** The message by which callers recognise a lost connection. */
export const NETWORK_FAILURE_MESSAGE = 'Network request failed';

/** Delay between a 401 reply and the removal of the stored token. */
export const UNAUTHORIZED_DELAY_MS = 200;

/** The request headers that all requests share, under their canonical names. */
export class HttpHeaders {
  readonly headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };

  readonly customKeys: Map<string, string> = new Map([
    ['content-type', 'Content-Type'],
    ['accept', 'Accept'],
    ['authorization', 'Authorization'],
  ]);

  /** The first form under which a header is used becomes the form that is sent. */
  __normalizedName(name: string): string {
    const lowerCase = name.toLowerCase();
    const canonical = this.customKeys.get(lowerCase);
    if (canonical !== undefined) return canonical;
    this.customKeys.set(lowerCase, name);
    return name;
  }

  get(name: string): string | undefined {
    const canonical = this.__normalizedName(name);
    return Object.prototype.hasOwnProperty.call(this.headers, canonical) ? this.headers[canonical] : undefined;
  }

  set(name: string, value: string): void {
    this.headers[this.__normalizedName(name)] = value;
  }

  remove(name: string): void {
    delete this.headers[this.__normalizedName(name)];
  }

  /** The live map, not a copy. */
  toDictionary(): Record<string, string> {
    return this.headers;
  }

  get accept(): string | undefined {
    return this.get('Accept');
  }

  set accept(value: string) {
    this.set('Accept', value);
  }

  get authorization(): string | undefined {
    return this.get('Authorization');
  }

  set authorization(value: string) {
    this.set('Authorization', value);
  }

  get contentType(): string | undefined {
    return this.get('Content-Type');
  }

  set contentType(value: string) {
    this.set('Content-Type', value);
  }
}

/** A reply as callers read it. */
export type HttpReply = TransportReply;

/** The failure of a request whose reply is not OK (and not 401). */
export class HttpResponseError extends Error {
  readonly response: HttpReply;

  constructor(response: HttpReply) {
    super(`HTTP ${response.status} ${response.statusText}`.trim());
    this.name = 'HttpResponseError';
    this.response = response;
    // Keeps instanceof working when classes are compiled down.
    Object.setPrototypeOf(this, HttpResponseError.prototype);
  }

  get status(): number {
    return this.response.status;
  }

  get statusText(): string {
    return this.response.statusText;
  }

  /** The reply's body decoded as JSON; fails with a SyntaxError when it is not JSON. */
  async json(): Promise<unknown> {
    return JSON.parse(await this.response.text());
  }
}

/** The JSON operations' failure after a 401: there is no reply to decode. */
export class NoReplyError extends TypeError {
  constructor() {
    super('No reply to decode: the server refused the sign-in (401)');
    this.name = 'NoReplyError';
    Object.setPrototypeOf(this, NoReplyError.prototype);
  }
}

export type RequestOutcome = 'success' | 'errorReply' | 'noReply' | 'networkFailure' | 'otherFailure';

/** Names the outcome of a failed request, as the data actions tell them apart. */
export function failureOutcome(error: unknown): Exclude<RequestOutcome, 'success'> {
  if (error instanceof HttpResponseError) return 'errorReply';
  if (error instanceof NoReplyError) return 'noReply';
  if (error instanceof TypeError && error.message === NETWORK_FAILURE_MESSAGE) return 'networkFailure';
  return 'otherFailure';
}

let sessionEndHandler: (() => Promise<void>) | null = null;

/** What a 401 sets off once the app runs: the sign-out of an ended session (installed at start). */
export function whenSessionEnds(handler: (() => Promise<void>) | null): void {
  sessionEndHandler = handler;
}

/**
 * After a 401: wait, then end the sign-in as a sign-out does and say why on the login; before the app has
 * installed that, forget the stored token and show the login scene. Each 401 runs this once.
 */
export function returnToLogin(): void {
  setTimeout(() => {
    if (sessionEndHandler) {
      void sessionEndHandler().catch(() => navigateTo('login'));
      return;
    }
    void keyValueStore()
      .removeItem('token')
      .catch(() => undefined)
      .then(() => navigateTo('login'));
  }, UNAUTHORIZED_DELAY_MS);
}

type Method = TransportRequest['method'];

export interface HttpClientOptions {
  /** The HTTP exchange; by default the platform's. */
  transport?: HttpTransport;
  /** What a 401 reply sets off; by default `returnToLogin`. */
  onUnauthorized?: () => void;
  /** How long a request may take, reply body included, before it fails as a lost connection. */
  timeLimitMs?: number;
  /** Whether the device is known to be offline; then nothing is sent and the request fails at once. */
  isOffline?: () => boolean;
}

/** Per request: a longer limit for the few requests that carry pictures. */
export interface RequestOptions {
  timeLimitMs?: number;
}

const lostConnection = () => new TypeError(NETWORK_FAILURE_MESSAGE);

/** Fails with the lost-connection failure when the step has not ended within the limit. */
function withinLimit<T>(step: Promise<T>, limitMs: number, onExpiry: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onExpiry();
      reject(lostConnection());
    }, limitMs);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The one gateway to the REST server. */
export class HttpClient {
  readonly headers = new HttpHeaders();
  private readonly transport: HttpTransport;
  private readonly onUnauthorized: () => void;
  private readonly timeLimitMs: number;
  private readonly isOffline: () => boolean;

  constructor(options: HttpClientOptions = {}) {
    // Resolved per request, so a transport installed later (tests, adapters) is used.
    this.transport = options.transport ?? ((url, request) => httpTransport()(url, request));
    this.onUnauthorized = options.onUnauthorized ?? returnToLogin;
    this.timeLimitMs = options.timeLimitMs ?? requestTimeLimitMs;
    this.isOffline = options.isOffline ?? isKnownOffline;
  }

  get(url: string, options?: RequestOptions) {
    return this.__request('GET', url, undefined, options);
  }

  post(url: string, body?: unknown, options?: RequestOptions) {
    return this.__request('POST', url, body, options);
  }

  patch(url: string, body?: unknown, options?: RequestOptions) {
    return this.__request('PATCH', url, body, options);
  }

  put(url: string, body?: unknown, options?: RequestOptions) {
    return this.__request('PUT', url, body, options);
  }

  delete(url: string, options?: RequestOptions) {
    return this.__request('DELETE', url, undefined, options);
  }

  getJson<T = unknown>(url: string, options?: RequestOptions) {
    return this.__json<T>(this.get(url, options));
  }

  postJson<T = unknown>(url: string, body?: unknown, options?: RequestOptions) {
    return this.__json<T>(this.post(url, body, options));
  }

  patchJson<T = unknown>(url: string, body?: unknown, options?: RequestOptions) {
    return this.__json<T>(this.patch(url, body, options));
  }

  putJson<T = unknown>(url: string, body?: unknown, options?: RequestOptions) {
    return this.__json<T>(this.put(url, body, options));
  }

  __options(method: Method, body?: unknown): TransportRequest {
    const options: TransportRequest = { method, headers: this.headers.toDictionary() };
    if (body !== undefined && body !== null) {
      options.body = this.headers.contentType === 'application/json' ? JSON.stringify(body) : (body as string);
    }
    return options;
  }

  /**
   * Ends with the reply when it is OK, with nothing after a 401 or once the guest it was sent for has signed
   * out, and fails otherwise. A request that outlasts its time limit, or one asked for while the device is known
   * to be offline, fails as a lost connection.
   */
  async __request(
    method: Method,
    url: string,
    body?: unknown,
    { timeLimitMs = this.timeLimitMs }: RequestOptions = {},
  ): Promise<HttpReply | undefined> {
    if (this.isOffline()) throw lostConnection();
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    const deadline = Date.now() + timeLimitMs;
    const request = this.__options(method, body);
    if (abort) request.signal = abort.signal;
    // A reply to a guest who has signed out since (here or in another tab) must not reach the next one.
    const sentFor = this.headers.get('Authorization');
    const signedOutSince = () => sentFor !== undefined && this.headers.get('Authorization') !== sentFor;
    let reply: HttpReply;
    try {
      reply = await withinLimit(this.transport(url, request), timeLimitMs, () => abort?.abort());
    } catch {
      throw lostConnection();
    }
    // A body that stops arriving halfway is held to what is left of the same limit.
    const readBody = reply.text.bind(reply);
    reply = {
      ...reply,
      text: async () => {
        const text = await withinLimit(readBody(), Math.max(deadline - Date.now(), 0), () => abort?.abort());
        if (signedOutSince()) throw new NoReplyError();
        return text;
      },
    };
    if (signedOutSince()) return undefined;
    if (reply.status === 401) {
      // The refused token must not ride on the requests that follow, whoever set it.
      this.headers.remove('Authorization');
      this.onUnauthorized();
      return undefined;
    }
    if (!reply.ok) throw new HttpResponseError(reply);
    return reply;
  }

  private async __json<T>(request: Promise<HttpReply | undefined>): Promise<T> {
    const reply = await request;
    if (!reply) throw new NoReplyError();
    let text: string;
    try {
      text = await reply.text();
    } catch (error) {
      if (error instanceof NoReplyError) throw error;
      throw lostConnection();
    }
    return JSON.parse(text) as T;
  }
}
