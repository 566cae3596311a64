import { buildServer } from './app';
import { loadConfig } from './config';
import { openDb } from './db/db';

const config = loadConfig();
const db = openDb(config.databaseUrl);
const { app } = await buildServer(config, db);

const shutdown = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: config.port, host: config.host });
// Printed whatever the log level: `npm start` and the benchmark wait for this line.
console.log(
  `TARVELO server ready at ${config.publicUrl} (API ${config.publicUrl}/api)${config.demo ? ', demo mode on' : ''}`,
);
