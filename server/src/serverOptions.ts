import type net from 'node:net';
import type http from 'node:http';
import { LogController, type FastifyHttpOptions, type FastifyReply } from 'fastify';
import type { Config } from './config';

/** Fastify's settings: logging, limits and time-outs, and the envelope for refusals made before any route runs. */
export function serverOptions(config: Config, headersFor: (uncachable: boolean) => Record<string, string>) {
  return {
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    },
    // Fastify's own lines carry whole URLs and headers; ours (below) carry the route pattern only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    // A client trickling its request must not hold a socket for ever; push streams lift the idle limit themselves.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 60_000),
      // Node checks the time-outs at this interval (30 s by default), which would double a short one.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(config.requestTimeoutMs / 4))),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    trustProxy: config.trustProxy,
    // Refusals Fastify makes before any route runs (bad URL, overlong path segment) keep our envelope.
    frameworkErrors: (error, _request, raw) => {
      const reply = raw as unknown as FastifyReply;
      const status = error.statusCode === 414 ? 414 : 400;
      reply.headers(headersFor(true));
      reply.code(status).send({ response: { error: status === 414 ? 'uri_too_long' : 'bad_request' } });
    },
    // Requests that are not HTTP at all never reach a route; answer them in the envelope too.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy(error);
      const code = (error as { code?: string }).code;
      const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify({
        response: { error: status === 431 ? 'headers_too_large' : status === 408 ? 'request_timeout' : 'bad_request' },
      });
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  } satisfies FastifyHttpOptions<http.Server>;
}

/** Closes at once a connection beyond `max` open ones from the same address, before it costs a file descriptor for long. */
export function capConnections(server: net.Server, max: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) return void socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
