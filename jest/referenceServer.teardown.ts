// Stops the reference server that the global setup started (its whole process group).
export default async function stopReferenceServer(): Promise<void> {
  const server = globalThis.referenceServer;
  globalThis.referenceServer = undefined;
  if (!server?.pid || server.exitCode !== null) return;
  let timer: NodeJS.Timeout | undefined;
  const stopped = new Promise<void>((resolve) => {
    server.once('exit', () => resolve());
    timer = setTimeout(resolve, 5000);
  });
  process.kill(-server.pid, 'SIGTERM');
  await stopped;
  clearTimeout(timer);
}
