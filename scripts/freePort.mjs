// For the plain Node scripts (the start check, the web benchmark), which cannot load jest/freePort.ts.
import net from 'node:net';

/** A loopback port that was free a moment ago, for a process started afterwards. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
