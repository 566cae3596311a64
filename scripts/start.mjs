// `npm start`: installs the packages if needed, builds the web app when it is missing or older than its
// sources, then runs the reference server in demo mode and says where the app is.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { ensureInstalled, root } from './setup.mjs';

ensureInstalled();

const dist = path.join(root, 'dist', 'index.html');

function newest(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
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

const port = process.env.PORT || '8080';
const address = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, DEMO: '1' },
});
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('TARVELO server ready')) {
    announced = true;
    console.log(
      [
        '',
        `  La app está en ${address} (modo demo).`,
        '  Entrá con "Entrar con Facebook" y escribí "ana" (invitada con perfil, puntos y códigos)',
        '  o cualquier otro nombre para registrarte como invitado nuevo.',
        '  Para detenerla: Ctrl+C.',
        '',
      ].join('\n'),
    );
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
