import type { HttpTransport, TransportReply, TransportRequest } from './types';

export interface RecordedRequest extends TransportRequest {
  url: string;
  /** The body decoded from JSON, or undefined when none was sent. */
  json: unknown;
}

export type FakeRoute = (request: RecordedRequest) => TransportReply | Promise<TransportReply> | 'network-failure';

/** A reply with the given status and body; an object body is sent as JSON text. */
export function reply(status: number, body: unknown = '', statusText = ''): TransportReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, statusText, ok: status >= 200 && status <= 299, text: async () => text };
}

/**
 * A transport that records every request and answers from routes keyed by "METHOD url-suffix".
 * Unrouted requests fail as a lost connection would.
 */
export class FakeHttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { method: string; suffix: string; answer: FakeRoute }[] = [];

  readonly transport: HttpTransport = async (url, request) => {
    const recorded: RecordedRequest = {
      url,
      ...request,
      headers: { ...request.headers },
      json: request.body === undefined ? undefined : JSON.parse(request.body),
    };
    this.requests.push(recorded);
    const route = [...this.routes].reverse().find((r) => r.method === request.method && url.endsWith(r.suffix));
    const answer = route ? await route.answer(recorded) : 'network-failure';
    if (answer === 'network-failure') throw new TypeError('fake transport: connection refused');
    return answer;
  };

  /** Answers `METHOD` requests whose address ends with `suffix`; later routes win. */
  on(method: TransportRequest['method'], suffix: string, answer: FakeRoute | TransportReply): this {
    this.routes.push({ method, suffix, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
