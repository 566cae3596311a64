export interface TransportRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  /** Aborts the exchange once the client's time limit has passed. */
  signal?: AbortSignal;
}

/** One HTTP reply as the transport yields it; the body can be read once. */
export interface TransportReply {
  status: number;
  statusText: string;
  ok: boolean;
  text(): Promise<string>;
}

/** Performs one HTTP exchange; rejects when the exchange cannot be completed (no connection, no answer). */
export type HttpTransport = (url: string, request: TransportRequest) => Promise<TransportReply>;
