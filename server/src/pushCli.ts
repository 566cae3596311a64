// Sends the special-event announcement of one event: `npm run push -- --event <id>`.
// A demo server holds the open push streams, so it is asked to send; otherwise the push service is used directly.
import { buildServer } from './app';
import { loadConfig } from './config';
import { openDb } from './db/db';
import { sendSpecialEvent } from './specialEvent';

/**
 * Accepts `--event 12` and `--event=12`; when both appear, the separate form wins. The value must
 * be one to nine digits, so `007` gives 7, while `12a`, `-3` or a missing value gives undefined.
 */
function eventArg(argv: string[]): number | undefined {
  const i = argv.indexOf('--event');
  const raw = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--event='))?.slice('--event='.length);
  return raw && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : undefined;
}

const eventId = eventArg(process.argv.slice(2));
if (eventId === undefined) {
  console.error('Uso: npm run push -- --event <id>');
  process.exit(2);
}

const config = loadConfig();
const local = `http://127.0.0.1:${config.port}/api/demo/push`;

async function demoServerRunning(): Promise<boolean> {
  try {
    // Any 2xx within two seconds counts as running; another status, a refused connection or a
    // timeout leads to the direct path.
    return (await fetch(local, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

if (await demoServerRunning()) {
  const reply = await fetch(`${local}/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ event_id: eventId }),
  });
  // A reply that is not JSON becomes an empty object, so the status can still be reported below.
  const body = (await reply.json().catch(() => ({}))) as { response?: { sent?: number; skipped?: number; error?: string } };
  if (!reply.ok) {
    console.error(`El servidor rechazó el envío (${reply.status}): ${body.response?.error ?? 'sin detalle'}`);
    process.exit(1);
  }
  console.log(
    `Mensaje del evento ${eventId} enviado a ${body.response?.sent ?? 0} dispositivo(s) del canal demo; ` +
      `${body.response?.skipped ?? 0} omitido(s) por no aceptar avisos de eventos especiales.`,
  );
} else {
  // One of the two services is enough to go on; only when both are missing does the command stop.
  if (!config.fcm && !config.apns) {
    console.error(
      'No hay un servidor demo en marcha en el puerto configurado y faltan los datos de FCM (FCM_PROJECT_ID, FCM_SERVICE_ACCOUNT_FILE) o de APNs (APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID).',
    );
    process.exit(1);
  }
  const db = openDb(config.databaseUrl);
  // `demo` is forced off whatever the configuration says, and the built server supplies the `ctx`
  // that the sending needs.
  const { app, ctx } = await buildServer({ ...config, demo: false, logLevel: 'warn' }, db);
  try {
    const reach = await sendSpecialEvent(ctx, eventId);
    if (reach === undefined) {
      console.error(`No existe el evento ${eventId}.`);
      // Sets the exit code instead of calling `process.exit`, which would end the process before
      // the `finally` block closes anything.
      process.exitCode = 1;
    } else {
      console.log(
        `Mensaje del evento ${eventId} enviado a ${reach.sent} dispositivo(s); ` +
          `${reach.skipped} omitido(s) por no aceptar avisos de eventos especiales.`,
      );
    }
  } finally {
    await app.close();
    await db.close();
  }
}
