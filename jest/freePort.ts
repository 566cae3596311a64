// Shared by the app's test harness and the server's tests: a loopback port that the system hands out.
import { createServer, type AddressInfo } from 'node:net';

interface Listener {
  listen(port: number, host: string, done: () => void): unknown;
  address(): AddressInfo | string | null;
  once(event: 'error', handler: (error: Error) => void): unknown;
}

/** Starts `server` on a free loopback port and resolves with that port. */
export function listenOnFreePort(server: Listener): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (typeof address === 'object' && address) resolve(address.port);
      else reject(new Error('The server has no port'));
    });
  });
}

/** A port that was free a moment ago, for a process started afterwards. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listenOnFreePort(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
