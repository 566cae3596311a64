// `npm start`: installs the packages if needed, builds the web app and the operator console when either is
// missing or older than its sources, then runs the reference server in demo mode and says where both are.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureSupportedNode } from './node.mjs';
import { ensureInstalled, root } from './setup.mjs';

// Node's own modules until the packages are installed: the build scripts load from node_modules.
await ensureSupportedNode(import.meta.url);
ensureInstalled();
const { buildConsole, consoleDist, consoleSourcesChanged } = await import('./build-console.mjs');
const { buildWeb } = await import('./build-web.mjs');

const dist = path.join(root, 'dist', 'index.html');

/**
 * Latest modification time, in milliseconds, of a file or of anything under a folder, found by
 * recursion. A missing path counts as 0, so an entry that does not exist never makes the build
 * look stale.
 */
function newest(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts too: it moves when an entry is added, removed or renamed, so a
  // deleted source is noticed although no remaining file is newer.
  let latest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

const sources = Math.max(
  ...['app', 'public', 'index.ts', 'app.json', 'app.config.js', 'package-lock.json'].map((p) =>
    newest(path.join(root, p)),
  ),
);
/**
 * With no build yet this is 0, older than any existing source, so one comparison covers both the
 * missing and the stale build; the message then uses the same 0 to choose its wording.
 */
const built = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0;
if (built < sources) {
  console.log(built ? 'La app web cambió: se vuelve a construir…' : 'Construyendo la app web…');
  try {
    await buildWeb({ outputDir: path.dirname(dist) });
  } catch {
    console.error('No se pudo construir la app web.');
    process.exit(1);
  }
}

const consoleIndex = path.join(consoleDist, 'index.html');
const consoleBuilt = fs.existsSync(consoleIndex) ? fs.statSync(consoleIndex).mtimeMs : 0;
if (consoleBuilt < consoleSourcesChanged()) {
  console.log(consoleBuilt ? 'La consola cambió: se vuelve a construir…' : 'Construyendo la consola…');
  try {
    buildConsole({ stdio: 'pipe' });
  } catch (error) {
    console.error(`No se pudo construir la consola.\n${error.message}`);
    process.exit(1);
  }
}

const port = process.env.PORT || '8080';
const address = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    DEMO: '1',
    CONSOLE_DIST_DIR: process.env.CONSOLE_DIST_DIR || consoleDist,
    // The demo's own stand-in of the payment gateway, unless an address is given.
    MERCADOPAGO_API_URL: process.env.MERCADOPAGO_API_URL || `${address}/demo-pago`,
  },
});
/** The demo accounts of the console, as the running server lists them. */
async function demoStaffLines() {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/api/demo/fixtures`);
    const { staff = [] } = await reply.json();
    const names = { admin: 'administración', manager: 'encargado', door: 'puerta', pr: 'relacionista' };
    return staff.map((s) => `    ${names[s.role] ?? s.role}: ${s.email} / ${s.password}`);
  } catch {
    return ['    (las cuentas demo están en server/README.md)'];
  }
}

let announced = false;
server.stdout.on('data', async (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('TARVELO server ready')) {
    // Set before the await below, so output arriving while the demo accounts are fetched cannot
    // print the notice twice.
    announced = true;
    console.log(
      [
        '',
        `  La app está en ${address} (modo demo).`,
        '  Entrá con "Entrar con Facebook" y escribí "ana" (invitada con perfil, puntos y códigos)',
        '  o cualquier otro nombre para registrarte como invitado nuevo.',
        `  La consola del equipo está en ${address}/console/ con estas cuentas demo:`,
        ...(await demoStaffLines()),
        '  Para detenerla: Ctrl+C.',
        '',
      ].join('\n'),
    );
  }
});
// Handling the signal keeps this process alive until the server has stopped; the exit handler
// below then passes on its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
