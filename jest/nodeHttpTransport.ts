// The integration tests' HTTP transport. jest-expo replaces fetch with a stub of the native module, so these
// tests reach the reference server through Node's own client instead.
import http from 'node:http';

import type { HttpTransport } from '../app/platform/httpTransport';

export const nodeHttpTransport: HttpTransport = (url, request) =>
  new Promise((resolve, reject) => {
    // No keep-alive agent: an idle socket would keep Jest from exiting.
    const outgoing = http.request(url, { method: request.method, headers: request.headers, agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () => {
        const status = reply.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status,
          statusText: reply.statusMessage ?? '',
          ok: status >= 200 && status <= 299,
          text: async () => text,
        });
      });
    });
    outgoing.on('error', reject);
    if (request.body !== undefined) outgoing.write(request.body);
    outgoing.end();
  });
